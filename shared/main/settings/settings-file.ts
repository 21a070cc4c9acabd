import fs from 'node:fs';
import type { SettingsRecord } from '../../common/settings.js';
import { isRecord } from '../../common/plain-data.js';
import { writeFileAtomicSync } from '../files/atomic-write.js';
import { processAlive } from '../files/process-alive.js';
import { tempPath } from '../files/temp-files.js';
import { readRegularFileSync } from '../files/regular-file.js';
import { SETTINGS_LOCKED } from './settings-locked.js';

/** Only the user may read the settings file: it names their folders and accounts. */
export const SETTINGS_FILE_MODE = 0o600;

/**
 * How long saves wait for another program of the family to finish its own
 * before saving anyway, how often they look again meanwhile, and how old a
 * lock that names no process must be to count as left behind.
 */
export const SETTINGS_LOCK = { waitMs: 2000, retryMs: 10, unnamedMs: 1000 };

/** What reading the settings file found. */
export interface SettingsRead {
  /** The record; empty when the file is missing or unreadable. */
  record: SettingsRecord;
  /** The file is there but is not a JSON record (a crash's empty file, a damaged one). */
  unreadable: boolean;
}

/** Far above any real settings file; a larger one is not read. */
const SETTINGS_BYTES = 64 * 1024 * 1024;

/** Reads the settings file; never throws. Only a regular file is read (a pipe put in its place would hold the start). */
export function readSettingsFile(file: string): SettingsRead {
  let text: string;
  try {
    text = readRegularFileSync(file, SETTINGS_BYTES).toString('utf8');
  } catch (err) {
    return { record: {}, unreadable: (err as NodeJS.ErrnoException).code !== 'ENOENT' };
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return { record: parsed as SettingsRecord, unreadable: false };
  } catch { /* not JSON */ }
  return { record: {}, unreadable: true };
}

/** Keeps an unreadable settings file as "settings.json.unreadable-<time>" before a save replaces it. */
function keepAside(file: string): void {
  try {
    // Only a file's bytes are worth keeping; whatever else stands there, the write refuses it.
    if (!fs.statSync(file).isFile()) return;
    fs.copyFileSync(file, `${file}.unreadable-${Date.now()}`, fs.constants.COPYFILE_EXCL);
  } catch (err) {
    console.error('settings', err);
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Sets an own key, even one named "__proto__", which a file written by another program may hold. */
export function setOwn(o: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}
const has = (o: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/**
 * Merges one level of keys: a key this program changed since `base` (the
 * file as it last read or wrote it) takes its own value, or goes when it
 * removed it; every other key takes the file's current value, so the keys
 * another program saved meanwhile survive. `deeper` names keys whose value is
 * merged the same way one level down.
 */
function mergeKeys(
  ours: Record<string, unknown>, base: Record<string, unknown>, disk: Record<string, unknown>, deeper: ReadonlySet<string>, locked: ReadonlySet<string>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const keys = new Set([...Object.keys(disk), ...Object.keys(ours), ...Object.keys(base)]);
  for (const key of keys) {
    if (deeper.has(key) && isRecord(ours[key]) && (isRecord(disk[key]) || !has(disk, key))) {
      setOwn(out, key, mergeKeys(ours[key], isRecord(base[key]) ? base[key] : {}, isRecord(disk[key]) ? disk[key] : {}, new Set(), new Set()));
      continue;
    }
    // A locked key is never taken from the file: what this program holds is what it saves.
    const changed = locked.has(key) || has(ours, key) !== has(base, key) || !same(ours[key], base[key]);
    const from = changed ? ours : disk;
    if (has(from, key)) setOwn(out, key, from[key]);
  }
  return out;
}

/** Top-level keys whose entries belong to different programs of the family: each program's entry merges apart. */
const PER_PROGRAM = new Set(['apps']);

/** Why a save could not take the lock: another running program of the family is saving. */
export const SETTINGS_BUSY = Symbol('settings busy');

/** The lock file of a settings file. */
export const lockFileOf = (file: string): string => file + '.lock';

/**
 * Whether a lock file found in place was left behind: it names a process
 * that is gone (or this one, which never holds it between saves), or it names
 * none and is older than a moment (a program that crashed while writing it).
 */
function lockLeftBehind(lockFile: string): boolean {
  let text: string;
  let mtimeMs: number;
  try {
    text = fs.readFileSync(lockFile, 'utf8');
    mtimeMs = fs.statSync(lockFile).mtimeMs;
  } catch {
    // Gone meanwhile: the next try takes it.
    return false;
  }
  const pid = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (Number.isSafeInteger(pid)) return pid === process.pid || !processAlive(pid);
  return Date.now() - mtimeMs > SETTINGS_LOCK.unnamedMs;
}

/**
 * Makes the lock file holding this process's id in one step, failing with
 * EEXIST when it is there: the id is written to a file of its own first and
 * linked into place, so a crash can never leave a lock that names nobody.
 * Where the disk has no links, the lock is made and written in one call.
 */
function createNamed(lockFile: string): void {
  const tmp = tempPath(lockFile);
  fs.writeFileSync(tmp, String(process.pid), { flag: 'wx', mode: SETTINGS_FILE_MODE });
  try {
    fs.linkSync(tmp, lockFile);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw err;
    fs.writeFileSync(lockFile, String(process.pid), { flag: 'wx', mode: SETTINGS_FILE_MODE });
  } finally {
    try { fs.rmSync(tmp, { force: true }); } catch { /* the lock is what matters */ }
  }
}

/**
 * Takes the family's lock on the settings file for one save, without ever
 * waiting: answers its release, or `SETTINGS_BUSY` while another running
 * program holds it. A lock left behind by a crash is taken over at once.
 */
function lock(file: string): (() => void) | typeof SETTINGS_BUSY {
  const lockFile = lockFileOf(file);
  for (let tries = 0; tries < 3; tries++) {
    try {
      createNamed(lockFile);
      return () => { try { fs.rmSync(lockFile, { force: true }); } catch { /* gone already */ } };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    if (!lockLeftBehind(lockFile)) return SETTINGS_BUSY;
    try { fs.rmSync(lockFile, { force: true }); } catch { /* another took it */ }
  }
  return SETTINGS_BUSY;
}

/**
 * Saves the record to the family's shared settings file: under a lock, reads
 * the file again, merges (keys this program changed since `base` win, the
 * others keep what the file holds now, the locked keys always keep this
 * program's value), keeps an unreadable file aside, and writes the result
 * privately through a temporary file of its own. Answers the record as
 * written, the next save's `base`, or `SETTINGS_BUSY` without touching the file
 * while another running program holds the lock (`force` saves anyway). Throws
 * when the record cannot be serialised or written.
 */
export function saveSettingsFile(file: string, record: SettingsRecord, base: SettingsRecord, force = false): SettingsRecord | typeof SETTINGS_BUSY {
  // Serialised first: a record that cannot be written must not hold the lock or touch the file.
  JSON.stringify(record);
  const taken = lock(file);
  if (taken === SETTINGS_BUSY && !force) return SETTINGS_BUSY;
  if (taken === SETTINGS_BUSY) console.error('settings', new Error('another program kept the settings file locked; saving anyway'));
  const release = taken === SETTINGS_BUSY ? () => {} : taken;
  try {
    const disk = readSettingsFile(file);
    if (disk.unreadable) keepAside(file);
    const merged = mergeKeys(record, base, disk.record, PER_PROGRAM, SETTINGS_LOCKED) as SettingsRecord;
    const text = JSON.stringify(merged, null, 2);
    writeFileAtomicSync(file, text, { mode: SETTINGS_FILE_MODE });
    return JSON.parse(text) as SettingsRecord;
  } finally {
    release();
  }
}
