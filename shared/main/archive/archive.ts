import { listZip } from './list-zip.js';
import { unzip } from './unzip.js';
import { zipDir } from './zip-dir.js';

/** The host's request binder: binds one channel to a handler of the page's arguments. */
export type ChannelBinder = (channel: string, handler: (...args: unknown[]) => unknown) => void;

/** The zip channels keep no state; `init` exists so the host treats every module alike. */
export function init(): void {}

/** Binds `archive:zipDir`, `archive:unzip` and `archive:list`. */
export function register(h: ChannelBinder): void {
  h('archive:zipDir', (folder, out) => zipDir(text(folder, 'folder'), text(out, 'output path')));
  h('archive:unzip', (zip, dest) => unzip(text(zip, 'zip path'), text(dest, 'destination folder')));
  h('archive:list', (zip) => (typeof zip === 'string' && zip ? listZip(zip) : []));
}

export { listZip, unzip, zipDir };

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`missing ${what}`);
  return value;
}
