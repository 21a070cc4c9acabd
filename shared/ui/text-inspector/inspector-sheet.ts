/** The inspector's style, added to the page once. */
const CSS = `
.ts-looks { display: grid; grid-template-columns: 1fr 1fr; gap: 6px; }
.ts-look { position: relative; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 4px; min-height: 64px; padding: 8px 6px 6px; border: 0; border-radius: var(--r-sm); background: var(--ctl-fill); color: var(--t2); font: 500 11.5px/1.2 var(--font); cursor: pointer; overflow: hidden; }
.ts-look:hover { background: var(--ctl-fill-hover); color: var(--t1); }
.ts-stage { display: flex; align-items: center; justify-content: center; align-self: stretch; height: 44px; padding: 3px; border-radius: calc(var(--r-sm) - 2px); background: #16161a; }
.ts-stage.light { background: #ececf0; }
.ts-look canvas { display: block; max-width: 100%; max-height: 38px; }
.ts-look .lbl { max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ts-look .x { position: absolute; top: 3px; right: 3px; width: 18px; height: 18px; display: none; place-items: center; border-radius: 50%; background: var(--s4); color: var(--t1); }
.ts-look .x svg { width: 12px; height: 12px; }
.ts-look:hover .x { display: grid; }
.ts-save { margin-top: 8px; }
.ts-list { display: flex; flex-direction: column; gap: 8px; }
.ts-item { padding: 6px 8px 4px; border-radius: var(--r-sm); background: var(--ctl-field); }
.ts-item-head { display: flex; align-items: center; gap: 8px; min-height: 32px; }
.ts-item-head .ts-seg { flex: 1; }
.ts-item-head > .ts-gap { flex: 1; }
.ts-seg { display: inline-flex; gap: 2px; padding: 3px; border-radius: var(--r); background: var(--ctl-fill); }
.ts-seg > button { flex: 1 1 auto; height: 24px; padding: 0 8px; white-space: nowrap; border: 0; border-radius: var(--r-sm); background: transparent; color: var(--t2); font: 500 12px/1 var(--font); cursor: pointer; }
.ts-seg > button:hover { color: var(--t1); }
/* The kit's bar lens glides under the chosen button; without one the button carries its own ground. */
.ts-seg > button.on { color: var(--t1); }
.ts-seg:not(:has(> .lens)) > button.on { background: var(--seg-ind, var(--s3)); }
.row.ts-wide { flex-wrap: wrap; row-gap: 6px; }
.row.ts-wide > .ctl { flex: 1 1 100%; }
.row.ts-wide .ts-seg { display: flex; width: 100%; }
.ts-stops { display: flex; align-items: center; gap: 6px; flex-wrap: wrap; justify-content: flex-end; }
.ts-chars { display: flex; flex-wrap: wrap; gap: 3px; margin: 4px 0 6px; }
.ts-chars > button { min-width: 22px; height: 26px; padding: 0 4px; border: 0; border-bottom: 3px solid var(--u, transparent); border-radius: 5px 5px 3px 3px; background: var(--ctl-fill); color: var(--t1); font: 600 13px/1 var(--font); cursor: pointer; }
.ts-chars > button.on { background: color-mix(in srgb, var(--accent) 38%, transparent); box-shadow: 0 0 0 1.5px var(--accent); }
.ts-chars > .blank { cursor: default; background: transparent; }
.ts-togs { display: flex; gap: 2px; padding: 3px; border-radius: var(--r); background: var(--ctl-fill); }
.ts-tog { min-width: 30px; height: 26px; padding: 0 6px; display: inline-grid; place-items: center; border: 0; border-radius: var(--r-sm); background: transparent; color: var(--t2); cursor: pointer; }
.ts-tog.tx { font: 600 12.5px/1 var(--font); }
.ts-tog svg { width: 16px; height: 16px; }
.ts-tog:hover { color: var(--t1); }
.ts-tog.on { background: var(--seg-ind, var(--s3)); color: var(--t1); }
.ts-hint { margin: 2px 0 6px; font: 400 12px/1.4 var(--font); color: var(--t3); }
.ts-head { display: flex; align-items: center; gap: 8px; }
.ts-head > .ts-gap { flex: 1; }
.ts-btns { display: flex; gap: 6px; flex-wrap: wrap; margin: 4px 0; }
`;

let added = false;

/** Adds the inspector's style element to the page head, once per page. */
export function ensureInspectorSheet(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.append(style);
}
