import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { FONTS_OPS } from '../../common/channels/fonts.js';
import type { FontRecord, McFontInfo, WebFontRecord } from '../../common/font-records.js';
import type { McInstall } from '../../common/mc-install.js';
import type { GroupHandlers } from '../contracts/binder.js';
import type { Paths } from '../settings/paths-types.js';
import { readRegularText } from '../files/regular-file.js';
import { Catalogue } from './catalogue.js';
import { downloadFamily } from './download.js';
import { metadataListUrl, type FontEndpoints } from './endpoints.js';
import { familyDir, fontPlaces, fontsRoot, type FontPlaces } from './fonts-folder.js';
import { readGameFonts } from './game-fonts.js';
import { JarHolder } from '../jar-index/open-jar.js';
import { importFonts, readLocalList, removeFamily } from './local-fonts.js';
import { PreviewSubsets } from './preview.js';
import type { WebClient } from './web-client.js';

/**
 * The `fonts:` operations, by name, as the page calls them. Arguments come
 * from the page unchecked, so each operation checks its own before use.
 */
export type FontHandlers = GroupHandlers<typeof FONTS_OPS>;

/** What the font service is built from. */
export interface FontServiceDeps {
  paths: Pick<Paths, 'roots'>;
  web: WebClient;
  endpoints: FontEndpoints;
  /** The best Minecraft installation; a failure counts as none. */
  findInstall(): Promise<McInstall | null>;
  /** The process's one open client jar; a holder of the service's own when absent. */
  jars?: JarHolder;
  now?: () => number;
}

function family(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error('No font family was named.');
  return value;
}

/**
 * The font service: the catalogue, preview subsets, downloads (one at a time
 * per family), the imported files and the game's bitmap fonts. Its state (the
 * catalogue copy, the previews, the downloads under way and the game fonts
 * once found) lives as long as the process.
 */
export function createFontService(deps: FontServiceDeps): FontHandlers {
  const now = deps.now ?? Date.now;
  const jars = deps.jars ?? new JarHolder();
  const places = (): FontPlaces => fontPlaces(fontsRoot(deps.paths));
  const catalogue = new Catalogue({
    file: () => places().catalogue,
    fetchList: () => deps.web.getText(metadataListUrl(deps.endpoints)),
    now,
  });
  const previews = new PreviewSubsets(deps.web, () => deps.endpoints);
  const downloads = new Map<string, Promise<WebFontRecord>>();
  let gameFonts: McFontInfo | null = null;

  const download = async (name: string): Promise<WebFontRecord> => {
    const dir = familyDir(places(), name);
    const saved = await readJson(path.join(dir, 'font.json'));
    if (saved) return { ...(saved as unknown as WebFontRecord), dir };
    return downloadFamily(
      { web: deps.web, endpoints: deps.endpoints, entry: (f) => catalogue.entry(f), now: () => new Date(now()) },
      name,
      dir,
    );
  };

  return {
    catalog: (force) => catalogue.get(force === true),
    preview: async (f, text) => previews.get(family(f), typeof text === 'string' ? text : ''),
    async download(f) {
      const name = family(f);
      let running = downloads.get(name);
      if (!running) {
        running = download(name).finally(() => downloads.delete(name));
        downloads.set(name, running);
      }
      return running;
    },
    async installed() {
      const p = places();
      const found: FontRecord[] = [];
      const dirs = await fs.readdir(p.google, { withFileTypes: true }).catch(() => []);
      for (const d of dirs) {
        if (!d.isDirectory()) continue;
        const dir = path.join(p.google, d.name);
        const saved = await readJson(path.join(dir, 'font.json'));
        if (saved) found.push({ ...(saved as unknown as WebFontRecord), dir });
      }
      for (const r of await readLocalList(p)) found.push({ ...r, dir: p.local });
      return found;
    },
    async import(list) {
      if (!Array.isArray(list)) throw new Error('No font files were given.');
      return importFonts(places(), list as unknown[], () => new Date(now()));
    },
    async remove(f) {
      const name = family(f);
      const p = places();
      return removeFamily(p, name, familyDir(p, name));
    },
    async mc() {
      if (gameFonts) return gameFonts;
      const install = await deps.findInstall().catch(() => null);
      const { info, held } = await readGameFonts(install, jars);
      if (held) gameFonts = info;
      return info;
    },
    root: () => places().root,
  };
}

/** A family's record is a few kilobytes. */
const RECORD_BYTES = 4 * 1024 * 1024;

/** A JSON object from a file, or null when it is missing or does not parse to one. */
async function readJson(file: string): Promise<Record<string, unknown> | null> {
  try {
    const data: unknown = JSON.parse(await readRegularText(file, RECORD_BYTES));
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
