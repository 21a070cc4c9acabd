// The top bar's update widget: a version pill that always shows the running
// version, and an update button while an update is offered, downloading,
// ready or waiting on its download page. It follows the bridge's event itself.
import { h } from '../base/element.js';
import { icon } from '../base/icons.js';
import { pageHost } from '../base/host.js';
import { openUpdater } from './update-window.js';
import { SITE, installLabel, isRecord, toShown, type ShownState } from './update-words.js';

const STYLE_ID = 'tb-upd-css';
const CSS = `
.tb-upd { display: inline-flex; align-items: center; gap: 6px; }
.tb-upd > button { display: inline-flex; align-items: center; gap: 6px; height: 26px; padding: 0 10px; border: 0; border-radius: 13px;
  font: var(--cv-small); cursor: pointer; white-space: nowrap; transition: background-color var(--cv-fast) var(--cv-ease); }
.tb-upd-pill { background: var(--cv-ctl); color: var(--cv-ink-2); font-variant-numeric: tabular-nums; }
.tb-upd-pill:hover { background: var(--cv-ctl-h); color: var(--cv-ink); }
.tb-upd-btn { background: var(--accent); color: var(--accent-ink, #fff); font-weight: 600 !important; }
.tb-upd-btn:hover { filter: brightness(1.08); }
.tb-upd-btn .ic, .tb-upd-btn svg { width: 14px; height: 14px; }
.tb-upd-btn.busy { font-variant-numeric: tabular-nums; }
.tb-upd-btn.busy svg { animation: tb-upd-bob 1.2s ease-in-out infinite; }
@keyframes tb-upd-bob { 50% { transform: translateY(2px); } }
:root[data-perf="1"] .tb-upd-btn.busy svg { animation: none; }
@media (prefers-reduced-motion: reduce) { .tb-upd-btn.busy svg { animation: none; } }
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  document.head.append(h('style', { id: STYLE_ID, text: CSS }));
}

/** The button's look for each state that shows it. */
function buttonLook(s: ShownState): { icon: string; text: string; tip: string } {
  switch (s.state) {
    case 'ready': return { icon: 'refresh', text: installLabel(s), tip: s.installs ? 'Downloaded and ready to install' : 'Downloaded; a test run does not install it' };
    case 'downloading': return { icon: 'import', text: `Updating ${Math.round(s.progress * 100)}%`, tip: 'Download and install the update' };
    case 'mac': return { icon: 'import', text: `Update to v${s.version}`, tip: `Open ${SITE} to update` };
    default: return { icon: 'import', text: `Update to v${s.version}`, tip: 'Download and install the update' };
  }
}

const SHOWN: readonly string[] = ['available', 'downloading', 'ready', 'mac'];

/** Builds the widget; answers its element, which stays empty on a page without a bridge. */
export function topbarUpdates(): HTMLElement {
  ensureStyle();
  const group = h('div', { class: 'tb-upd' });
  const host = pageHost();
  if (!host) return group;
  const pill = h('button', { type: 'button', class: 'tb-upd-pill', 'data-tip': 'Version and updates', hidden: true, onclick: () => openUpdater() });
  const up = h('button', { type: 'button', class: 'tb-upd-btn', hidden: true, onclick: () => openUpdater() });
  group.append(pill, up);
  let version = '';
  const showVersion = (v: string) => {
    if (!v) return;
    version = v;
    pill.textContent = 'v' + v;
    pill.hidden = false;
  };
  host.info().then((info) => { if (!version) showVersion(info.version); }).catch(() => {});

  const g = host.updates;
  if (!g) return group;
  const paint = (s: ShownState) => {
    showVersion(s.current || version);
    if (SHOWN.includes(s.state) && s.version) {
      const look = buttonLook(s);
      up.innerHTML = icon(look.icon);
      up.append(h('span', { text: look.text }));
      up.dataset.tip = look.tip;
      up.setAttribute('aria-label', look.text);
      up.classList.toggle('busy', s.state === 'downloading');
      up.hidden = false;
    } else {
      up.hidden = true;
      up.replaceChildren();
      up.classList.remove('busy');
    }
  };
  g.state().then((rec) => { if (isRecord(rec)) paint(toShown(rec)); }).catch(() => {});
  g.onState((rec) => { if (isRecord(rec)) paint(toShown(rec)); });
  return group;
}
