import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ObsRecordInfo } from '../../common/channels/onboard.js';
import { iniValue, parseIni, type IniFile } from './ini.js';
import { JSON_FILE_BYTES, readRegularText } from '../files/regular-file.js';

async function readIni(file: string): Promise<IniFile> {
  return parseIni(await readRegularText(file, JSON_FILE_BYTES).catch(() => ''));
}

/** The profile OBS Studio has in use: user.ini, else global.ini; its ProfileDir, else its Profile. */
async function profileInUse(base: string): Promise<string> {
  for (const name of ['user.ini', 'global.ini']) {
    const ini = await readIni(path.join(base, name));
    const profile = iniValue(ini, 'Basic', 'ProfileDir') || iniValue(ini, 'Basic', 'Profile');
    if (profile) return profile;
  }
  return '';
}

/**
 * The recording path a profile's basic.ini names: in advanced output mode the
 * FFmpeg recorder's file path or the standard recorder's, falling back to the
 * simple mode's; in simple mode the other way round.
 */
export function recordingPath(ini: IniFile): string {
  if (iniValue(ini, 'Output', 'Mode') === 'Advanced') {
    const adv = iniValue(ini, 'AdvOut', 'RecType') === 'FFmpeg' ? iniValue(ini, 'AdvOut', 'FFFilePath') : iniValue(ini, 'AdvOut', 'RecFilePath');
    return adv || iniValue(ini, 'SimpleOutput', 'FilePath');
  }
  return iniValue(ini, 'SimpleOutput', 'FilePath') || iniValue(ini, 'AdvOut', 'RecFilePath');
}

/** A profile name is one folder below basic/profiles, never a path that climbs out of it. */
function isProfileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[\\/]/.test(name);
}

/**
 * OBS Studio's recording folder, from the profiles under `roaming`/obs-studio:
 * the profile in use first, then every other profile in listing order; the
 * first whose recording folder exists answers. Null when OBS Studio has no
 * settings folder; with no existing folder, `folder` is null and `profile`
 * the profile in use.
 */
export async function obsInfo(roaming: string): Promise<ObsRecordInfo | null> {
  const base = path.join(roaming, 'obs-studio');
  if (!(await fs.stat(base).catch(() => null))?.isDirectory()) return null;
  const inUse = await profileInUse(base);
  const profiles = path.join(base, 'basic', 'profiles');
  const listed = await fs.readdir(profiles).catch(() => [] as string[]);
  const order = [inUse, ...listed.filter((name) => name !== inUse)].filter(isProfileName);
  for (const profile of order) {
    const target = recordingPath(await readIni(path.join(profiles, profile, 'basic.ini')));
    if (target && (await fs.stat(target).catch(() => null))) {
      return { folder: path.normalize(target), profile, installed: true };
    }
  }
  return { folder: null, profile: inUse || null, installed: true };
}
