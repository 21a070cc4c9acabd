/** The font browser's and font field's style, added to the page once. */
const CSS = `
.fb { display: grid; grid-template-columns: 190px 1fr; gap: 16px; height: min(600px, 72vh); position: relative; }
.fb.drop::after { content: ""; position: absolute; inset: -6px; border-radius: var(--r-lg); box-shadow: inset 0 0 0 2px var(--accent); background: color-mix(in srgb, var(--accent) 8%, transparent); pointer-events: none; }
.fb-side { display: flex; flex-direction: column; gap: 2px; min-height: 0; overflow: auto; }
.fb-cat { display: block; width: 100%; height: 32px; padding: 0 12px; border: 0; border-radius: var(--r-sm); background: transparent; color: var(--t2); font: 500 13px/1 var(--font); text-align: left; cursor: pointer; }
.fb-cat:hover { background: var(--s2); color: var(--t1); }
.fb-cat.on { background: var(--s3); color: var(--t1); }
.fb-sep { height: 1px; margin: 6px 8px; background: var(--line2); }
.fb-side .fb-add { margin-top: auto; justify-content: flex-start; }
.fb-main { display: flex; flex-direction: column; gap: 10px; min-width: 0; min-height: 0; }
.fb-top { display: flex; gap: 8px; align-items: center; }
.fb-top .field { flex: 1; min-width: 0; }
.fb-top .fb-sample-field { flex: 1.4; }
.fb-list { position: relative; flex: 1; min-height: 0; overflow-y: auto; overflow-x: hidden; border-radius: var(--r); background: var(--ctl-field); }
.fb-spacer { width: 1px; }
.fb-row { position: absolute; left: 0; right: 0; height: 62px; box-sizing: border-box; display: flex; align-items: center; gap: 12px; padding: 0 12px 0 16px; cursor: pointer; border-bottom: 1px solid var(--line2); }
.fb-row:hover { background: var(--s2); }
.fb-row.on { background: color-mix(in srgb, var(--accent) 16%, transparent); }
.fb-row.on::before { content: ""; position: absolute; left: 0; top: 10px; bottom: 10px; width: 3px; border-radius: 2px; background: var(--accent); }
.fb-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.fb-sample { height: 30px; display: flex; align-items: center; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-size: 24px; line-height: 30px; color: var(--t1); opacity: 0; transition: opacity 160ms ease; }
.fb-row.ready .fb-sample { opacity: 1; }
.fb-sample canvas { max-height: 28px; width: auto; image-rendering: pixelated; }
.fb-sample.fb-note { font: 500 13px/30px var(--font); color: var(--t3); }
.fb-meta { font: 400 12px/1.2 var(--font); color: var(--t3); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.fb-meta b { font-weight: 600; color: var(--t2); }
.fb-acts { display: flex; align-items: center; gap: 2px; flex: none; }
.fb-acts .btn.fav { color: var(--warn); }
:root[data-theme="light"] .fb-acts .btn.fav { color: #c68a00; }
.fb-mark { display: inline-flex; width: 28px; justify-content: center; color: var(--t3); }
.fb-mark svg { width: 16px; height: 16px; }
.fb-busy { width: 18px; height: 18px; margin: 0 6px; border-radius: 50%; border: 2px solid var(--s4); border-top-color: var(--accent); animation: fb-spin 700ms linear infinite; }
@keyframes fb-spin { to { transform: rotate(360deg); } }
.fb-empty { position: absolute; left: 0; right: 0; top: 40px; text-align: center; color: var(--t3); font: 500 13px/1.4 var(--font); }
.fb-foot { display: flex; gap: 12px; align-items: baseline; font: 400 11.5px/1.45 var(--font); color: var(--t3); }
.fb-foot .fb-note-text { flex: 1; }
.fb-status { flex: none; max-width: 40%; color: var(--t2); }
.fontfield { min-width: 160px; }
.fontfield .lbl { font-size: 14px; }
`;

/**
 * Kept at module level, so it lasts as long as the loaded page and is never reset: if the style
 * element is taken out of the head, later calls do not put it back.
 */
let added = false;

/** Adds the browser's style element to the page head, once per page. */
export function ensureBrowserSheet(): void {
  // `typeof` does not throw on an undeclared name, so the call is harmless where there is no DOM.
  // That return comes before the flag is set, so a later call that does find a document still adds
  // the style.
  if (added || typeof document === 'undefined') return;
  // Nothing between this and the append waits, so two callers in a row cannot both get past the
  // check above.
  added = true;
  const style = document.createElement('style');
  // The text goes in before the element joins the page, so the browser parses the full sheet once.
  // The 62px height of `.fb-row` in it has to match `ROW_H` in browser-row.ts: the rows are
  // positioned absolutely, and a change to one alone would leave gaps between them or make them
  // overlap.
  style.textContent = CSS;
  // Appended last, so these rules win over equally specific ones from sheets already in the head.
  // The colours, radii and fonts are custom properties that the page's own styles have to define.
  document.head.append(style);
}
