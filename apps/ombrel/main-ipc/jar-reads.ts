import { giveWayEvery } from '../../../shared/main/archive/zip-writer.js';
import type { JarHolder } from '../../../shared/main/jar-index/open-jar.js';
import type { InstalledVersion } from './installed-versions.js';
import type { JarModelSet, JarTextureList } from '../common/ombrel-channels.js';

const TEXTURE = /^assets\/minecraft\/textures\/(.+)\.png$/;
const STATE = /^assets\/minecraft\/blockstates\/(.+)\.json$/;
const MODEL = /^assets\/minecraft\/models\/(.+)\.json$/;

/** What one answer of the jar reads may hold; tests lower them. */
export interface JarReadLimits {
  /** Bytes of all entries one `jarFiles` answer carries across the bridge. */
  answerBytes: number;
  /** Bytes of one block state or model: the game's largest are some tens of kilobytes. */
  modelBytes: number;
  /** Bytes of all block states and models together: the game's are a few megabytes. */
  modelsBytes: number;
}

/** The limits of the running program. */
export const JAR_READ_LIMITS: Readonly<JarReadLimits> = Object.freeze({ answerBytes: 256 * 1024 * 1024, modelBytes: 1024 * 1024, modelsBytes: 64 * 1024 * 1024 });

/**
 * The bytes of each named entry the version's jar holds, in the order asked;
 * others are left out. The entries' declared sizes are added up before any is
 * inflated, and a request over the answer limit is refused whole.
 */
export async function jarFiles(jars: JarHolder, v: InstalledVersion, names: unknown, limits: JarReadLimits = JAR_READ_LIMITS): Promise<Record<string, Uint8Array>> {
  if (!Array.isArray(names)) throw new Error('The list of jar entries is missing.');
  const jar = await jars.zipFor(v.jar);
  const wanted = [...new Set(names.filter((n): n is string => typeof n === 'string'))];
  const total = wanted.reduce((sum, name) => sum + (jar.sizeOf(name) ?? 0), 0);
  if (total > limits.answerBytes) throw new Error(`Those jar entries come to more than ${Math.round(limits.answerBytes / 1024 / 1024)} MB; ask for fewer at a time.`);
  const out: Record<string, Uint8Array> = {};
  const giveWay = giveWayEvery();
  for (const name of wanted) {
    const bytes = jar.readBytes(name);
    // Defined, not assigned: an entry named "__proto__" stays an entry.
    if (bytes) Object.defineProperty(out, name, { value: bytes, enumerable: true, writable: true, configurable: true });
    await giveWay();
  }
  return out;
}

/** Every texture of the version's jar in entry order, marked when a .mcmeta sits beside it. */
export async function jarTextures(jars: JarHolder, v: InstalledVersion): Promise<JarTextureList> {
  const jar = await jars.zipFor(v.jar);
  const list: JarTextureList['list'] = [];
  for (const name of jar.names()) {
    const m = TEXTURE.exec(name);
    if (m) list.push({ rel: m[1], anim: jar.has(name + '.mcmeta') });
  }
  return { ver: v.ver, list };
}

/**
 * The version's block states and models, parsed; entries that do not parse,
 * and entries larger than any the game has, are left out. A jar whose models
 * come to more than the limit is refused. Other requests are answered between
 * entries, so a large jar never holds the process.
 */
export async function jarModels(jars: JarHolder, v: InstalledVersion, limits: JarReadLimits = JAR_READ_LIMITS): Promise<JarModelSet> {
  const jar = await jars.zipFor(v.jar);
  const states: Record<string, unknown> = {};
  const models: Record<string, unknown> = {};
  const giveWay = giveWayEvery();
  let total = 0;
  for (const name of [...jar.names()]) {
    const s = STATE.exec(name);
    const m = s ? null : MODEL.exec(name);
    if (!s && !m) continue;
    const size = jar.sizeOf(name) ?? 0;
    if (size > limits.modelBytes) continue;
    total += size;
    if (total > limits.modelsBytes) throw new Error(`The block states and models of ${v.ver} come to more than ${Math.round(limits.modelsBytes / 1024 / 1024)} MB, far more than the game's.`);
    const json = jar.readJson(name);
    await giveWay();
    if (json === null) continue;
    if (s) states[s[1]] = json;
    else if (m) models[m[1]] = json;
  }
  return { ver: v.ver, states, models };
}
