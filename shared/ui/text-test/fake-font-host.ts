import type { FontCatalogue, FontRecord, McFontInfo } from '../../common/font-records.js';
import type { SettingsRecord } from '../../common/settings.js';
import type { FontHost } from '../fonts/font-manager.js';

/** An answer the fake gives: a value, or an error message to fail with. */
export type FakeAnswer<T> = T | { fail: string };

/** What the fake font host answers, as plain data a test can send into the page. */
export interface FakeFontSpec {
  installed?: FakeAnswer<FontRecord[]>;
  catalog?: FakeAnswer<FontCatalogue>;
  /** Download answers by family; a missing family fails. */
  downloads?: Record<string, FakeAnswer<FontRecord>>;
  imports?: FakeAnswer<FontRecord[]>;
  /** The game fonts, their sheets' bytes as number lists. */
  mc?: FakeAnswer<McFontInfo>;
  settings?: FakeAnswer<SettingsRecord>;
  /** Preview subsets by family, as number lists; a missing family answers nothing. */
  previews?: Record<string, number[]>;
  /** What the open dialog answers: the picked paths, or null for a cancel. */
  dialog?: string[] | null;
  /** Milliseconds every answer waits. */
  delayMs?: number;
}

/** One recorded call. */
export interface FakeCall {
  op: string;
  args: unknown[];
}

function answer<T>(value: FakeAnswer<T> | undefined, fallback: T): T {
  if (value && typeof value === 'object' && 'fail' in value) throw new Error((value as { fail: string }).fail);
  return (value as T | undefined) ?? fallback;
}

/** Sheet bytes that crossed into the page as number lists become bytes again. */
function withBytes(info: McFontInfo): McFontInfo {
  if (!('fonts' in info)) return info;
  const fonts: Record<string, unknown> = {};
  for (const [k, f] of Object.entries(info.fonts)) {
    fonts[k] = f && { ...f, providers: f.providers.map((p) => ({ ...p, png: Uint8Array.from(p.png as unknown as number[]) })) };
  }
  return { ...info, fonts } as McFontInfo;
}

/** The fake's `host`: the font and settings groups, the open dialog and `pathOf`. */
export type FakeFontHost = FontHost & {
  calls: FakeCall[];
  dialog: { open(options?: unknown): Promise<string[] | null> };
  /** A dropped file's path: "/drop/" and its name. */
  pathOf(file: File): Promise<string | null>;
};

/** A stand-in for the page's `host` font and settings groups, the open dialog and `pathOf`, recording every call. */
export function fakeFontHost(spec: FakeFontSpec): FakeFontHost {
  const calls: FakeCall[] = [];
  const op = <T>(name: string, run: (...args: unknown[]) => T) => async (...args: unknown[]): Promise<T> => {
    calls.push({ op: name, args });
    if (spec.delayMs) await new Promise((r) => setTimeout(r, spec.delayMs));
    return run(...args);
  };
  return {
    calls,
    fonts: {
      catalog: op('catalog', () => answer(spec.catalog, { fetched: 0, list: [] })),
      preview: op('preview', (family) => {
        const bytes = spec.previews?.[String(family)];
        return bytes ? Uint8Array.from(bytes) : undefined;
      }),
      download: op('download', (family) => {
        const a = spec.downloads?.[String(family)];
        if (!a) throw new Error(`${String(family)} is not in the catalogue`);
        return answer(a, undefined as never);
      }) as FontHost['fonts']['download'],
      installed: op('installed', () => answer(spec.installed, [])),
      import: op('import', () => answer(spec.imports, [])) as FontHost['fonts']['import'],
      remove: op('remove', () => true),
      mc: op('mc', () => withBytes(answer(spec.mc, { error: 'No Minecraft client jar found on this computer.' }))),
      root: op('root', () => '/fonts'),
    },
    settings: {
      get: op('settings.get', () => answer(spec.settings, {})),
      set: op('settings.set', (patch) => patch as SettingsRecord),
    },
    dialog: { open: op('dialog.open', () => spec.dialog ?? null) },
    pathOf: op('pathOf', (file) => `/drop/${(file as File).name}`),
  };
}
