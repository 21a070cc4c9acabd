// The settings export file: which keys travel, its name, its record, and
// what an import accepts. Pure functions over plain records.
import type { Roots, SettingsRecord } from '../../common/settings.js';

/** The one kind of file the import accepts. */
export const SETTINGS_KIND = 'quenwick-settings';

/** The export file's record, fields in file order. */
export interface SettingsExport {
  kind: typeof SETTINGS_KIND;
  /** The id of the application that wrote it. */
  app: string;
  /** That application's version; empty when unknown. */
  version: string;
  /** The moment of export, ISO 8601 in UTC with milliseconds. */
  exported: string;
  settings: SettingsRecord;
}

/** Keys that never reach an object's prototype, whatever a file holds. */
const PROTO_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Whether a top-level settings key travels in an export: not one naming
 * autosave, recovery, crash or cache state (any case), not the folder record
 * `roots`, not one beginning "lastRun". Application sections go whole.
 */
export function travels(key: string): boolean {
  const k = key.toLowerCase();
  if (['autosave', 'recovery', 'crash', 'cache'].some((w) => k.includes(w))) return false;
  return key !== 'roots' && !key.startsWith('lastRun');
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The record's travelling keys, in their order. */
export function exportedSettings(record: SettingsRecord): SettingsRecord {
  const out: SettingsRecord = {};
  for (const [k, v] of Object.entries(record)) if (travels(k) && !PROTO_KEYS.has(k)) out[k] = v;
  return out;
}

/**
 * The keys of a file's settings that an import writes: the travelling keys,
 * never the data folder (it moves only through its own row, and a path of
 * another computer would move it nowhere) and never a prototype key.
 */
export function importedSettings(settings: Record<string, unknown>): SettingsRecord {
  const out: SettingsRecord = {};
  for (const [k, v] of Object.entries(settings)) {
    if (travels(k) && k !== 'dataRoot' && !PROTO_KEYS.has(k)) out[k] = v;
  }
  return out;
}

/** The UTC day of `now` as year-month-day. */
function utcDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** The suggested export file: "<name> settings <day>.json" in the home folder, joined the platform's way. */
export function exportPath(name: string | undefined, roots: Partial<Roots> | undefined, platform: string | undefined, now: Date): string {
  const file = `${name || 'App'} settings ${utcDay(now)}.json`;
  if (!roots?.home) return file;
  return roots.home + (platform === 'win32' ? '\\' : '/') + file;
}

/** The export record of a settings record. */
export function buildExport(record: SettingsRecord, app: string, version: string, now: Date): SettingsExport {
  return { kind: SETTINGS_KIND, app, version, exported: now.toISOString(), settings: exportedSettings(record) };
}

/** The export file's text: JSON indented by two spaces. */
export function exportText(file: SettingsExport): string {
  return JSON.stringify(file, null, 2);
}

/** A file's text as an export record, or null when it is not JSON, not of the kind, or its settings are not a plain record. */
export function parseImport(text: string): SettingsExport | null {
  let parsed: unknown;
  try { parsed = JSON.parse(text); } catch { return null; }
  if (!isRecord(parsed) || parsed.kind !== SETTINGS_KIND || !isRecord(parsed.settings)) return null;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return { kind: SETTINGS_KIND, app: str(parsed.app), version: str(parsed.version), exported: str(parsed.exported), settings: parsed.settings };
}

/** The import's question: where the file comes from, and what the import replaces. */
export function importQuestion(file: SettingsExport): string {
  return `From ${file.app || 'an app'} ${file.version}, exported ${file.exported.slice(0, 10)}. Your current look and choices are replaced. Projects are not touched.`;
}
