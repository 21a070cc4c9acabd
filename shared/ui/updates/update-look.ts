// The update views' style sheet `upd-css`: the card, the window, the gate,
// the Settings row and the bar, in the family's Corvel tokens.
import { h } from '../base/element.js';

const STYLE_ID = 'upd-css';

const CSS = `
.upd-bar { position: relative; height: 6px; border-radius: 3px; overflow: hidden; background: var(--cv-ctl-a); }
.upd-bar.thin { height: 3px; }
.upd-fill { position: absolute; inset: 0; transform-origin: 0 50%; transform: scaleX(0); border-radius: inherit; background: var(--accent); }
.upd-bar.indet .upd-fill { transform: none !important; width: 34%; animation: upd-slide 1.3s var(--cv-ease-io) infinite; }
@keyframes upd-slide { from { left: -34%; } to { left: 100%; } }
.upd-prow { display: flex; justify-content: space-between; gap: 12px; margin-top: 7px; min-height: 16px;
  font: var(--cv-small); font-variant-numeric: tabular-nums; color: var(--cv-ink-3); }
.upd-pct { color: var(--cv-ink-2); }
.upd-stats { white-space: pre; overflow: hidden; text-overflow: ellipsis; }

.upd-pair { display: inline-flex; align-items: center; gap: 6px; }
.upd-pair .cv-chip.on { background: color-mix(in oklab, var(--accent) 22%, transparent); color: var(--cv-ink); }
.upd-arrow { display: inline-flex; color: var(--cv-ink-3); }
.upd-arrow svg { width: 14px; height: 14px; }

.upd-icon { width: 44px; height: 44px; flex: none; border-radius: 11px; object-fit: contain; }
.upd-icon.big { width: 72px; height: 72px; border-radius: 18px; }
/* A pale logo needs a hairline edge to read on the light ground. */
:root[data-theme="light"] :is(.upd-icon, .upd-card-icon, .upd-set-icon) { filter: drop-shadow(0 0 1px rgba(17, 19, 23, .6)); }

.upd-back { position: fixed; inset: 0; z-index: 600; display: grid; place-items: center; background: rgba(0, 0, 0, .42);
  backdrop-filter: blur(8px); animation: upd-fade 200ms ease-out backwards; transition: opacity 220ms ease; }
:root[data-theme="light"] .upd-back { background: rgba(20, 24, 34, .22); }
.upd-back.out { opacity: 0; pointer-events: none; }
.upd-sheet { box-sizing: border-box; width: min(520px, 92vw); max-height: 86vh; display: flex; flex-direction: column;
  border-radius: var(--cv-r-2xl); background: var(--cv-float); backdrop-filter: var(--blur); box-shadow: var(--cv-shade);
  color: var(--cv-ink); outline: none; animation: upd-rise 260ms var(--cv-ease) backwards; transition: transform 220ms ease; }
:root[data-theme="light"] .upd-sheet { background: #fff; }
.upd-back.out .upd-sheet { transform: translateY(8px) scale(.98); }
.upd-head { display: flex; align-items: center; gap: 14px; padding: 20px 14px 6px 22px; }
.upd-headtext { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 6px; }
.upd-title { margin: 0; font: var(--cv-head); font-size: 17px; }
.upd-vline { font: var(--cv-small); color: var(--cv-ink-2); }
.upd-x { align-self: flex-start; }
.upd-body { padding: 12px 22px 8px; overflow: auto; display: flex; flex-direction: column; gap: 14px; }
.upd-status { display: flex; gap: 12px; align-items: flex-start; padding: 14px; border-radius: var(--cv-r-l); background: var(--cv-ctl); }
.upd-mark { flex: none; display: grid; place-items: center; width: 30px; height: 30px; border-radius: 50%;
  background: var(--cv-ctl-a); color: var(--cv-ink-2); font: 700 15px/1 var(--font); }
.upd-mark svg { width: 16px; height: 16px; }
.upd-sheet:is([data-st="available"], [data-st="downloading"], [data-st="ready"], [data-st="installing"]) .upd-mark { background: var(--accent); color: var(--accent-ink, #fff); }
.upd-sheet[data-st="none"] .upd-mark { background: color-mix(in oklab, var(--ok, #30d158) 24%, transparent); color: var(--ok, #30d158); }
.upd-sheet:is([data-st="error"], [data-st="offline"]) .upd-mark { background: color-mix(in oklab, var(--danger, #ff453a) 22%, transparent); color: var(--danger, #ff453a); }
.upd-sheet[data-st="installing"] .upd-mark svg, .upd-sheet[data-st="checking"] .upd-mark svg { animation: upd-spin 1.1s linear infinite; }
@keyframes upd-spin { to { transform: rotate(360deg); } }
.upd-st { min-width: 0; display: flex; flex-direction: column; gap: 3px; padding-top: 5px; }
.upd-st-title { font: var(--cv-head); font-size: 14px; }
.upd-st-text { font: var(--cv-body); color: var(--cv-ink-2); }
.upd-notes-head { font: var(--cv-small); font-weight: 600; letter-spacing: .02em; color: var(--cv-ink-2); margin-bottom: -6px; }
.upd-notes { max-height: 200px; overflow: auto; padding: 10px 14px; border-radius: var(--cv-r); background: var(--cv-ctl); font: var(--cv-body); color: var(--cv-ink-2); }
.upd-notes h4 { margin: 8px 0 4px; font: var(--cv-small); font-weight: 600; color: var(--cv-ink); }
.upd-notes h4:first-child { margin-top: 0; }
.upd-notes ul { margin: 0 0 6px; padding-left: 18px; }
.upd-notes li { margin: 2px 0; }
.upd-notes p { margin: 4px 0; }
.upd-foot { display: flex; align-items: center; gap: 12px; padding: 10px 18px 18px 22px; }
.upd-hint { flex: 1; min-width: 0; font: var(--cv-small); color: var(--cv-ink-3); }
.upd-btns { display: flex; gap: 8px; margin-left: auto; }

.upd-card { position: fixed; right: 18px; bottom: 18px; z-index: 850; box-sizing: border-box; width: 340px; padding: 14px;
  display: flex; flex-direction: column; gap: 12px; border-radius: var(--cv-r-xl); background: var(--cv-float);
  backdrop-filter: var(--blur); box-shadow: var(--cv-shade); color: var(--cv-ink);
  animation: upd-rise 280ms var(--cv-ease) backwards; transition: opacity 240ms ease, transform 240ms ease; }
:root[data-theme="light"] .upd-card { background: #fff; }
.upd-card.out { opacity: 0; transform: translateY(8px); pointer-events: none; }
.upd-card-top { display: flex; gap: 12px; align-items: flex-start; }
.upd-card-icon { width: 36px; height: 36px; flex: none; border-radius: 9px; object-fit: contain; }
.upd-card-text { min-width: 0; display: flex; flex-direction: column; gap: 3px; font: var(--cv-body); color: var(--cv-ink-2); }
.upd-card-text b { font: var(--cv-head); font-size: 14px; color: var(--cv-ink); }
.upd-card-btns { display: flex; justify-content: flex-end; gap: 6px; flex-wrap: wrap; }
.upd-wn-list { margin: 4px 0 0; padding-left: 18px; }
.upd-wn-list li { margin: 2px 0; }
.upd-wn-line { margin: 2px 0 0; }
.upd-wn-all { margin-top: 4px; max-height: 240px; padding: 8px 10px; }

.upd-gate { position: fixed; inset: 0; z-index: 2100; display: grid; place-items: center; background: var(--cv-ground);
  transition: opacity 260ms ease; }
.upd-gate.out { opacity: 0; pointer-events: none; }
.upd-gate-card { box-sizing: border-box; width: min(420px, 90vw); display: flex; flex-direction: column; align-items: center; gap: 14px;
  padding: 30px 28px 22px; border-radius: var(--cv-r-2xl); background: var(--cv-card); text-align: center; color: var(--cv-ink);
  animation: upd-rise 320ms var(--cv-ease) backwards; }
.upd-gate-card .upd-title { font-size: 20px; }
.upd-gate-status { font: var(--cv-body); color: var(--cv-ink-2); min-height: 20px; }
.upd-gate-card .upd-progress { align-self: stretch; }
.upd-gate-new { align-self: stretch; text-align: left; padding: 12px 14px; border-radius: var(--cv-r); background: var(--cv-ctl); }
.upd-gate-new .upd-notes-head { margin: 0 0 6px; }
.upd-gate-new ul { margin: 0; padding-left: 18px; font: var(--cv-body); color: var(--cv-ink-2); }

.upd-set { flex: 1; box-sizing: border-box; width: 100%; display: flex; align-items: center; gap: 12px; padding: 12px 14px; border-radius: var(--cv-r-l); background: var(--cv-card); }
.upd-set-icon { width: 32px; height: 32px; flex: none; border-radius: 8px; object-fit: contain; }
.upd-set-main { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 7px; }
.upd-set-main .upd-bar { max-width: 320px; }
.upd-set-text { font: var(--cv-body); color: var(--cv-ink); }
.upd-set-text.err { color: var(--danger, #ff453a); }
.upd-set-act { flex: none; }
.upd-group h3 { margin: 0 0 8px; font: var(--cv-head); }
.upd-group-row { display: flex; align-items: center; gap: 12px; padding: 6px 0; }
.upd-group-row > label { flex: 0 0 180px; font: var(--cv-body); color: var(--cv-ink-2); }

@keyframes upd-fade { from { opacity: 0; } }
@keyframes upd-rise { from { opacity: 0; transform: translateY(10px) scale(.985); } }
:root[data-perf="1"] :is(.upd-back, .upd-sheet, .upd-card, .upd-gate-card) { animation: none; }
@media (prefers-reduced-motion: reduce) { :is(.upd-back, .upd-sheet, .upd-card, .upd-gate-card) { animation: none; } }
`;

/** Adds the `upd-css` sheet once. */
export function ensureUpdateLook(): void {
  if (document.getElementById(STYLE_ID)) return;
  document.head.append(h('style', { id: STYLE_ID, text: CSS }));
}
