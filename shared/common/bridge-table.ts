/**
 * The one table from which the page's `host` object is built: every group,
 * operation and subscription with the channel or event it uses. The bridge
 * refuses any request that this table does not name.
 */

/** How one member of `host` talks to the main process. */
export type BridgeOp =
  /** A request: resolves with the handler's answer or rejects with its message. `record`: send {} when called without arguments. */
  | { kind: 'invoke'; channel: string; record?: boolean }
  /** A one-way message with no answer. */
  | { kind: 'send'; channel: string }
  /** `op(callback)` calls back for each event and answers the function that ends it. */
  | { kind: 'subscribe'; event: string }
  /** `op(name, ...args)` requests the channel `prefix + name`. */
  | { kind: 'prefixed'; prefix: string }
  /** The local path of a dropped or picked file object, through the shell. */
  | { kind: 'pathOf' };

const invoke = (channel: string): BridgeOp => ({ kind: 'invoke', channel });
const subscribe = (event: string): BridgeOp => ({ kind: 'subscribe', event });

/** Request operations of a group: each invokes its prefix followed by the operation's name. */
function group(prefix: string, names: string[], extra: Record<string, BridgeOp> = {}): Record<string, BridgeOp> {
  const ops: Record<string, BridgeOp> = {};
  for (const name of names) ops[name] = invoke(prefix + name);
  return { ...ops, ...extra };
}

/** The single operations of `host`. */
export const HOST_SINGLE: Readonly<Record<string, BridgeOp>> = {
  info: invoke('app:info'),
  licences: invoke('app:licences'),
  setDataRoot: invoke('roots:set'),
  cutout: invoke('cutout'),
  cutoutAvailable: invoke('cutout:available'),
  cutoutPick: invoke('cutout:pick'),
  ombrel: { kind: 'prefixed', prefix: 'ombrel:' },
  skin: invoke('skin'),
  spotify: invoke('spotify'),
  findMusic: invoke('music:find'),
  flushDone: { kind: 'send', channel: 'app:flush-done' },
  pathOf: { kind: 'pathOf' },
  onFlushSave: subscribe('app:flush-save'),
  onOpenFiles: subscribe('open-files'),
};

/** The groups of `host`. */
export const HOST_GROUPS: Readonly<Record<string, Readonly<Record<string, BridgeOp>>>> = {
  settings: group('settings:', ['get', 'set']),
  dialog: {
    open: { kind: 'invoke', channel: 'dialog:open', record: true },
    save: { kind: 'invoke', channel: 'dialog:save', record: true },
  },
  fs: group('fs:', ['readText', 'readJson', 'writeText', 'writeBytes', 'readBytes', 'exists', 'mkdir', 'copy', 'remove', 'list']),
  shell: group('shell:', ['open', 'show', 'external']),
  win: group('win:', ['title', 'overlay', 'ctl', 'state', 'snap'], { onState: subscribe('win-state') }),
  lib: group('lib:', ['index', 'build', 'import', 'rescan', 'install', 'pick'], {
    onChange: subscribe('library-changed'),
    onProgress: subscribe('lib-progress'),
  }),
  media: group('media:', ['probe', 'prepare', 'encoders', 'frame', 'thumb', 'flatten']),
  exporter: group('export:', ['start', 'frame', 'finish', 'cancel']),
  formats: group('fmt:', ['caps', 'start', 'frame', 'finish', 'cancel', 'audio', 'image'], { testEnv: invoke('fmt:test') }),
  proxy: {
    ensure: invoke('media:proxyEnsure'),
    cancel: invoke('media:proxyCancel'),
    state: invoke('media:proxyState'),
    denoise: invoke('media:denoise'),
    onEvent: subscribe('media-proxy'),
  },
  updates: group('update:', ['state', 'check', 'download', 'install', 'cancel', 'setAuto', 'setMode'], { onState: subscribe('update-state') }),
  recovery: group('recovery:', ['snapshot', 'clear', 'pending']),
  mc3d: group('mc3d:', ['versions', 'index', 'textures', 'setVersion']),
  archive: group('archive:', ['zipDir', 'unzip', 'list']),
  whisper: group('whisper:', ['state', 'install', 'cancel', 'transcribe'], { onProgress: subscribe('whisper-progress') }),
  onboard: group('onboard:', ['detect', 'checkMc', 'real', 'testEnv', 'systemTheme', 'loginItem']),
  fonts: group('fonts:', ['catalog', 'preview', 'download', 'installed', 'import', 'remove', 'mc', 'root']),
};

function collect(kind: 'invoke' | 'send'): Set<string> {
  const found = new Set<string>();
  const add = (op: BridgeOp) => { if (op.kind === kind) found.add(op.channel); };
  Object.values(HOST_SINGLE).forEach(add);
  for (const ops of Object.values(HOST_GROUPS)) Object.values(ops).forEach(add);
  return found;
}

/** Every request channel a page may use (besides the prefixed ones). */
export const REQUEST_CHANNELS: ReadonlySet<string> = collect('invoke');
/** Every one-way message a page may send. */
export const MESSAGE_CHANNELS: ReadonlySet<string> = collect('send');
/** Prefixes under which any request channel is allowed. */
export const REQUEST_PREFIXES: readonly string[] = ['ombrel:'];

/** Whether a page may request this channel. */
export function isRequestChannel(channel: string): boolean {
  return REQUEST_CHANNELS.has(channel) || REQUEST_PREFIXES.some((p) => channel.startsWith(p) && channel.length > p.length);
}
