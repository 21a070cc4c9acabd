// The page's one update store: the last known state, the application's name,
// id and version, the subscribers, and the flags that keep the ready card to
// one per launch. Every change comes from the main process as `update-state`.
import type { UpdateMode, UpdateRecord } from '../../common/channels/updates.js';
import type { Host, Unsubscribe } from '../../common/host-api.js';
import { pageHost } from '../base/host.js';
import { isRecord, toShown, type ShownState } from './update-words.js';

/** The bridge's update operations, as far as this page offers them. */
export interface UpdateBridge {
  state(): Promise<UpdateRecord>;
  check(): Promise<UpdateRecord>;
  download(): Promise<void>;
  install(): Promise<void>;
  cancel?(): Promise<void>;
  setMode?(mode: UpdateMode): Promise<UpdateRecord>;
  setAuto?(on: boolean): Promise<UpdateRecord>;
  onState?(cb: (rec: UpdateRecord) => void): Unsubscribe;
}

/** A function that hears every new state. */
export type UpdateSubscriber = (s: ShownState) => void;

/** Something on screen that closes. */
export interface Closable {
  close(): void;
}

/** The page's update state; one per page. */
export const store = {
  last: null as ShownState | null,
  app: { name: 'the app', id: '', version: '' },
  subscribers: [] as UpdateSubscriber[],
  /** The ready card has had its one chance in this launch. */
  noticed: false,
  /** The user pressed "Update" on the ready card, so a later `ready` shows it again. */
  asked: false,
  card: null as Closable | null,
  window: null as (Closable & { paint(s: ShownState): void }) | null,
  gateOpen: false,
  /** Settles once the app info has been asked for (whatever the answer). */
  appReady: null as Promise<void> | null,
};

/** A state with its `current` version, the program's own when the record has none (a test run's "off" record). */
export function withCurrent(s: ShownState): ShownState {
  return s.current || !store.app.version ? s : { ...s, current: store.app.version };
}

type Loose = Record<string, unknown>;
const page = globalThis as unknown as { host?: Host & Loose; __updSimOnly?: boolean; __updSim?: (patch: Partial<ShownState>) => void };

/** The page's update group: `updates`, or an older page's `update`; none without either. */
export function updateBridge(): UpdateBridge | null {
  const host = pageHost() as (Host & Loose) | undefined;
  const g = (host?.updates ?? host?.update) as UpdateBridge | undefined;
  return g && typeof g.state === 'function' ? g : null;
}

/** Whether the page's tests asked that opening views ask the bridge for nothing. */
export function simOnly(): boolean {
  return page.__updSimOnly === true;
}

/** Adds a subscriber; answers the function that removes it. */
export function subscribe(fn: UpdateSubscriber): () => void {
  store.subscribers.push(fn);
  return () => {
    const i = store.subscribers.indexOf(fn);
    if (i >= 0) store.subscribers.splice(i, 1);
  };
}

/** Stores a state as the last known one and hands it to every subscriber; one failing subscriber does not stop the rest. */
export function publish(s: ShownState): void {
  store.last = s;
  for (const fn of [...store.subscribers]) {
    try { fn(s); } catch (err) { console.error('update subscriber', err); }
  }
}

/** Asks the bridge for the state and stores it; null when that fails. */
export async function fetchState(g: UpdateBridge): Promise<ShownState | null> {
  try {
    const rec = await g.state();
    if (!isRecord(rec)) return null;
    const s = toShown(rec);
    store.last = s;
    return s;
  } catch {
    return null;
  }
}

let noticeHook: ((s: ShownState) => void) | null = null;

/** Sets what a state from a check the user did not ask for raises (the ready card). */
export function onNotice(fn: (s: ShownState) => void): void {
  noticeHook = fn;
}

let started = false;

/**
 * Starts following the update state: the app info, the state once (no
 * subscriber hears it), then every `update-state`. Runs once; a page without
 * the update group runs nothing, so a bridge that arrives later still counts.
 */
export function startUpdates(): void {
  if (started) return;
  const g = updateBridge();
  if (!g) return;
  started = true;
  const host = pageHost();
  store.appReady = host?.info().then((info) => {
    store.app = { name: info.name || 'the app', id: info.id || '', version: info.version || '' };
  }).catch(() => {}) ?? null;
  void fetchState(g);
  g.onState?.((rec) => {
    if (!isRecord(rec)) return;
    const s = toShown(rec);
    publish(s);
    if (!s.manual) noticeHook?.(s);
    else if (s.state === 'ready' || s.state === 'available' || s.state === 'mac') store.noticed = true;
  });
}

const SIM_BASE: Partial<ShownState> = { current: '1.0.0', version: '1.1.0', progress: 0, bytes: 0, total: 0, speed: 0, mode: 'ask' };

/** Installs `__updSim(patch)`: a made-up state handed to the subscribers only. */
export function installSimHook(): void {
  page.__updSim = (patch) => publish(toShown({ ...SIM_BASE, ...(store.last ?? {}), ...patch }));
}

/**
 * The page's install step: the page's `App.save` first when it has one (its
 * failure does not stop the install), then the install request, whose failure
 * this rejects with.
 */
export async function installStep(): Promise<void> {
  const app = (globalThis as { App?: { save?: () => unknown } }).App;
  if (app && typeof app.save === 'function') {
    try { await app.save(); } catch { /* the install goes on; the close flush saves again */ }
  }
  const g = updateBridge();
  if (!g) throw new Error('This page has no update bridge.');
  await g.install();
}

/** Asks for a check, ignoring its failure (the state says what happened). */
export function askCheck(g: UpdateBridge): void {
  g.check().catch(() => {});
}

/** Asks for the download, ignoring its failure. */
export function askDownload(g: UpdateBridge): void {
  g.download().catch(() => {});
}
