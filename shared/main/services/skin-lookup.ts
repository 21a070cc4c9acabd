import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { SkinInfo } from '../../common/channels/services.js';
import { allowedAddress, type HttpsClient } from './https-client.js';
import { endpoint, type ServiceEndpoints } from './service-endpoints.js';
import { asUnreachable } from './unreachable.js';
import { isRecord } from '../../common/plain-data.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { readRegularText } from '../files/regular-file.js';

/** The message for a name that cannot be a player's. */
export const NOT_A_NAME = 'That is not a Minecraft name.';

/** What the skin lookup needs. */
export interface SkinLookupDeps {
  client: HttpsClient;
  endpoints: ServiceEndpoints;
  /** The Skins folder of the data root. */
  skinsDir: string;
}

/** The record kept beside each skin, as compact JSON in Skins/<name>.json. */
type SkinRecord = Omit<SkinInfo, 'file' | 'offline'>;

/** A player name as typed, trimmed; throws the name message for anything else. */
export function checkedName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!/^[A-Za-z0-9_]{2,16}$/.test(trimmed)) throw new Error(NOT_A_NAME);
  return trimmed;
}

/**
 * Looks a player's skin up by name: the profile, its textures, the skin and
 * (best effort) the cape, saved in the Skins folder with a record beside them.
 * When any step fails and a skin of that name was saved before, answers the
 * saved copy marked offline; otherwise fails with the step's message (a
 * service that could not be reached said in words).
 */
export async function lookupSkin(name: unknown, deps: SkinLookupDeps): Promise<SkinInfo> {
  const typed = checkedName(name);
  const file = path.join(deps.skinsDir, `${typed}.png`);
  const recordFile = path.join(deps.skinsDir, `${typed}.json`);
  try {
    const record = await fetchSkin(typed, file, deps);
    await writeFileAtomic(recordFile, JSON.stringify(record));
    return { file, ...record };
  } catch (err) {
    if (!(await exists(file))) throw asUnreachable('the Minecraft profile service', err);
    return { file, ...(await readRecord(recordFile)), offline: true } as SkinInfo;
  }
}

async function fetchSkin(typed: string, file: string, deps: SkinLookupDeps): Promise<SkinRecord> {
  const { client, endpoints } = deps;
  const profile = await client.json(endpoint(endpoints.profiles, `/users/profiles/minecraft/${encodeURIComponent(typed)}`));
  if (!isRecord(profile)) throw new Error('The profile service gave no profile for that name.');
  const uuid = profile.id;
  // The id goes into the next address, so it must be exactly what a player id is.
  if (typeof uuid !== 'string' || !/^[0-9a-fA-F]{32}$/.test(uuid)) throw new Error('The profile service gave no player id for that name.');
  const spelt = typeof profile.name === 'string' ? profile.name : typed;

  const session = await client.json(endpoint(endpoints.sessions, `/session/minecraft/profile/${uuid}`));
  const textures = texturesOf(session);
  const skin = isRecord(textures.SKIN) ? textures.SKIN : null;
  if (!skin) throw new Error('That player has no skin of their own.');
  const skinUrl = allowedAddress(skin.url, [endpoints.textures], true);
  if (!skinUrl) throw new Error('The profile service named a skin address outside the texture service.');
  const bytes = await client.bytes(skinUrl);
  await writeFileAtomic(file, bytes);

  const record: SkinRecord = { name: spelt, uuid, slim: isRecord(skin.metadata) && skin.metadata.model === 'slim' };
  const cape = isRecord(textures.CAPE) && typeof textures.CAPE.url === 'string' ? textures.CAPE.url : null;
  if (cape) {
    record.cape = cape;
    const capeUrl = allowedAddress(cape, [endpoints.textures], true);
    const capeFile = path.join(deps.skinsDir, `${typed}.cape.png`);
    // A cape is a nicety: a failed download leaves it out.
    if (capeUrl && (await client.bytes(capeUrl).then((b) => writeFileAtomic(capeFile, b)).then(() => true, () => false))) {
      record.capeFile = capeFile;
    }
  }
  return record;
}

/** The decoded "textures" property of a profile-texture answer. */
function texturesOf(session: unknown): Record<string, unknown> {
  const props = isRecord(session) && Array.isArray(session.properties) ? session.properties : [];
  const prop = props.find((p): p is Record<string, unknown> => isRecord(p) && p.name === 'textures');
  if (!prop || typeof prop.value !== 'string') throw new Error('The profile service gave no textures for that player.');
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(prop.value, 'base64').toString('utf8'));
  } catch {
    throw new Error('The profile service gave textures that cannot be read.');
  }
  return isRecord(decoded) && isRecord(decoded.textures) ? decoded.textures : {};
}

/** The saved record's known fields; nothing when the file cannot be read. */
async function readRecord(file: string): Promise<Partial<SkinRecord>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readRegularText(file, 64 * 1024));
  } catch {
    return {};
  }
  if (!isRecord(parsed)) return {};
  const out: Partial<SkinRecord> = {};
  if (typeof parsed.name === 'string') out.name = parsed.name;
  if (typeof parsed.uuid === 'string') out.uuid = parsed.uuid;
  if (typeof parsed.slim === 'boolean') out.slim = parsed.slim;
  if (typeof parsed.cape === 'string') out.cape = parsed.cape;
  if (typeof parsed.capeFile === 'string') out.capeFile = parsed.capeFile;
  return out;
}

async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then((s) => s.isFile(), () => false);
}
