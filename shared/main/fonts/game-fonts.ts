import path from 'node:path';
import type { McFont, McFontInfo, McFontProvider } from '../../common/font-records.js';
import type { McInstall } from '../../common/mc-install.js';
import { JarHolder } from '../jar-index/open-jar.js';

/** References are followed this many deep; a font met deeper is not read. */
const MAX_REFERENCE_DEPTH = 4;

/** The answer when no client jar can be found. */
export const NO_CLIENT_JAR = 'No Minecraft client jar found on this computer.';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "namespace:path" split, the namespace "minecraft" when none is written. */
function splitId(id: string): [string, string] {
  const colon = id.indexOf(':');
  return colon < 0 ? ['minecraft', id] : [id.slice(0, colon), id.slice(colon + 1)];
}

/** What resolving one font needs of the jar. */
export interface JarReader {
  readText(name: string): string | null;
  readBytes(name: string): Uint8Array | null;
  has(name: string): boolean;
}

/**
 * Resolves a game font id into its bitmap sheets and space advances, in the
 * order its providers are met: references are followed in place (at most four
 * deep), uniform-filtered providers and other kinds are passed over, and a
 * bitmap whose sheet the jar lacks is left out. A missing font file adds
 * nothing; one that is not JSON fails.
 */
export function resolveFont(jar: JarReader, id: string, into: McFont = { providers: [], spaces: {} }, depth = 0): McFont {
  const [ns, p] = splitId(id);
  const entry = `assets/${ns}/font/${p}.json`;
  const text = jar.readText(entry);
  if (text === null) return into;
  let data: unknown;
  try {
    data = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    throw new Error(`The Minecraft font ${entry} is not valid JSON.`);
  }
  const providers = isObject(data) && Array.isArray(data.providers) ? data.providers : [];
  for (const pr of providers) {
    if (!isObject(pr)) continue;
    if (isObject(pr.filter) && pr.filter.uniform === true) continue;
    const type = String(pr.type ?? '').replace(/^minecraft:/, '');
    if (type === 'reference') {
      if (typeof pr.id === 'string' && depth < MAX_REFERENCE_DEPTH) resolveFont(jar, pr.id, into, depth + 1);
    } else if (type === 'space') {
      if (isObject(pr.advances)) {
        for (const [ch, adv] of Object.entries(pr.advances)) if (typeof adv === 'number') into.spaces[ch] = adv;
      }
    } else if (type === 'bitmap' && typeof pr.file === 'string') {
      const [fns, fp] = splitId(pr.file);
      const png = jar.readBytes(`assets/${fns}/textures/${fp}`);
      if (!png) continue;
      const provider: McFontProvider = {
        png,
        chars: Array.isArray(pr.chars) ? pr.chars.filter((c): c is string => typeof c === 'string') : [],
        ascent: typeof pr.ascent === 'number' ? pr.ascent : 7,
        height: typeof pr.height === 'number' ? pr.height : 8,
        name: path.posix.basename(fp),
      };
      into.providers.push(provider);
    }
  }
  return into;
}

/**
 * The game's two bitmap fonts from the best installation's client jar, read
 * through the process's jar holder, or the error sentence when there is none. `held` reports whether the answer may be
 * kept for the rest of the process.
 */
export async function readGameFonts(install: McInstall | null, jars: JarHolder = new JarHolder()): Promise<{ info: McFontInfo; held: boolean }> {
  if (!install?.jar) return { info: { error: NO_CLIENT_JAR }, held: false };
  // The process's one open jar: reading the fonts never keeps a second one open.
  const jar = await jars.zipFor(install.jar.jar);
  const fonts: { default?: McFont; alt?: McFont } = {};
  for (const name of ['default', 'alt'] as const) {
    const font = resolveFont(jar, name);
    if (font.providers.length) fonts[name] = font;
  }
  return { info: { version: install.jar.ver, fonts }, held: true };
}
