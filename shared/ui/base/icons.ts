import { esc } from './escape.js';

// Drawings on a 24 x 24 grid. Shapes inherit the wrapper's look (no fill, a
// 1.75 stroke in the text colour, round caps and joins) unless they say otherwise.
const F = 'fill="currentColor" stroke="none"';
const CHEVRON_R = '<path d="M9.5 6.5L15 12l-5.5 5.5"/>';
const SPEAKER = '<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z"/>';
const EYE = '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>';
const LENS = '<circle cx="11" cy="11" r="6.5"/>';
const STAR = 'M12 3.8l2.5 5.2 5.6.8-4.1 3.9 1 5.6L12 16.6l-5 2.7 1-5.6-4.1-3.9 5.6-.8z';
const TRAY = '<path d="M5 14v5a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-5"/>';
const FRAME = '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/>';

const TABLE: ReadonlyArray<readonly [string, string]> = [
  ['play', `<path d="M8 5.5v13l10.5-6.5z" ${F}/>`],
  ['pause', `<rect x="7" y="5.5" width="3.4" height="13" rx="1" ${F}/><rect x="13.6" y="5.5" width="3.4" height="13" rx="1" ${F}/>`],
  ['back', '<path d="M6 5.5v13"/><path d="M18 6.5L10 12l8 5.5z"/>'],
  ['fwd', '<path d="M18 5.5v13"/><path d="M6 6.5L14 12l-8 5.5z"/>'],
  ['split', '<path d="M12 3v18"/><path d="M8 8l-4 4 4 4"/><path d="M16 8l4 4-4 4"/>'],
  ['undo', '<path d="M9 14L4 9l5-5"/><path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11"/>'],
  ['redo', '<path d="M15 14l5-5-5-5"/><path d="M20 9H9.5a5.5 5.5 0 0 0 0 11H13"/>'],
  ['export', `<path d="M12 15V3"/><path d="M7 8l5-5 5 5"/>${TRAY}`],
  ['plus', '<path d="M12 5v14"/><path d="M5 12h14"/>'],
  ['minus', '<path d="M5 12h14"/>'],
  ['marquee', '<rect x="4" y="4" width="16" height="16" rx="1" stroke-dasharray="3 3"/>'],
  ['lasso', '<path d="M7.5 16.5C4.5 15.3 3.2 13 4 10.5 5.4 6.4 10 4.4 14.5 5s6.8 3.6 5.7 7-5.7 4.9-10.2 4.5"/><path d="M8.5 16c-1.4 1.3-1 3.8 1.3 4"/>'],
  ['paintbrush', '<path d="M18.5 3.5l2 2-8.5 8.5-2-2z"/><path d="M10 12c-2 0-3.5 1.5-3.5 3.5 0 1.5-1 2.5-2.5 3 3 1.5 8 1 8-3.5"/>'],
  ['bucket', '<path d="M4.5 11.5l7-7 7 7-7 7z"/><path d="M4.5 11.5h14"/><path d="M20 15.5s1.5 1.9 1.5 2.9a1.5 1.5 0 0 1-3 0c0-1 1.5-2.9 1.5-2.9z"/>'],
  ['swap', '<path d="M4 8h15l-3.5-3.5"/><path d="M20 16H5l3.5 3.5"/>'],
  ['stamp', '<path d="M9 13V9a3 3 0 1 1 6 0v4"/><path d="M5 13h14v4H5z"/><path d="M6 20.5h12"/>'],
  ['smudge', '<path d="M10 13.5V5a2 2 0 0 1 4 0v8.5"/><path d="M10 11c-1.7 0-3 1.3-3 3 0 2.8 2.2 5 5 5s5-2.2 5-5v-2.5a1.5 1.5 0 0 0-3 0"/><path d="M3 21.5c2-1.5 3.5 1.5 5.5 0"/>'],
  ['dodge', '<circle cx="12" cy="8" r="4.5"/><path d="M12 12.5V21"/>'],
  ['burn', '<path d="M6 13a6 6 0 1 0 12 0"/><circle cx="12" cy="13" r="2.5"/><path d="M12 3v5"/>'],
  ['sponge', '<rect x="4" y="7" width="16" height="11" rx="3"/><circle cx="9" cy="11" r="1"/><circle cx="14.5" cy="14" r="1"/><circle cx="15" cy="10.2" r=".7"/>'],
  ['heal', '<g transform="rotate(-40 12 12)"><rect x="3" y="8.5" width="18" height="7" rx="3.5"/><path d="M10 8.5v7M14 8.5v7"/></g>'],
  ['pen', '<path d="M15.5 4.5l4 4L9 19l-5 1 1-5z"/><path d="M13.5 6.5l4 4"/>'],
  ['search', `${LENS}<path d="M16 16l4.5 4.5"/>`],
  ['star', `<path d="${STAR}"/>`],
  ['starOn', `<path d="${STAR}" fill="currentColor"/>`],
  ['music', '<path d="M9 18V5.5l11-2V16"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>'],
  ['sound', `${SPEAKER}<path d="M15.5 9a4 4 0 0 1 0 6"/><path d="M18 6.5a7.5 7.5 0 0 1 0 11"/>`],
  ['mute', `${SPEAKER}<path d="M16 9.5l5 5M21 9.5l-5 5"/>`],
  ['image', `${FRAME}<circle cx="9" cy="10" r="1.8"/><path d="M20.5 16l-5-5L6 19.5"/>`],
  ['film', '<rect x="3.5" y="4" width="17" height="16" rx="2"/><path d="M7.5 4v16M16.5 4v16M3.5 9h4M3.5 15h4M16.5 9h4M16.5 15h4"/>'],
  ['text', '<path d="M5 7V5h14v2"/><path d="M12 5v14"/><path d="M9 19h6"/>'],
  ['caption', '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M7 11h10M7 14.5h4M13 14.5h4"/>'],
  ['transition', '<rect x="3.5" y="5" width="9" height="14" rx="1.5"/><rect x="11.5" y="5" width="9" height="14" rx="1.5" stroke-dasharray="2.5 2.5"/>'],
  ['layers', '<path d="M12 4l8.5 4.5L12 13 3.5 8.5z"/><path d="M3.5 12.5L12 17l8.5-4.5"/><path d="M3.5 16.5L12 21l8.5-4.5"/>'],
  ['move', '<path d="M12 3v18M3 12h18"/><path d="M9 6l3-3 3 3M9 18l3 3 3-3M6 9l-3 3 3 3M18 9l3 3-3 3"/>'],
  ['pointer', '<path d="M6 3.5v15l4-4 3 6.5 2.5-1.1-3-6.4h5.5z"/>'],
  ['brush', '<path d="M19.5 4.5c-3 2-7.5 6.5-9.5 9.5l1.5 1.5c3-2 7.5-6.5 9.5-9.5z"/><path d="M9.5 14.5c-2 0-3.5 1.6-3.5 3.5 0 1-.6 2-2 2.5 3.5 1 7.5-.5 7.5-4.5"/>'],
  ['eraser', '<path d="M8.5 19.5L3.8 14.8a1.5 1.5 0 0 1 0-2.1l8.9-8.9a1.5 1.5 0 0 1 2.1 0l4.7 4.7a1.5 1.5 0 0 1 0 2.1l-8.9 8.9z"/><path d="M8.5 19.5H20"/><path d="M7.5 9l7.5 7.5"/>'],
  ['eye', EYE],
  ['eyeOff', `${EYE}<path d="M4 4l16 16"/>`],
  ['lock', '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3"/>'],
  ['unlock', '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5v-3a4 4 0 0 1 7.7-1.5"/>'],
  ['trash', '<path d="M4 6.5h16"/><path d="M9 6.5v-2h6v2"/><path d="M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13"/><path d="M10 10.5v6M14 10.5v6"/>'],
  ['copy', '<rect x="8.5" y="8.5" width="12" height="12" rx="2"/><path d="M15.5 8.5v-3a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3"/>'],
  ['folder', '<path d="M3.5 7a2 2 0 0 1 2-2h4l2 2.5h7a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z"/>'],
  ['import', `<path d="M12 3v12"/><path d="M7 10l5 5 5-5"/>${TRAY}`],
  ['cube', '<path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z"/><path d="M4 7.5l8 4.5 8-4.5"/><path d="M12 12v9"/>'],
  ['person', '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c.8-4 3.7-6 7.5-6s6.7 2 7.5 6"/>'],
  ['sun', '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>'],
  ['sparkle', '<path d="M11 3c.6 4.6 2.4 6.4 7 7-4.6.6-6.4 2.4-7 7-.6-4.6-2.4-6.4-7-7 4.6-.6 6.4-2.4 7-7z"/><path d="M18.5 15.5c.2 1.6.9 2.3 2.5 2.5-1.6.2-2.3.9-2.5 2.5-.2-1.6-.9-2.3-2.5-2.5 1.6-.2 2.3-.9 2.5-2.5z"/>'],
  ['bolt', '<path d="M13 2.5L4.5 13.5H12l-1 8 8.5-11H12z"/>'],
  ['heart', '<path d="M12 20s-8-4.6-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.4 12 20 12 20z"/>'],
  ['magnet', '<path d="M5 4h4v8a3 3 0 0 0 6 0V4h4v8a7 7 0 0 1-14 0z"/><path d="M5 8h4M15 8h4"/>'],
  ['zoomIn', `${LENS}<path d="M16 16l4.5 4.5M11 8.5v5M8.5 11h5"/>`],
  ['zoomOut', `${LENS}<path d="M16 16l4.5 4.5M8.5 11h5"/>`],
  ['fit', '<path d="M4 9V5a1 1 0 0 1 1-1h4M15 4h4a1 1 0 0 1 1 1v4M20 15v4a1 1 0 0 1-1 1h-4M9 20H5a1 1 0 0 1-1-1v-4"/>'],
  ['gear', '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="6.5"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>'],
  ['close', '<path d="M6 6l12 12"/><path d="M18 6L6 18"/>'],
  ['check', '<path d="M5 12.5l4.5 4.5 9.5-9.5"/>'],
  ['down', '<path d="M6.5 9.5L12 15l5.5-5.5"/>'],
  ['right', CHEVRON_R],
  ['left', '<path d="M14.5 6.5L9 12l5.5 5.5"/>'],
  ['grid', '<rect x="4" y="4" width="6.5" height="6.5" rx="1.2"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2"/>'],
  ['crop', '<path d="M6 2.5V16a2 2 0 0 0 2 2h13.5"/><path d="M2.5 6H16a2 2 0 0 1 2 2v13.5"/>'],
  ['cutout', '<path d="M8 4H5a1 1 0 0 0-1 1v3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M4 16v3a1 1 0 0 0 1 1h3"/><circle cx="12" cy="10" r="2.8"/><path d="M7.5 18c.6-2.6 2.3-4 4.5-4s3.9 1.4 4.5 4"/>'],
  ['wave', '<path d="M4 10v4M8 6v12M12 3.5v17M16 7.5v9M20 10.5v3"/>'],
  ['mic', '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0"/><path d="M12 17.5V21"/>'],
  ['flag', '<path d="M5 21V4"/><path d="M5 4.5h12l-2.5 4 2.5 4H5"/>'],
  ['speed', `<path d="M4.2 17a8.5 8.5 0 1 1 15.6 0"/><path d="M12 14l4-5"/><circle cx="12" cy="14" r="1.6" ${F}/>`],
  ['drop', '<path d="M12 3.5s6 6.4 6 10.7a6 6 0 0 1-12 0C6 9.9 12 3.5 12 3.5z"/>'],
  ['keyboard', '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6 10h.01M9.5 10h.01M13 10h.01M16.5 10h.01M7.5 14.5h9"/>'],
  ['home', '<path d="M4 11l8-7 8 7"/><path d="M6 9.5V20h12V9.5"/><path d="M10 20v-5.5h4V20"/>'],
  ['help', `<circle cx="12" cy="12" r="8.5"/><path d="M9.5 9.5a2.6 2.6 0 0 1 5 1c0 1.8-2.5 2.2-2.5 4"/><circle cx="12" cy="17.2" r="1" ${F}/>`],
  ['link', '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>'],
  ['refresh', '<path d="M20 11.5A8 8 0 0 0 6 6.5L4 8.5"/><path d="M4 4v4.5h4.5"/><path d="M4 12.5a8 8 0 0 0 14 5l2-2"/><path d="M20 20v-4.5h-4.5"/>'],
  ['hand', '<path d="M8 13V5.5a1.5 1.5 0 0 1 3 0V11M11 10V4.5a1.5 1.5 0 0 1 3 0V11M14 10.5V6a1.5 1.5 0 0 1 3 0v8a7 7 0 0 1-7 7c-2.5 0-4-1-5.5-3l-1.7-3.2a1.5 1.5 0 0 1 2.4-1.8L8 15"/>'],
  ['picker', '<path d="M14.5 4.5a2.8 2.8 0 0 1 4 4L16 11l-3-3z"/><path d="M13 8l-8 8v3h3l8-8"/>'],
  ['flip', '<path d="M12 3v18"/><path d="M9 6L3.5 18H9z"/><path d="M15 6l5.5 12H15z"/>'],
  ['blend', '<circle cx="9" cy="12" r="5.5"/><circle cx="15" cy="12" r="5.5"/>'],
  ['mask', `${FRAME}<circle cx="12" cy="12" r="4.5" fill="currentColor" fill-opacity=".35"/>`],
  ['shape', '<rect x="3.5" y="10.5" width="9" height="9" rx="1.5"/><circle cx="15.5" cy="8.5" r="5"/>'],
  ['wand', '<path d="M4 20L15 9"/><path d="M13 7l2 2"/><path d="M17 3v3M15.5 4.5h3M20 9v2M19 10h2M9 4v2M8 5h2"/>'],
  ['shake', '<rect x="8" y="4" width="8" height="16" rx="2"/><path d="M4.5 8v8M19.5 8v8M2 10v4M22 10v4"/>'],
  ['flash', '<path d="M12 3l2 6.5 6.5 2.5-6.5 2.5L12 21l-2-6.5L3.5 12 10 9.5z"/>'],
  ['palette', '<path d="M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.8 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-1 .8-1.8 1.8-1.8h2.1a4.3 4.3 0 0 0 4.3-4.3C21 6.7 17 3.5 12 3.5z"/><circle cx="7.5" cy="11" r="1.2"/><circle cx="10" cy="7.3" r="1.2"/><circle cx="14.5" cy="7.3" r="1.2"/>'],
  ['spotify', '<circle cx="12" cy="12" r="8.5"/><path d="M7.5 9.5c3-1 6.5-.6 9.2 1"/><path d="M8 12.8c2.5-.7 5.2-.4 7.4.8"/><path d="M8.5 15.8c2-.5 4-.3 5.6.6"/>'],
  ['pin', '<path d="M9 3.5h6"/><path d="M10 3.5V9l-3 4h10l-3-4V3.5"/><path d="M12 13v7.5"/>'],
  ['dots', `<circle cx="6" cy="12" r="1.6" ${F}/><circle cx="12" cy="12" r="1.6" ${F}/><circle cx="18" cy="12" r="1.6" ${F}/>`],
  ['ripple', '<circle cx="12" cy="12" r="2"/><circle cx="12" cy="12" r="5.5"/><circle cx="12" cy="12" r="9"/>'],
  ['box', '<rect x="4" y="4" width="16" height="16" rx="2"/>'],
  ['circle', '<circle cx="12" cy="12" r="8"/>'],
  ['gradient', '<rect x="4" y="4" width="16" height="16" rx="2"/><path d="M8 4v16M12 4v16M16 4v16" stroke-opacity=".5"/>'],
  ['bold', '<path d="M7 4.5h6a3.75 3.75 0 0 1 0 7.5H7z"/><path d="M7 12h7a3.75 3.75 0 0 1 0 7.5H7z"/>'],
  ['alignC', '<path d="M5 6h14M8 10h8M5 14h14M8 18h8"/>'],
  ['alignL', '<path d="M4 6h16M4 10h10M4 14h16M4 18h10"/>'],
  ['alignR', '<path d="M4 6h16M10 10h10M4 14h16M10 18h10"/>'],
  ['italic', '<path d="M10 4.5h8M6 19.5h8M14.5 4.5l-5 15"/>'],
  ['caps', '<path d="M3 18l4.5-12L12 18M4.7 14h5.6"/><path d="M14 18l3.5-9 3.5 9M15.3 15h4.4"/>'],
  ['fx', '<path d="M10 4.5H9a2.5 2.5 0 0 0-2.5 2.5v12.5"/><path d="M4 10.5h6"/><path d="M13 10l7 9M20 10l-7 9"/>'],
  ['camera', '<path d="M4 8.5a2 2 0 0 1 2-2h2l1.5-2h5l1.5 2h2a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z"/><circle cx="12" cy="13" r="3.5"/>'],
  ['sword', '<path d="M20 4v3L10 17l-3-3L17 4z"/><path d="M5.5 12.5l6 6"/><path d="M7 17l-3 3"/>'],
  ['mob', '<rect x="4" y="4" width="16" height="16" rx="1.5"/><path d="M7.5 8h3v3h-3zM13.5 8h3v3h-3z"/><path d="M10.5 11h3v2.5H15v4h-1.5V16h-3v1.5H9v-4h1.5z"/>'],
  ['mountain', '<path d="M2.5 19.5l6.5-11 4 6.5 2.5-3.5 6 8z"/>'],
  ['timer', '<circle cx="12" cy="13.5" r="7.5"/><path d="M12 13.5v-4M9.5 2.5h5M18.5 6L20 4.5"/>'],
  ['history', '<path d="M4 12a8 8 0 1 0 2.4-5.7"/><path d="M4 4v4h4"/><path d="M12 8v4.5l3 2"/>'],
  ['aspect', '<rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M7 12V9h3M17 12v3h-3"/>'],
  ['key', '<path d="M12 4.5l7.5 7.5-7.5 7.5L4.5 12z"/>'],
  ['graph', `<path d="M4 4v16h16"/><path d="M7 15l4-4 3 3 5-6"/><circle cx="11" cy="11" r="1.3" ${F}/><circle cx="14" cy="14" r="1.3" ${F}/>`],
  ['reverse', '<path d="M11.5 6L4 12l7.5 6z"/><path d="M20 6l-7.5 6 7.5 6z"/>'],
  ['moon', '<path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z"/>'],
  ['compare', `${FRAME}<path d="M12 4.5h6.5a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H12z" fill="currentColor" fill-opacity=".35" stroke="none"/><path d="M12 4.5v15"/>`],
  ['scopes', `${FRAME}<path d="M6.5 16l3-5 2.5 3 2.5-6 3 8"/>`],
  ['paste', '<rect x="5" y="5" width="14" height="16" rx="2"/><path d="M9 5V3.5h6V5"/><path d="M9 11h6M9 15h4"/>'],
  ['undoAll', '<path d="M11 14L6 9l5-5"/><path d="M7 14L2 9l5-5"/><path d="M6 9h8.5a5.5 5.5 0 0 1 0 11H11"/>'],
];

const DRAWINGS = new Map<string, string>(TABLE);

/** Every icon name, in table order. */
export const ICONS: readonly string[] = TABLE.map(([name]) => name);

/**
 * The markup text of an icon (an unknown name draws `box`): a 24-unit vector
 * picture that takes its colour from the surrounding text and its size from
 * the sheet. Callers insert it as inner markup.
 */
export function icon(name: string, cls = ''): string {
  const shapes = DRAWINGS.get(name) ?? DRAWINGS.get('box')!;
  const klass = cls ? 'ic ' + cls : 'ic';
  return `<svg class="${esc(klass)}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.75" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${shapes}</svg>`;
}
