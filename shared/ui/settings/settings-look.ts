// The Settings window's style elements: the window (cvs-css) and the folder
// row control (cvs-css2), each added once and found again by its id.
import { ensureKitSheets } from '../base/sheets.js';

const WINDOW = `
.cv-modal.cvs {
  grid-template-columns: 228px minmax(0, 1fr);
  width: min(900px, 94vw);
  height: min(620px, 88vh);
  color: var(--cv-ink);
  text-align: left;
  animation: cvs-in var(--cv-mid) var(--cv-ease) both;
}
.scrim.out .cv-modal.cvs { animation: cvs-out 200ms var(--cv-ease) both; }
@keyframes cvs-in { from { opacity: 0; transform: translateY(10px); } to { opacity: 1; transform: none; } }
@keyframes cvs-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateY(8px); } }
:root[data-perf="1"] .cv-modal.cvs { animation: none; }

.cvs-nav { display: flex; flex-direction: column; gap: 2px; min-height: 0; padding: var(--cv-sp-3); background: var(--cv-ctl); overflow: auto; }
/* While searching, the section list steps back; the search field stays as it is. */
.cvs-sections { transition: opacity var(--cv-mid) var(--cv-ease); }
.cvs-nav.dim .cvs-sections { opacity: .45; }
.cvs-nav > .cv-search { flex: none; margin: 2px 0 var(--cv-sp-2); }
.cvs-nav .cv-search .ic { width: 16px; height: 16px; flex: none; }
.cvs-sections { position: relative; display: flex; flex-direction: column; gap: 2px; }
.cvs-sections .group-head { margin: var(--cv-sp-3) var(--cv-sp-2) var(--cv-sp-1); font: var(--cv-small); color: var(--cv-ink-3); }
.cvs-sections .group-head:first-child { margin-top: var(--cv-sp-1); }
.cvs-sec {
  position: relative;
  z-index: 1;
  display: flex;
  align-items: center;
  gap: 10px;
  height: 34px;
  padding: 0 10px;
  border: 0;
  border-radius: var(--cv-r-s);
  background: transparent;
  color: var(--cv-ink-2);
  font: 500 13px/1 var(--font);
  text-align: left;
  cursor: pointer;
  transition: color var(--cv-fast) var(--cv-ease), background-color var(--cv-fast) var(--cv-ease);
}
.cvs-sec .ic { width: 17px; height: 17px; }
.cvs-sec:hover, .cvs-sec.on { color: var(--cv-ink); }
.cvs-sec:focus-visible { outline: none; box-shadow: 0 0 0 2px var(--accent); }
/* Without the window chrome's glide the marked section carries its own fill. */
.cvs-sec.on { background: var(--cv-ctl-h); }
.cvs-sections > .cv-ind ~ .cvs-sec.on { background: transparent; }
.cvs-sections > .cv-ind { height: 34px; background: var(--cv-ctl-h); border-radius: var(--cv-r-s); transition: transform var(--cv-glide) var(--cv-ease), width var(--cv-glide) var(--cv-ease), height var(--cv-glide) var(--cv-ease), opacity var(--cv-fast) var(--cv-ease); }

.cvs-content { display: flex; flex-direction: column; min-width: 0; min-height: 0; }
.cvs-head { display: flex; align-items: flex-start; gap: var(--cv-sp-3); padding: 22px 18px 12px 28px; }
.cvs-head-text { flex: 1; min-width: 0; }
.cvs-title { margin: 0; font: 600 20px/1.25 var(--display); color: var(--cv-ink); }
.cvs-sub { margin: 4px 0 0; font: var(--cv-small); color: var(--cv-ink-3); }
.cvs-body { flex: 1; min-height: 0; overflow: auto; padding: 4px 28px 28px; }

.cvs-list { display: flex; flex-direction: column; margin: 0 0 var(--cv-sp-4); padding: 2px 0; border-radius: var(--cv-r-xl); background: var(--cv-card); }
.cvs-row {
  display: flex;
  align-items: center;
  gap: var(--cv-sp-4);
  min-height: 56px;
  box-sizing: border-box;
  padding: 10px 16px;
  border-radius: var(--cv-r-xl);
  background: transparent;
  transition: background-color var(--cv-slow) var(--cv-ease);
}
.cvs-row { position: relative; }
.cvs-row + .cvs-row::before { content: ""; position: absolute; top: 0; left: 16px; right: 16px; height: 1px; background: var(--cv-ctl); }
.cvs-row.hit { background: color-mix(in srgb, var(--accent) 18%, transparent); }
.cvs-row.wide { flex-direction: column; align-items: stretch; gap: 10px; }
.cvs-text { display: flex; flex-direction: column; gap: 2px; flex: 1; min-width: 0; }
.cvs-text b { font: 600 13.5px/1.35 var(--font); color: var(--cv-ink); }
.cvs-help { margin: 0; font: 400 12.5px/1.45 var(--font); color: var(--cv-ink-2); }
.cvs-from { font: var(--cv-small); color: var(--cv-ink-3); }
.cvs-ctl { display: flex; align-items: center; justify-content: flex-end; gap: var(--cv-sp-2); flex: none; max-width: 62%; }
.cvs-row.wide .cvs-ctl { justify-content: flex-start; max-width: none; }
.cvs-ctl .slider { min-width: 220px; }

.cvs-adv-toggle { display: inline-flex; align-items: center; gap: 6px; margin: 0 0 var(--cv-sp-2) 4px; padding: 4px 6px; border: 0; border-radius: var(--cv-r-s); background: transparent; color: var(--cv-ink-2); font: 500 12.5px/1 var(--font); cursor: pointer; }
.cvs-adv-toggle:hover { color: var(--cv-ink); }
.cvs-adv-toggle .ic { width: 15px; height: 15px; transform: rotate(-90deg); transition: transform var(--cv-mid) var(--cv-ease); }
.cvs-adv-toggle.open .ic { transform: none; }

.cvs-none { display: flex; flex-direction: column; align-items: center; gap: 6px; padding: 64px 24px; text-align: center; color: var(--cv-ink-2); }
.cvs-none b { font: var(--cv-head); color: var(--cv-ink); }
.cvs-none p { margin: 0; }

.accents { display: flex; flex-wrap: wrap; gap: 10px; padding: 2px; }
.accent-dot { position: relative; width: 26px; height: 26px; padding: 0; border: 0; border-radius: 50%; background: var(--c); cursor: pointer; }
.accent-dot.on { box-shadow: 0 0 0 2px var(--bg), 0 0 0 4px var(--c); }
.accents.hl-host .accent-dot.on { box-shadow: none; }
.accent-dot:focus-visible { outline: none; box-shadow: 0 0 0 2px var(--bg), 0 0 0 4px var(--accent); }
.cvs-auto { display: flex; align-items: center; justify-content: space-between; gap: var(--cv-sp-3); width: 100%; }
.cvs-auto-note { color: var(--cv-ink-2); font: 400 12.5px/1.45 var(--font); }
.cvs-version { font: 500 12.5px/1 var(--mono); color: var(--cv-ink-2); }

/* A Settings window at most 720 px wide (on a window under about 766 px) shows one column, without the navigation. */
.cv-modal.cvs { container: cvs / inline-size; }
@container cvs (max-width: 720px) {
  .cv-modal.cvs > .cvs-nav { display: none; }
  .cv-modal.cvs > .cvs-content { grid-column: 1 / -1; }
}
@media (prefers-reduced-motion: reduce) {
  .cv-modal.cvs, .scrim.out .cv-modal.cvs { animation: none; }
  .cvs-sections, .cvs-row, .cvs-sec, .cvs-adv-toggle .ic, .cvs-sections > .cv-ind { transition: none; }
}
`;

const FOLDER = `
.cvs-folder { display: flex; align-items: center; gap: var(--cv-sp-3); width: 100%; min-width: 0; }
.cvs-folder-path { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font: 400 12.5px/1.4 var(--mono); color: var(--cv-ink-2); }
.cvs-folder-btns { display: flex; gap: var(--cv-sp-2); flex: none; }
`;

function addStyle(id: string, text: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  ensureKitSheets();
  const style = document.createElement('style');
  style.id = id;
  style.textContent = text;
  document.head.append(style);
}

/** Adds the window's and the folder control's style elements once. */
export function ensureSettingsSheet(): void {
  addStyle('cvs-css', WINDOW);
  addStyle('cvs-css2', FOLDER);
}

ensureSettingsSheet();
