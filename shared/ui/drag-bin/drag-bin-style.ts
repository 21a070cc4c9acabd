// The look of the remove zone and of the dragged copy, added to the page once.

export const DRAG_BIN_STYLE_ID = 'drag-bin-css';

const CSS = `
.dz {
  position: fixed;
  z-index: 8990;
  pointer-events: none;
  overflow: hidden;
  opacity: 0;
  visibility: hidden;
  transition: opacity 150ms ease-out, visibility 0s linear 150ms;
}
.dz.show { opacity: 1; visibility: visible; transition: opacity 150ms ease-out; }
.dz-fill {
  position: absolute;
  inset: 0;
  background: color-mix(in srgb, #e5484d 14%, rgba(12, 12, 12, .93));
  transition: background-color 150ms ease-out;
}
.dz.hot .dz-fill { background: color-mix(in srgb, #e5484d 24%, rgba(12, 12, 12, .95)); }
:root[data-theme="light"] .dz-fill { background: color-mix(in srgb, #e5484d 10%, rgba(250, 250, 250, .92)); }
:root[data-theme="light"] .dz.hot .dz-fill { background: color-mix(in srgb, #e5484d 18%, rgba(250, 250, 250, .94)); }
.dz-well {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 8px;
  padding: 10px 14px;
  text-align: center;
  color: #ffb4b0;
}
:root[data-theme="light"] .dz-well { color: #b4232a; }
.dz[data-mode="bin"] .dz-well { flex-direction: row; gap: 10px; }
.dz[data-mode="bin"] .dz-label { text-align: left; }
.dz-can-wrap { display: grid; place-items: center; flex: none; }
.dz-can-wrap svg { width: 20px; height: 20px; }
.dz-label { display: flex; flex-direction: column; gap: 2px; min-width: 0; overflow-wrap: anywhere; word-break: break-word; }
.dz-label b { font: 600 12.5px/1.3 var(--font, system-ui, sans-serif); }
.dz-label span { font: 500 11.5px/1.3 var(--font, system-ui, sans-serif); color: rgba(255, 255, 255, .62); }
.dz-label span:empty { display: none; }
:root[data-theme="light"] .dz-label span { color: rgba(0, 0, 0, .6); }
.dz-ghost {
  position: fixed;
  left: 0;
  top: 0;
  z-index: 9000;
  pointer-events: none;
  will-change: transform;
}
.dz-ghost-in {
  border-radius: 10px;
  overflow: hidden;
  box-shadow: 0 12px 32px rgba(0, 0, 0, .35), 0 2px 8px rgba(0, 0, 0, .25);
  opacity: .9;
  transition: opacity 150ms ease-out;
}
.dz-ghost.hot .dz-ghost-in { opacity: .7; }
.dz-ghost.idle .dz-ghost-in { opacity: 0; }
.dz-ghost-in > * {
  margin: 0 !important;
  transform: none !important;
  translate: none !important;
  position: relative !important;
  inset: auto !important;
  box-sizing: border-box !important;
  pointer-events: none !important;
}
.dz-src-away { opacity: .32 !important; transition: opacity 150ms ease-out; }
`;

/** The bin's outline icon: lid line, handle, tapered can and two inner lines, on a 24 grid. */
export const BIN_ICON = '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">'
  + '<path d="M4 6.5h16"/><path d="M9.5 6.5V4.5h5v2"/><path d="M6 6.5l1.2 13a1.6 1.6 0 0 0 1.6 1.5h6.4a1.6 1.6 0 0 0 1.6-1.5l1.2-13"/>'
  + '<path d="M10 10.5v6.5"/><path d="M14 10.5v6.5"/></svg>';

/** Adds the component's style element once per page. */
export function ensureDragBinStyle(): void {
  if (document.getElementById(DRAG_BIN_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = DRAG_BIN_STYLE_ID;
  style.textContent = CSS;
  document.head.append(style);
}
