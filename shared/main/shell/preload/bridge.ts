/**
 * The bridge script: runs in every application page before the page's own
 * scripts and gives it the frozen `host` object, built from the one table of
 * operations. It talks to the main process over the page origin's socket.
 */
import { HOST_GROUPS, HOST_SINGLE, type BridgeOp } from '../../../common/bridge-table.js';
import { framePage, toMainMessage, unframe, MAX_MESSAGE_BYTES, SOCKET_PATH, type MainMessage, type PageMessage } from '../../../common/wire.js';
import { installDragRegions } from './drag-regions.js';

type Callback = (...args: unknown[]) => void;

/** The first wait before connecting again after the socket closed; it doubles up to `RETRY_MAX_MS`. */
const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 5000;
/** How long a call waits for the socket to come back before it is rejected. */
const SEND_WAIT_MS = 20_000;
/** One-way messages kept while the socket is down; the oldest go first. */
const OUTBOX_MESSAGES = 200;

const STOPPED = 'The application stopped answering.';
const UNREACHABLE = 'The application is not answering. Try again in a moment.';

/** A message that waits for the socket, and the call to reject if it cannot be sent. */
interface Waiting {
  message: PageMessage;
  id?: number;
}

const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
const subscribers = new Map<string, Set<Callback>>();
const outbox: Waiting[] = [];
let nextId = 1;
let socket: WebSocket | null = null;
let open = false;
let retryMs = RETRY_FIRST_MS;

function fail(id: number, message: string): void {
  const waiting = pending.get(id);
  if (!waiting) return;
  pending.delete(id);
  waiting.reject(new Error(message));
}

/** Sends a message now, or keeps it until the socket is back; a call that cannot be sent is rejected. */
function post(message: PageMessage): void {
  const id = message.t === 'req' || message.t === 'path' ? message.id : undefined;
  let framed;
  try {
    framed = framePage(message);
  } catch (err) {
    if (id !== undefined) fail(id, `The request could not be sent: ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  const size = framed.bins.reduce((n, b) => n + b.byteLength, framed.text.length);
  if (size > MAX_MESSAGE_BYTES) {
    if (id !== undefined) fail(id, `The request is too large for the bridge (over ${Math.round(MAX_MESSAGE_BYTES / (1024 * 1024))} MB).`);
    return;
  }
  if (!open || !socket) {
    outbox.push({ message, id });
    if (id !== undefined) {
      setTimeout(() => {
        const at = outbox.findIndex((w) => w.id === id);
        if (at < 0) return;
        outbox.splice(at, 1);
        fail(id, UNREACHABLE);
      }, SEND_WAIT_MS);
    } else {
      const oneWay = outbox.filter((w) => w.id === undefined);
      if (oneWay.length > OUTBOX_MESSAGES) outbox.splice(outbox.indexOf(oneWay[0]), 1);
    }
    return;
  }
  for (const bin of framed.bins) socket.send(bin as Uint8Array<ArrayBuffer>);
  socket.send(framed.text);
}

function receive(message: MainMessage): void {
  if (message.t === 'res') {
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(new Error(message.error));
  } else if (message.t === 'evt') {
    for (const callback of [...(subscribers.get(message.ch) ?? [])]) {
      try {
        callback(...message.args);
      } catch (err) {
        console.error('host event', err);
      }
    }
  }
}

/**
 * Opens the socket; when it closes, for whatever reason, calls already sent
 * are rejected (their answers cannot come) and the socket is opened again
 * after a growing wait, sending what waited meanwhile.
 */
function connect(): void {
  const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + SOCKET_PATH);
  ws.binaryType = 'arraybuffer';
  socket = ws;
  let bins: Uint8Array[] = [];
  ws.onopen = () => {
    open = true;
    retryMs = RETRY_FIRST_MS;
    for (const waiting of outbox.splice(0)) post(waiting.message);
    // The window may have had the focus before this page could say so.
    if (document.hasFocus()) hint('focus');
  };
  ws.onmessage = (e) => {
    if (typeof e.data !== 'string') {
      bins.push(new Uint8Array(e.data as ArrayBuffer));
      return;
    }
    let message: MainMessage | null;
    try {
      message = toMainMessage(unframe(e.data, bins));
    } catch (err) {
      console.error('host', err);
      return;
    } finally {
      if (bins.length > 0) bins = [];
    }
    if (message) receive(message);
    else console.error('host', new Error('a message of an unknown shape'));
  };
  ws.onclose = () => {
    if (socket !== ws) return;
    open = false;
    socket = null;
    for (const id of [...pending.keys()]) {
      if (!outbox.some((w) => w.id === id)) fail(id, STOPPED);
    }
    setTimeout(connect, retryMs);
    retryMs = Math.min(RETRY_MAX_MS, retryMs * 2);
  };
}

function request(channel: string, args: unknown[]): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    post({ t: 'req', id, ch: channel, args });
  });
}

const files = new Map<string, File>();
(globalThis as Record<string, unknown>).__shellFiles = files;

/** Asks the shell for a file object's local path: the engine knows it, the page does not. */
function pathOf(file: unknown): Promise<string | null> {
  if (!(file instanceof File)) return Promise.resolve(null);
  const token = Math.random().toString(36).slice(2) + Date.now().toString(36);
  files.set(token, file);
  const id = nextId++;
  return new Promise<unknown>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    post({ t: 'path', id, token });
  }).then(
    (found) => found as string | null ?? ((file as { path?: string }).path ?? null),
    () => (file as { path?: string }).path ?? null,
  ).finally(() => files.delete(token));
}

function member(op: BridgeOp): unknown {
  switch (op.kind) {
    case 'invoke':
      return (...args: unknown[]) => request(op.channel, op.record && args.length === 0 ? [{}] : args);
    case 'send':
      return (...args: unknown[]) => { post({ t: 'msg', ch: op.channel, args }); };
    case 'prefixed':
      return (name: string, ...args: unknown[]) => request(op.prefix + String(name), args);
    case 'pathOf':
      return pathOf;
    case 'subscribe':
      return (callback: Callback) => {
        let set = subscribers.get(op.event);
        if (!set) subscribers.set(op.event, (set = new Set()));
        const mine: Callback = (...args) => callback(...args);
        set.add(mine);
        return () => { set!.delete(mine); };
      };
  }
}

function build(): Record<string, unknown> {
  const host: Record<string, unknown> = {};
  for (const [name, op] of Object.entries(HOST_SINGLE)) host[name] = member(op);
  for (const [groupName, ops] of Object.entries(HOST_GROUPS)) {
    const group: Record<string, unknown> = {};
    for (const [name, op] of Object.entries(ops)) group[name] = member(op);
    host[groupName] = Object.freeze(group);
  }
  return Object.freeze(host);
}

// The engine opens its developer tools from these keys unless the page takes them.
const devTools = (document.currentScript as HTMLScriptElement | null)?.dataset.devtools === '1';
// In an automated run the page keeps its update gate, first-run guide and other start-up offers out of the way.
if ((document.currentScript as HTMLScriptElement | null)?.dataset.autoTest === '1') {
  (globalThis as { __autoTest?: boolean }).__autoTest = true;
}
const isDevToolsKey = (e: KeyboardEvent) => e.key === 'F12'
  || ((e.ctrlKey || e.metaKey) && (e.shiftKey || e.altKey) && ['i', 'j', 'c'].includes(e.key.toLowerCase()));

// The window's state and keys, for the shell's window events and the close hold.
const hint = (kind: 'focus' | 'blur' | 'resize' | 'key', key?: string) => post({ t: 'hint', kind, key });

// The window never opens another: a page's request for one hands its address to the main process instead.
const askToOpen = (url: string) => {
  try {
    post({ t: 'hint', kind: 'open', url: new URL(url, location.href).href });
  } catch { /* not an address */ }
};
window.open = (url?: string | URL) => {
  if (url !== undefined && String(url) !== '') askToOpen(String(url));
  return null;
};
const leavesWindow = (e: MouseEvent, a: HTMLAnchorElement) =>
  (a.target && a.target !== '_self' && a.target !== '_top' && a.target !== '_parent') || e.button === 1 || e.ctrlKey || e.metaKey || e.shiftKey;
for (const type of ['click', 'auxclick'] as const) {
  addEventListener(type, (e) => {
    const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!a || !leavesWindow(e, a)) return;
    e.preventDefault();
    askToOpen(a.href);
  }, true);
}
addEventListener('focus', () => hint('focus'));
addEventListener('blur', () => hint('blur'));
addEventListener('resize', () => hint('resize'));
addEventListener('keydown', (e) => {
  if (e.key === 'F12') hint('key', e.key);
  if (!devTools && isDevToolsKey(e)) e.preventDefault();
  // A reload would unload the page as a close does; the application has no use for it.
  if (e.key === 'F5' || ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'r')) e.preventDefault();
}, true);
// Title bars move the window and maximise it on a double click, as a native frame's would.
installDragRegions(post);
// Every close of the window asks the main process first; it answers through the engine.
addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });

Object.defineProperty(globalThis, 'host', { value: build(), writable: false, configurable: false, enumerable: true });
connect();
