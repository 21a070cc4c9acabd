import type { EngineHost } from '../engine/engine-host.js';
import type { Host } from '../../common/host-api.js';
import type { IconHost } from '../icons/index.js';

/** The channels the picker and the entry glue add: the version list and choice, the settings and the application's folders. */
type PickerHost = { mc3d: Pick<Host['mc3d'], 'versions' | 'setVersion'>; settings: Host['settings']; info: Host['info'] };
/** What the scene page adds: reading scene files, the open dialog, the export job of a video render, showing what a render wrote. */
type SceneHost = { fs: Pick<Host['fs'], 'readText'>; dialog: Pick<Host['dialog'], 'open'>; exporter: Host['exporter']; shell: Pick<Host['shell'], 'show' | 'open'> };

/** What the test side answers through: one channel and its arguments, bytes wrapped as base64. */
type Answer = (channel: string, args: unknown[]) => Promise<unknown>;

interface Wrapped { $bytes: string }
/** Bytes above this many go to the test's side in pieces of this many. */
const PIECE = 1 << 18;

/** The page's own base64 of bytes, where it has one (a loop over characters holds the page for 100 ms a megabyte). */
type Base64Bytes = { toBase64?: () => string };
const fromBase64 = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64;

function toBase64(bytes: Uint8Array): string {
  const own = (bytes as Base64Bytes).toBase64;
  if (own) return own.call(bytes);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function bytesOf(base64: string): Uint8Array {
  return fromBase64 ? fromBase64(base64) : Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function wrap(v: unknown): unknown {
  if (v instanceof ArrayBuffer) return wrap(new Uint8Array(v));
  if (v instanceof Uint8Array) return { $bytes: toBase64(v) } satisfies Wrapped;
  if (Array.isArray(v)) return v.map(wrap);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, wrap(x)]));
  return v;
}

function unwrap(v: unknown): unknown {
  if (v && typeof v === 'object' && '$bytes' in v) return bytesOf((v as Wrapped).$bytes);
  if (Array.isArray(v)) return v.map(unwrap);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, unwrap(x)]));
  return v;
}

/**
 * A stand-in for the host bridge that passes the engine's, the icon
 * cache's, the picker's and the entry glue's requests to the test that opened the page (its `__mc3dBridge`); null when
 * the page was opened without one.
 */
export function pageBridge(): (EngineHost & IconHost & PickerHost & SceneHost) | null {
  const answer = (globalThis as { __mc3dBridge?: Answer }).__mc3dBridge;
  if (!answer) return null;
  let sent = 0;
  // Large bytes go ahead in pieces, a round trip each, and the call names them: in one piece their text would hold
  // the page for as long as the test's side takes to read it, where the program's bridge sends them as they are.
  const inPieces = async (v: unknown): Promise<unknown> => {
    if (!(v instanceof Uint8Array) || v.length <= PIECE) return v;
    const key = `b${sent++}`;
    for (let at = 0; at < v.length; at += PIECE) await answer('bytes:piece', [key, toBase64(v.subarray(at, at + PIECE))]);
    return { $pieces: key };
  };
  const call = <T>(channel: string) => async (...args: unknown[]): Promise<T> => {
    const sendable: unknown[] = [];
    for (const a of args) sendable.push(await inPieces(a));
    return unwrap(await answer(channel, wrap(sendable) as unknown[])) as T;
  };
  return {
    mc3d: { index: call('mc3d:index'), textures: call('mc3d:textures'), versions: call('mc3d:versions'), setVersion: call('mc3d:setVersion') },
    settings: { get: call('settings:get'), set: call('settings:set') },
    info: call('app:info'),
    fs: {
      exists: call('fs:exists'),
      readText: call('fs:readText'),
      readJson: call('fs:readJson'),
      readBytes: call('fs:readBytes'),
      writeBytes: call('fs:writeBytes'),
      writeText: call('fs:writeText'),
      mkdir: call('fs:mkdir'),
      remove: call('fs:remove'),
    },
    dialog: { open: call('dialog:open') },
    exporter: { start: call('exporter:start'), frame: call('exporter:frame'), finish: call('exporter:finish'), cancel: call('exporter:cancel') },
    shell: { show: call('shell:show'), open: call('shell:open') },
  };
}
