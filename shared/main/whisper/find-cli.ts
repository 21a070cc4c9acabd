import { statSync } from 'node:fs';
import path from 'node:path';
import { insideDir } from '../safety/inside-dir.js';
import { hasDigest, type EnginePin } from './pins.js';
import type { InstalledRecord, SpeechFolder } from './speech-folder.js';
import { JSON_FILE_BYTES, readRegularText } from '../files/regular-file.js';

/** Where the tool is looked for. */
export interface CliLookup {
  platform: NodeJS.Platform;
  /** The environment whose PATH is searched outside Windows. */
  env: NodeJS.ProcessEnv;
  folder: SpeechFolder;
  engine: EnginePin;
  /** Whether a file is there (a regular file, by default). */
  isFile?: (file: string) => boolean;
}

/** The folders searched after PATH, where Homebrew and the system put programs. */
const SYSTEM_BINS = ['/opt/homebrew/bin', '/usr/local/bin', '/usr/bin'];
/** The tool's names, in the order tried: every folder for the first name before any for the second. */
const CLI_NAMES = ['whisper-cli', 'whisper-cpp'];

function regularFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The whisper.cpp tool, or null. On Windows it is the one the install
 * recorded, and only while the record names the pinned build and its file
 * lies in the engine folder; elsewhere the user's own installation, found on
 * PATH or in the usual program folders.
 */
export async function findCli(lookup: CliLookup): Promise<string | null> {
  const isFile = lookup.isFile ?? regularFile;
  if (lookup.platform === 'win32') {
    const record = await readInstalled(lookup.folder.installed);
    const pinned = hasDigest(lookup.engine) && record?.sha256 === lookup.engine.sha256;
    if (!pinned || typeof record.cli !== 'string' || !insideDir(lookup.folder.engine, record.cli)) return null;
    return isFile(record.cli) ? record.cli : null;
  }
  const dirs = [...(lookup.env.PATH ?? '').split(':').filter((d) => d !== ''), ...SYSTEM_BINS];
  for (const name of CLI_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isFile(candidate)) return candidate;
    }
  }
  return null;
}

/** The engine's record, or null when it is missing or unreadable. */
export async function readInstalled(file: string): Promise<Partial<InstalledRecord> | null> {
  try {
    const value: unknown = JSON.parse(await readRegularText(file, JSON_FILE_BYTES));
    return value && typeof value === 'object' ? (value as Partial<InstalledRecord>) : null;
  } catch {
    return null;
  }
}
