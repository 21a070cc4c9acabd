/**
 * The bridge's framing: a message is a JSON text frame, preceded by one binary
 * frame for each byte array it carries, so that texture and sound bytes cross
 * without a text encoding. In the JSON a byte array stands as { "\u0000b": n }.
 *
 * The text is an array whose first element names the message's kind and whose
 * others come in a fixed order (an array, unlike an object, is read without a
 * lookup of its keys, and every round trip reads two):
 *   page to main  ["req", id, channel, args]  ["msg", channel, args]
 *                 ["path", id, token]  ["hint", { kind, key?, url?, x?, y? }]
 *   main to page  ["res", id, true, value?]  ["res", id, false, error]
 *                 ["evt", channel, args]
 */

const MARK = '\u0000b';

/** A bridge message ready to send: the JSON text and the binary frames that go before it. */
export interface Framed {
  text: string;
  bins: Uint8Array[];
}

function asBytes(value: ArrayBufferView | ArrayBuffer): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/**
 * The prototypes whose instances are byte arrays: typed arrays, data views,
 * array buffers and (in Node) buffers, whose own `toJSON` would win otherwise.
 */
function bytePrototypes(): object[] {
  const protos: object[] = [Object.getPrototypeOf(Uint8Array.prototype) as object, DataView.prototype, ArrayBuffer.prototype];
  const nodeBuffer = (globalThis as { Buffer?: { prototype: object } }).Buffer;
  if (nodeBuffer) protos.push(nodeBuffer.prototype);
  return protos;
}

/** The byte arrays of the message being framed, while `frame` runs. */
let collecting: Uint8Array[] | null = null;
let installed = false;

/**
 * Gives byte arrays a `toJSON` that, while a message is framed, records them
 * and answers a marker naming their binary frame; at any other time it gives
 * exactly what JSON made of them before (their indices, or a buffer's own
 * form). So `frame` makes its text with one plain `JSON.stringify`, without a
 * replacer that would be called for every value of a large answer. Installed
 * once, at the first frame, so the prototypes change only once.
 */
function installByteJson(): void {
  if (installed) return;
  installed = true;
  for (const proto of bytePrototypes()) {
    const own = Object.getOwnPropertyDescriptor(proto, 'toJSON')?.value as ((this: unknown, key: string) => unknown) | undefined;
    Object.defineProperty(proto, 'toJSON', {
      configurable: true,
      writable: true,
      value: function toJSON(this: ArrayBufferView | ArrayBuffer, key: string): unknown {
        if (collecting) {
          collecting.push(asBytes(this));
          return { [MARK]: collecting.length - 1 };
        }
        return own ? own.call(this, key) : Object.assign({}, this);
      },
    });
  }
}

/** `JSON.stringify` of a value, whose byte arrays are added to `bins` as they are met. */
function stringifyInto(value: unknown, bins: Uint8Array[]): string | undefined {
  installByteJson();
  const outer = collecting;
  collecting = bins;
  try {
    return JSON.stringify(value) as string | undefined;
  } finally {
    collecting = outer;
  }
}

/** Frames a message; byte arrays anywhere in it travel as binary frames. */
export function frame(message: unknown): Framed {
  const bins: Uint8Array[] = [];
  return { text: stringifyInto(message, bins) ?? 'null', bins };
}

/** Frames a message of the page. */
export function framePage(message: PageMessage): Framed {
  switch (message.t) {
    case 'req':
      return frame(['req', message.id, message.ch, message.args]);
    case 'msg':
      return frame(['msg', message.ch, message.args]);
    case 'path':
      return frame(['path', message.id, message.token]);
    case 'hint': {
      const { t: _, ...hint } = message;
      return frame(['hint', hint]);
    }
  }
}

/**
 * Answers whose JSON text is known already (a record served from the file it
 * was read from), so that framing them does not write the text again. The
 * record must not change once its text is known.
 */
const knownJson = new WeakMap<object, string>();

/** Marks `value` as having the JSON text `text` when it is framed as an answer; answers `value`. */
export function withJsonText<T extends object>(value: T, text: string): T {
  knownJson.set(value, text);
  return value;
}

/**
 * Frames a request's answer, written around the value's own JSON, since
 * every round trip of the bridge pays for it. A value that JSON leaves out
 * (undefined, a function) is left out of the answer.
 */
export function frameAnswer(id: number, value: unknown): Framed {
  const bins: Uint8Array[] = [];
  const json = (value !== null && typeof value === 'object' ? knownJson.get(value) : undefined) ?? stringifyInto(value, bins);
  return { text: json === undefined ? `["res",${id},true]` : `["res",${id},true,${json}]`, bins };
}

/** Frames a request's error. */
export function frameError(id: number, error: string): Framed {
  return frame(['res', id, false, error]);
}

/** Frames an event for the page. */
export function frameEvent(channel: string, args: unknown[]): Framed {
  return frame(['evt', channel, args]);
}

/** Reads a framed message back; each marker becomes a Uint8Array of its binary frame. */
export function unframe(text: string, bins: readonly Uint8Array[]): unknown {
  // Most messages carry no bytes; they parse without the reviver's cost per value.
  if (bins.length === 0 && !text.includes('\\u0000b')) return JSON.parse(text);
  return JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const keys = Object.keys(value);
      if (keys.length === 1 && keys[0] === MARK) {
        const bin = bins[(value as Record<string, number>)[MARK]];
        if (!bin) throw new Error('bridge frame is missing its bytes');
        return bin;
      }
    }
    return value;
  });
}

/** Page-to-main messages. */
export type PageMessage =
  | { t: 'req'; id: number; ch: string; args: unknown[] }
  | { t: 'msg'; ch: string; args: unknown[] }
  | { t: 'path'; id: number; token: string }
  | { t: 'hint'; kind: 'focus' | 'blur' | 'resize' | 'key' | 'open'; key?: string; url?: string }
  /** The title bar moves the window: picked up at, then dragged to, a point on the screen (CSS pixels). */
  | { t: 'hint'; kind: 'move-start' | 'move'; x: number; y: number }
  | { t: 'hint'; kind: 'move-end' | 'title-dblclick' };

/** Main-to-page messages. */
export type MainMessage =
  | { t: 'res'; id: number; ok: true; value: unknown }
  | { t: 'res'; id: number; ok: false; error: string }
  | { t: 'evt'; ch: string; args: unknown[] };

/**
 * The largest message, its byte arrays included, that either side of the
 * bridge sends or takes. The page refuses to send a larger one; the main side
 * answers it with an error without running it.
 */
export const MAX_MESSAGE_BYTES = 512 * 1024 * 1024;

const HINT_KINDS: ReadonlySet<string> = new Set(['focus', 'blur', 'resize', 'key', 'open']);

const isId = (v: unknown): v is number => Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isPoint = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Reads a parsed frame as a page message: anything that does not have the
 * shape of one (null, an object, a request without a channel or with a
 * channel that is not text) gives null. Requests and messages without
 * arguments get an empty list.
 */
export function toPageMessage(value: unknown): PageMessage | null {
  if (!Array.isArray(value)) return null;
  const m = value as unknown[];
  switch (m[0]) {
    case 'req': {
      const id = m[1], ch = m[2], args = m[3] === undefined ? [] : m[3];
      return isId(id) && isText(ch) && Array.isArray(args) ? { t: 'req', id, ch, args } : null;
    }
    case 'msg': {
      const ch = m[1], args = m[2] === undefined ? [] : m[2];
      return isText(ch) && Array.isArray(args) ? { t: 'msg', ch, args } : null;
    }
    case 'path': {
      const id = m[1], token = m[2];
      return isId(id) && isText(token) ? { t: 'path', id, token } : null;
    }
    case 'hint':
      return toHint(m[1]);
    default:
      return null;
  }
}

function toHint(value: unknown): PageMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  if (m.kind === 'move-start' || m.kind === 'move') {
    return isPoint(m.x) && isPoint(m.y) ? { t: 'hint', kind: m.kind, x: m.x, y: m.y } : null;
  }
  if (m.kind === 'move-end' || m.kind === 'title-dblclick') return { t: 'hint', kind: m.kind };
  if (!isText(m.kind) || !HINT_KINDS.has(m.kind)) return null;
  return {
    t: 'hint',
    kind: m.kind as 'focus' | 'blur' | 'resize' | 'key' | 'open',
    ...(isText(m.key) ? { key: m.key } : {}),
    ...(isText(m.url) ? { url: m.url } : {}),
  };
}

/** Reads a parsed frame as a message of the main side, or null. */
export function toMainMessage(value: unknown): MainMessage | null {
  if (!Array.isArray(value)) return null;
  const m = value as unknown[];
  switch (m[0]) {
    case 'res': {
      const id = m[1];
      if (!isId(id)) return null;
      return m[2] === true ? { t: 'res', id, ok: true, value: m[3] } : { t: 'res', id, ok: false, error: String(m[3]) };
    }
    case 'evt': {
      const ch = m[1], args = m[2];
      return isText(ch) && Array.isArray(args) ? { t: 'evt', ch, args } : null;
    }
    default:
      return null;
  }
}

/**
 * The id of a frame that names one, even when the rest of it is malformed,
 * so its caller can be told: the second element of a frame of any kind
 * but a one-way message or a hint.
 */
export function frameId(value: unknown): number | null {
  if (!Array.isArray(value) || typeof value[0] !== 'string' || value[0] === 'msg' || value[0] === 'hint') return null;
  return isId(value[1]) ? value[1] : null;
}

/** The socket's path on the page origin. */
export const SOCKET_PATH = '/__shell/socket';
/** The bridge script's path on the page origin. */
export const BRIDGE_PATH = '/__shell/bridge.js';
