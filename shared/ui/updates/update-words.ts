// The update interface's words and numbers: the record as the page holds it,
// the display state, the error wording, the download statistics and the
// version order of the "Updated to" card. No DOM here.
import type { UpdateMode, UpdateState, UpdateStateName } from '../../common/channels/updates.js';
import { MAKER_SITE } from '../../common/maker-site.js';

/** The maker's site as the texts name it. */
export const SITE = MAKER_SITE;

/** The record as the page holds it: every field present; `off` and `test` come from test runs without updates. */
export interface ShownState extends Omit<UpdateState, 'state'> {
  state: UpdateStateName | 'off';
  test: boolean;
}

/** What the window, the gate and the Settings rows show beyond the record's own state. */
export type DisplayState = ShownState['state'] | 'installing' | 'offline';

const EMPTY: ShownState = {
  state: 'idle', current: '', version: '', notes: '', date: '', progress: 0, bytes: 0, total: 0, speed: 0,
  error: '', kind: '', offline: false, auto: false, mode: 'ask', mac: false, page: '', manual: false, dev: false, installs: true, test: false,
};

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Whether the bridge answered a record at all (a missing bridge answer reads as no state). */
export function isRecord(rec: unknown): rec is Record<string, unknown> {
  return !!rec && typeof rec === 'object' && !Array.isArray(rec);
}

/** Reads any record the bridge hands over as a whole state; a missing or odd field takes its start value. */
export function toShown(rec: unknown): ShownState {
  const r = (rec && typeof rec === 'object' ? rec : {}) as Record<string, unknown>;
  return {
    state: (text(r.state) || 'idle') as ShownState['state'],
    current: text(r.current), version: text(r.version), notes: text(r.notes), date: text(r.date),
    progress: num(r.progress), bytes: num(r.bytes), total: num(r.total), speed: num(r.speed),
    error: text(r.error), kind: text(r.kind) as ShownState['kind'], offline: r.offline === true, auto: r.auto === true,
    mode: (['ask', 'auto', 'off'].includes(text(r.mode)) ? r.mode : EMPTY.mode) as UpdateMode,
    mac: r.mac === true, page: text(r.page), manual: r.manual === true, dev: r.dev === true, installs: r.installs !== false, test: r.test === true,
  };
}

/** Whether the last failure was for want of a connection. */
export function isOffline(s: ShownState): boolean {
  return s.offline || s.kind === 'offline';
}

/** The window's display state: `installing` once its install began, `offline` for an error of the connection. */
export function displayState(s: ShownState, installing = false): DisplayState {
  if (installing) return 'installing';
  if (s.state === 'error' && isOffline(s)) return 'offline';
  return s.state;
}

/** The states in which an update is on offer and its version is worth showing. */
export const OFFER_STATES: readonly DisplayState[] = ['available', 'downloading', 'ready', 'installing', 'mac', 'error'];

/** One sentence on why the last check or download failed. */
export function errorWording(s: ShownState, name: string): string {
  if (isOffline(s)) return `You're offline, or ${SITE} can't be reached. ${name} tries again when the connection is back.`;
  if (s.kind === 'feed') return `There is no update information on ${SITE} right now. Try again in a few minutes.`;
  if (s.kind === 'damaged') return 'The download arrived damaged and was thrown away. Try again.';
  return s.error || 'Something went wrong. Try again.';
}

const MB = 1048576;

/** A size in megabytes: whole from 100 MB up, else with one decimal. */
export function sizeText(bytes: number): string {
  const mb = bytes / MB;
  return (bytes >= 100 * MB ? mb.toFixed(0) : mb.toFixed(1)) + ' MB';
}

/** A rate: megabytes a second with one decimal from 1 MB/s up, else whole kilobytes a second (at least 1). */
export function rateText(bytesPerSecond: number): string {
  if (bytesPerSecond >= MB) return (bytesPerSecond / MB).toFixed(1) + ' MB/s';
  return Math.max(1, Math.round(bytesPerSecond / 1024)) + ' KB/s';
}

/** The time left; empty below a second. */
export function leftText(seconds: number): string {
  if (!(seconds >= 1)) return '';
  if (seconds < 60) return Math.ceil(seconds) + ' s left';
  if (seconds < 3600) return Math.ceil(seconds / 60) + ' min left';
  return Math.round(seconds / 3600) + ' h left';
}

/** How many speed reports must agree before the rate and the time left show. */
export const AGREEING_SAMPLES = 3;
/** Reports agree when the fastest is at most this many times the slowest. */
const AGREE_WITHIN = 1.5;

/**
 * A statistics line maker for one view: it keeps its own smoothed speed, so
 * the rate and the time left do not jump with every report. The first
 * reports of a download measure a moment, not a rate (a burst from a buffer
 * reads many times too fast), so the rate and the time left show only once
 * the last few reports agree, smoothed from their mean.
 */
export function statsLine(): (s: ShownState) => string {
  let smooth = 0;
  const recent: number[] = [];
  return (s) => {
    if (!s.total) return '';
    if (s.speed > 0) {
      if (smooth > 0) smooth = 0.8 * smooth + 0.2 * s.speed;
      else {
        recent.push(s.speed);
        if (recent.length > AGREEING_SAMPLES) recent.shift();
        if (recent.length === AGREEING_SAMPLES && Math.max(...recent) <= AGREE_WITHIN * Math.min(...recent)) {
          smooth = recent.reduce((a, b) => a + b, 0) / recent.length;
        }
      }
    }
    const parts = [`${sizeText(s.bytes)} of ${sizeText(s.total)}`];
    if (smooth > 0) {
      parts.push(rateText(smooth));
      const left = leftText((s.total - s.bytes) / smooth);
      if (left) parts.push(left);
    }
    return parts.join('  ·  ');
  };
}

/** The window's head and status texts for a display state. */
export interface WindowWords {
  title: string;
  status: string;
  text: string;
  hint: string;
}

/** What an offered or downloaded update comes to in a run that never installs. */
const TEST_RUN_KEEPS = 'This is a test run: the update downloads, but it is not installed.';

/** The install button's label: a run that never installs does not promise a restart. */
export function installLabel(s: ShownState): string {
  return s.installs ? 'Restart to update' : 'Try the install';
}

/** What the update window says in each display state. */
export function windowWords(ds: DisplayState, s: ShownState, name: string): WindowWords {
  const upd = `Update ${name}`;
  const w = (title: string, status: string, text = '', hint = ''): WindowWords => ({ title, status, text, hint });
  switch (ds) {
    case 'checking': return w(name, 'Checking for updates', `Asking ${SITE} for the newest version.`);
    case 'available':
      return s.kind === 'cancelled'
        ? w(upd, 'Download stopped', 'Nothing changed. Start it again whenever you like.')
        : w(upd, `Version ${s.version} is out`, s.installs ? 'Download it now. It installs when you restart.' : TEST_RUN_KEEPS);
    case 'downloading':
      return w(upd, `Downloading ${s.version}`, s.total ? '' : 'Starting the download...', 'You can keep working. Close this window and it carries on.');
    case 'ready':
      return s.installs
        ? w(upd, 'Ready to install', `Restart ${name} to finish. Your work is saved first, it takes a few seconds.`)
        : w(upd, 'Downloaded', TEST_RUN_KEEPS);
    case 'installing':
      return w(upd, 'Installing', s.installs ? `${name} closes and opens again on v${s.version}.` : `A test run stops before the installer. ${name} keeps running.`);
    case 'mac': return w(upd, `Version ${s.version} is on ${SITE}`, 'On a Mac, download the new version from the website.');
    case 'offline': return w(name, "You're offline", errorWording(s, name));
    case 'error':
      return s.version
        ? w(upd, 'The download did not finish', errorWording(s, name))
        : w(name, 'The check did not work', errorWording(s, name));
    case 'none': return w(name, "You're up to date", `${name} ${s.current} is the newest version.`);
    default:
      return s.kind === 'cancelled'
        ? w(name, 'Check stopped', 'Nothing changed. Check again whenever you like.')
        : w(name, `Version ${s.current}`, 'Check for a new version whenever you like.');
  }
}

/** The help line of each update mode in Settings. */
export const MODE_HELP: Readonly<Record<UpdateMode, string>> = {
  ask: 'One quiet card when a version is out. You decide when.',
  auto: 'Downloads in the background, installs the next time you close the app.',
  off: 'Never looks by itself. Use Check for updates.',
};

/** The mode a record stands for: its `mode`, or `auto` when only its flag says so. */
export function modeOf(s: ShownState): UpdateMode {
  if (s.mode === 'auto' || s.mode === 'off') return s.mode;
  return s.auto ? 'auto' : 'ask';
}

/** The Settings status line of a state. */
export function settingsStatus(s: ShownState, name: string): string {
  if (s.dev) return `Version ${s.current}. Updates are checked in the installed app.`;
  switch (s.state) {
    case 'checking': return 'Checking...';
    case 'available': return `Version ${s.version} is out. You have ${s.current}.`;
    case 'downloading': return `Downloading ${s.version}, ${Math.floor(s.progress * 100)}%`;
    case 'ready': return s.installs ? `Version ${s.version} is ready to install.` : `Version ${s.version} is downloaded. A test run does not install it.`;
    case 'mac': return `Version ${s.version} is on ${SITE}.`;
    case 'error': return errorWording(s, name);
    case 'none': return `Up to date (version ${s.current}).`;
    default: return `Version ${s.current}.`;
  }
}

/**
 * Whether version `a` is older than `b` for the "Updated to" card: the first
 * three pieces between ".", "+" and "-" as whole numbers (a piece without a
 * leading number, or a missing one, reads 0), the first difference deciding.
 */
export function olderVersion(a: string, b: string): boolean {
  const read = (v: string) => {
    const parts = v.split(/[.+-]/);
    return [0, 1, 2].map((i) => {
      const m = /^\d+/.exec(parts[i] ?? '');
      return m ? Number(m[0]) : 0;
    });
  };
  const pa = read(a);
  const pb = read(b);
  for (let i = 0; i < 3; i++) if (pa[i] !== pb[i]) return pa[i]! < pb[i]!;
  return false;
}
