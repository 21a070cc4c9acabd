// A page bridge for the 3D kit's picker and entry glue, in Node: the real
// client-jar index's `mc3d:` handlers over a synthetic game folder, an
// in-memory settings record, real files and the application's folders.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SettingsRecord } from '../../shared/common/settings.js';
import { findInstall } from '../../shared/main/library/find-install.js';
import type { SystemPlaces } from '../../shared/main/library/system-places.js';
import { ClientJarIndex } from '../../shared/main/jar-index/client-jar-index.js';
import type { Paths } from '../../shared/main/settings/paths-types.js';
import type { MediaServices } from '../../shared/main/media/media-services.js';
import { mediaModule } from './media.js';

/** A bridge over the real `mc3d:` handlers, with its settings record and call log. */
export interface HostBridge {
  mc3d: Record<'versions' | 'index' | 'textures' | 'setVersion', (...args: never[]) => Promise<unknown>>;
  settings: { get(): Promise<SettingsRecord>; set(patch: Partial<SettingsRecord>): Promise<SettingsRecord> };
  fs: Record<string, (...args: never[]) => Promise<unknown>>;
  app: { info(): Promise<unknown> };
  dialog: { open(options?: unknown): Promise<string[] | undefined> };
  /** What the next open dialogs answer, oldest first; none left answers as a cancel. */
  picks: (string[] | undefined)[];
  /** The options of each open dialog shown. */
  dialogs: unknown[];
  /** The real raw-frame export job over the system's FFmpeg, made at the first video render. */
  exporter: Record<'start' | 'frame' | 'finish' | 'cancel', (...args: never[]) => Promise<unknown>>;
  shell: Record<'show' | 'open', (path: never) => Promise<unknown>>;
  /** The live settings record; tests may change it between pages. */
  record: SettingsRecord;
  /** Each channel asked, oldest first, with the settings patches written. */
  calls: string[];
  patches: Partial<SettingsRecord>[];
}

/**
 * The bridge: `mc3d:` answers from the game folder `gameDir` through the
 * host's own client-jar index (versions, index with its cache under
 * `<data>/Cache`, textures, the chosen version); `settings:` works on a
 * record in memory; `fs:` on real files; `app:info` names Linux and the
 * Generated root `<data>/Library/Generated`.
 */
export function hostBridge(gameDir: string, data: string): HostBridge {
  const record: SettingsRecord = { mcFolder: gameDir };
  const calls: string[] = [];
  const patches: Partial<SettingsRecord>[] = [];
  const roots = {
    data, cache: path.join(data, 'Cache'), projects: path.join(data, 'Projects'), generated: path.join(data, 'Library', 'Generated'),
    exports: path.join(data, 'Exports'),
  };
  const paths = { settings: record, roots, file: null, saveSettings: () => undefined } as unknown as Paths;
  const places: SystemPlaces = { platform: 'linux', home: path.join(data, 'home'), env: {} };
  const index = new ClientJarIndex(paths, { findInstall: () => findInstall(paths, places) }, places);
  const note = (c: string) => calls.push(c);
  const picks: (string[] | undefined)[] = [];
  const dialogs: unknown[] = [];
  let media: MediaServices | null = null;
  const exporter = () => (media ??= mediaModule(path.join(data, 'Cache'), path.join(data, 'no-tools'))).handlers().exporter as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
  return {
    record,
    picks,
    dialogs,
    dialog: {
      open: async (options?: unknown) => {
        note('dialog:open');
        dialogs.push(options ?? {});
        return picks.shift();
      },
    },
    calls,
    patches,
    mc3d: {
      versions: async () => { note('mc3d:versions'); return (await index.versions()).map((j) => ({ ver: j.ver, release: j.release })); },
      index: async (ver?: never) => { note('mc3d:index'); return index.index(ver); },
      textures: async (ver?: never, list?: never) => index.textures(ver, list),
      setVersion: async (ver: never) => { note('mc3d:setVersion ' + String(ver)); return index.setVersion(ver); },
    },
    settings: {
      get: async () => { note('settings:get'); return structuredClone(record); },
      set: async (patch) => {
        note('settings:set');
        patches.push(structuredClone(patch));
        Object.assign(record, structuredClone(patch));
        return structuredClone(record);
      },
    },
    exporter: {
      start: async (req: never) => { note('exporter:start'); return exporter().start(req); },
      frame: async (id: never, bytes: never) => exporter().frame(id, bytes),
      finish: async (id: never) => { note('exporter:finish'); return exporter().finish(id); },
      cancel: async (id: never) => { note('exporter:cancel'); return exporter().cancel(id); },
    },
    shell: {
      show: async (p: never) => { note('shell:show ' + String(p)); },
      open: async (p: never) => { note('shell:open ' + String(p)); return ''; },
    },
    app: {
      info: async () => ({ id: 'kit', name: 'Kit', version: '0', platform: 'linux', roots, packaged: false, openFiles: [] }),
    },
    fs: {
      exists: async (p: never) => fs.stat(p).then(() => true, () => false),
      readJson: async (p: never) => JSON.parse(await fs.readFile(p, 'utf8')),
      readText: async (p: never) => fs.readFile(p, 'utf8'),
      readBytes: async (p: never) => new Uint8Array(await fs.readFile(p)),
      writeBytes: async (p: string, bytes: Uint8Array) => {
        note('fs:writeBytes ' + p);
        await fs.mkdir(path.dirname(p), { recursive: true });
        await fs.writeFile(p, bytes);
        return p;
      },
      writeText: async (p: string, text: string) => {
        note('fs:writeText ' + p);
        await fs.mkdir(path.dirname(p), { recursive: true });
        await fs.writeFile(p + '.tmp', text);
        await fs.rename(p + '.tmp', p);
        return p;
      },
      mkdir: async (p: never) => { await fs.mkdir(p, { recursive: true }); },
      remove: async (p: never) => { await fs.rm(p, { recursive: true, force: true }); },
    } as HostBridge['fs'],
  };
}
