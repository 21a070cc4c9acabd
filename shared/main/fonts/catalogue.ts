import type { CatalogueEntry, FontAxis, FontCatalogue, FontCategory } from '../../common/font-records.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { readRegularText } from '../files/regular-file.js';
import { cutGuard } from './endpoints.js';

/** A saved catalogue is answered without a request while it is younger than this. */
export const CATALOGUE_MAX_AGE_MS = 7 * 86_400_000;
/** A metadata list with fewer families than this counts as a failure. */
const MIN_FAMILIES = 100;

const CATEGORIES: Record<string, FontCategory> = {
  'Sans Serif': 'sans',
  Serif: 'serif',
  Display: 'display',
  Handwriting: 'hand',
  Monospace: 'mono',
};
const AXIS_TAGS = new Set(['ital', 'opsz', 'slnt', 'wdth', 'wght']);
// The Ubuntu families carry the Ubuntu Font Licence; "Ubuntuesque" is not one of them.
const UBUNTU = /^Ubuntu(?![\p{L}\p{N}])/u;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const rank = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : 9999);

/** The catalogue entry of one metadata family, or null for a family that is left out. */
export function entryOf(m: Json): CatalogueEntry | null {
  if (typeof m.family !== 'string' || m.family === '') return null;
  if (m.isOpenSource === false || m.isBrandFont || UBUNTU.test(m.family)) return null;
  const axes: FontAxis[] = [];
  for (const a of Array.isArray(m.axes) ? m.axes : []) {
    if (!isObject(a) || typeof a.tag !== 'string' || !AXIS_TAGS.has(a.tag)) continue;
    axes.push({ tag: a.tag, min: Number(a.min), max: Number(a.max), def: Number(a.defaultValue) });
  }
  const entry: CatalogueEntry = {
    f: m.family,
    c: CATEGORIES[String(m.category)] ?? 'display',
    p: rank(m.popularity),
    t: rank(m.trending),
    d: typeof m.dateAdded === 'string' ? m.dateAdded : '',
    v: isObject(m.fonts) ? Object.keys(m.fonts) : [],
    a: axes,
    s: (Array.isArray(m.subsets) ? m.subsets : []).filter((s): s is string => typeof s === 'string' && s !== 'menu'),
  };
  if (m.isNoto === true) entry.n = true;
  return entry;
}

/** The entries of a metadata list answer; fails when it is not JSON or holds too few families. */
export function parseMetadataList(text: string): CatalogueEntry[] {
  const data: unknown = JSON.parse(cutGuard(text));
  const list = isObject(data) && Array.isArray(data.familyMetadataList) ? data.familyMetadataList : [];
  const entries = list.filter(isObject).map(entryOf).filter((e): e is CatalogueEntry => e !== null);
  if (entries.length < MIN_FAMILIES) throw new Error('The font list came back nearly empty.');
  return entries;
}

/** What the catalogue needs: the saved copy's file, the list fetcher and the clock. */
export interface CatalogueDeps {
  file: () => string;
  fetchList: () => Promise<string>;
  now?: () => number;
}

/**
 * The catalogue copy of the process: read from its file once, answered while
 * fresh, refreshed after seven days or on request. A failed refresh answers
 * the copy marked offline, and the copy stays as it was so the next call tries
 * again.
 */
export class Catalogue {
  private held: FontCatalogue | null = null;

  constructor(private readonly deps: CatalogueDeps) {}

  /** The copy in memory, if any. */
  get current(): FontCatalogue | null {
    return this.held;
  }

  /** The catalogue, fetched when there is no fresh copy or when `force` is set. */
  async get(force: boolean): Promise<FontCatalogue> {
    const now = this.deps.now ?? Date.now;
    if (!this.held) this.held = await readCopy(this.deps.file());
    if (this.held && now() - this.held.fetched < CATALOGUE_MAX_AGE_MS && !force) return this.held;
    try {
      const list = parseMetadataList(await this.deps.fetchList());
      this.held = { fetched: now(), list };
      await writeFileAtomic(this.deps.file(), JSON.stringify(this.held));
      return this.held;
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      if (this.held) return { ...this.held, offline: true, error: message };
      throw new Error(`Could not load the Google Fonts list (${message}). Check the internet connection.`);
    }
  }

  /** A family's entry from the copy in memory, else from a catalogue call; a failing call counts as none. */
  async entry(family: string): Promise<CatalogueEntry | null> {
    const list = this.held?.list ?? (await this.get(false).then((c) => c.list, () => null));
    return list?.find((e) => e.f === family) ?? null;
  }
}

/** The saved catalogue is some megabytes. */
const COPY_BYTES = 64 * 1024 * 1024;

async function readCopy(file: string): Promise<FontCatalogue | null> {
  try {
    const data: unknown = JSON.parse(await readRegularText(file, COPY_BYTES));
    if (isObject(data) && typeof data.fetched === 'number' && Array.isArray(data.list)) {
      return { fetched: data.fetched, list: data.list as CatalogueEntry[] };
    }
  } catch {
    // A missing or unreadable copy leaves nothing in memory.
  }
  return null;
}
