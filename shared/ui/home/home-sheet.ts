// The home layout's style element, added once per page.
import { ensureKitSheets } from '../base/sheets.js';

/** Element id of the home layout's style element. */
export const HOME_SHEET_ID = 'qh-css';

const SHEET = `
.qh { display: grid; grid-template-columns: 64px minmax(0, 1fr); height: 100%; min-height: 0; text-align: left; }
.qh.hidden { display: none; }
.qh-side { width: 64px; height: 100%; box-sizing: border-box; padding: var(--cv-sp-3) 0; }
.qh-side > button, .qh-side > .end > button { width: 40px; height: 40px; }
/* The end buttons sit in their own group at the bottom and look like the section buttons. */
.qh-side > .end > button { display: grid; place-items: center; border: 0; border-radius: var(--cv-r); background: transparent; color: var(--cv-ink-3); cursor: pointer; transition: color var(--cv-fast) var(--cv-ease), background-color var(--cv-fast) var(--cv-ease); }
.qh-side > .end > button:hover { color: var(--cv-ink); background: var(--cv-ctl); }
.qh-side button:focus-visible { outline: none; box-shadow: 0 0 0 2px var(--accent); }
.qh-side .ic { width: 20px; height: 20px; }
.qh-main { min-width: 0; min-height: 0; overflow: auto; }
.qh-page { box-sizing: border-box; max-width: 1180px; margin: 0 auto; padding: var(--cv-sp-6) var(--cv-sp-6) 48px; }

.qh-head { display: flex; align-items: flex-end; justify-content: space-between; gap: var(--cv-sp-5); margin-bottom: var(--cv-sp-5); }
.qh-head h1 { margin: 0; font: var(--cv-title); color: var(--cv-ink); letter-spacing: -0.01em; }
.qh-sub { margin: 6px 0 0; max-width: 62ch; color: var(--cv-ink-2); font: var(--cv-body); }
.qh-actions { display: flex; flex-wrap: wrap; gap: var(--cv-sp-2); flex: none; }
@media (max-width: 900px) { .qh-head { flex-wrap: wrap; align-items: flex-start; } }

.qh-sec { display: flex; align-items: center; justify-content: space-between; gap: var(--cv-sp-3); margin: var(--cv-sp-5) 0 var(--cv-sp-3); }
.qh-sec h2 { margin: 0; font: 600 15.5px/1.3 var(--font); color: var(--cv-ink); }
.qh-sec-r { display: flex; align-items: center; gap: var(--cv-sp-2); }

.qh-tools { display: flex; align-items: center; gap: var(--cv-sp-3); margin-bottom: var(--cv-sp-4); }
.qh-tools .cv-search { flex: 1 1 auto; max-width: 360px; }
.qh-tools .cv-search .ic, .cv-modal .cv-search .ic { width: 16px; height: 16px; flex: none; }
.cv-search:focus-within { box-shadow: 0 0 0 2px color-mix(in srgb, var(--accent) 55%, transparent); }
.cv-search input::placeholder { color: var(--cv-ink-3); }
.cv-search input::-webkit-search-cancel-button { display: none; }

.qh-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(210px, 1fr)); gap: var(--cv-sp-4); }
.qh-grid > .qh-empty { grid-column: 1 / -1; }
.qh-grid .rec-card { display: flex; flex-direction: column; gap: 2px; padding: var(--cv-sp-2) var(--cv-sp-2) var(--cv-sp-3); border-radius: var(--cv-r-xl); background: var(--cv-card); color: var(--cv-ink); cursor: pointer; outline: none; transition: background-color var(--cv-fast) var(--cv-ease); }
.qh-grid .rec-card:hover { background: var(--cv-card-2); }
.qh-grid .rec-card:focus-visible { box-shadow: 0 0 0 2px var(--accent); }
.qh-thumb { position: relative; aspect-ratio: 16 / 10; margin-bottom: var(--cv-sp-2); border-radius: var(--cv-r-l); background: var(--cv-ctl) center / cover no-repeat; }
.qh-card-name { padding: 0 var(--cv-sp-1); font: 600 13.5px/1.3 var(--font); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.qh-card-meta { padding: 0 var(--cv-sp-1); font: var(--cv-small); color: var(--cv-ink-3); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.qh-pin { position: absolute; top: 6px; right: 6px; display: grid; place-items: center; width: 28px; height: 28px; border-radius: var(--cv-r-s); background: var(--cv-float); color: var(--cv-ink-2); opacity: 0; cursor: pointer; transition: opacity var(--cv-fast) var(--cv-ease), color var(--cv-fast) var(--cv-ease); }
.qh-pin .ic { width: 16px; height: 16px; }
.rec-card:hover .qh-pin, .rec-card:focus-within .qh-pin, .qh-pin:focus-visible, .qh-pin.on { opacity: 1; }
.qh-pin:hover { color: var(--cv-ink); }
.qh-pin.on { color: var(--accent); }

.qh-empty { display: flex; flex-direction: column; align-items: center; gap: 6px; padding: 40px var(--cv-sp-5); border-radius: var(--cv-r-xl); background: var(--cv-card); color: var(--cv-ink-2); text-align: center; }
.qh-empty p { margin: 0; max-width: 46ch; font: var(--cv-body); }
.qh-empty > .btn { margin-top: var(--cv-sp-2); }
.qh-empty-ic { display: grid; place-items: center; width: 44px; height: 44px; margin-bottom: 4px; border-radius: 50%; background: var(--cv-ctl); color: var(--cv-ink-2); }
.qh-empty-ic .ic { width: 22px; height: 22px; }

.qh-cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(240px, 1fr)); gap: var(--cv-sp-3); }
.qh-tile { display: flex; flex-direction: column; align-items: flex-start; gap: 4px; padding: var(--cv-sp-4); border: 0; border-radius: var(--cv-r-xl); background: var(--cv-card); color: var(--cv-ink); text-align: left; font: var(--cv-body); cursor: pointer; transition: background-color var(--cv-fast) var(--cv-ease); }
.qh-tile:hover { background: var(--cv-card-2); }
.qh-tile > .ic { width: 22px; height: 22px; margin-bottom: 6px; color: var(--accent); }
.qh-tile b { font: 600 14px/1.3 var(--font); }
.qh-tile span { color: var(--cv-ink-2); font: var(--cv-small); }
.qh-link { padding: 0; border: 0; background: none; color: var(--accent); font: inherit; cursor: pointer; }
.qh-link:hover { text-decoration: underline; }
.qh-note { display: flex; align-items: center; gap: 6px; margin: var(--cv-sp-2) 0; color: var(--cv-ink-3); font: var(--cv-small); }
.qh-note .ic { width: 14px; height: 14px; flex: none; }
.qh-foot { margin-top: var(--cv-sp-5); color: var(--cv-ink-3); font: var(--cv-small); overflow-wrap: anywhere; }

@media (prefers-reduced-motion: reduce) {
  .qh-pin, .qh-tile, .qh-grid .rec-card { transition: none; }
}
`;

/** Adds the home layout's style element once; it is found again by its id. */
export function ensureHomeSheet(): void {
  if (typeof document === 'undefined' || document.getElementById(HOME_SHEET_ID)) return;
  ensureKitSheets();
  const style = document.createElement('style');
  style.id = HOME_SHEET_ID;
  style.textContent = SHEET;
  document.head.append(style);
}

ensureHomeSheet();
