/** The editor's own tool-bar drawings, in the kit's icon wrapper (24 x 24 grid, stroke in the text colour). */

const wrap = (shapes: string) =>
  `<svg class="ic" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${shapes}</svg>`;

/** A diagonal stroke with a dot at each end. */
export const LINE_ICON = wrap('<path d="M6.5 17.5l11-11"/><circle cx="5.5" cy="18.5" r="1.6" fill="currentColor" stroke="none"/><circle cx="18.5" cy="5.5" r="1.6" fill="currentColor" stroke="none"/>');

/** A rounded rectangle outline. */
export const RECT_ICON = wrap('<rect x="4.5" y="6.5" width="15" height="11" rx="2"/>');

/** Mirror left and right: a dashed upright axis between a filled and an outlined arrowhead. */
export const MIRROR_X_ICON = wrap('<path d="M12 3.5v17" stroke-dasharray="2 2.5"/><path d="M9.5 7.5L3.5 12l6 4.5z" fill="currentColor"/><path d="M14.5 7.5l6 4.5-6 4.5z"/>');

/** Mirror top and bottom: a dashed level axis between a filled and an outlined arrowhead. */
export const MIRROR_Y_ICON = wrap('<path d="M3.5 12h17" stroke-dasharray="2 2.5"/><path d="M7.5 9.5L12 3.5l4.5 6z" fill="currentColor"/><path d="M7.5 14.5l4.5 6 4.5-6z"/>');
