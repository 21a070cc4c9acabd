import type { SettingsRecord } from '../../common/settings.js';
import type { ClientJar } from '../../common/mc-install.js';

/** The sentence of every client-jar index request when no client jar is installed; it points to the library's folder choice. */
export const NO_MINECRAFT_FOR_INDEX =
  'No Minecraft found on this computer. Start Minecraft once with the official launcher (or choose your Minecraft folder in the library), then try again.';

/**
 * The client jar a request means: the version asked for, else the
 * `mc3dVersion` setting, else the first of the list. Throws the user message
 * when no jar is installed.
 */
export function pickFrom(list: ClientJar[], ver: unknown, settings: SettingsRecord): ClientJar {
  if (!list.length) throw new Error(NO_MINECRAFT_FOR_INDEX);
  const wanted = typeof ver === 'string' && ver !== '' ? ver : settings.mc3dVersion;
  return list.find((j) => j.ver === wanted) ?? list[0]!;
}
