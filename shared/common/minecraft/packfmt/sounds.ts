/** sounds.json: its entries and events, and where a sound's file lies in a pack. */
import { isNum } from '../../plain-data.js';

/**
 * One sound of an event, in memory. `attenuation` is in blocks (the game's
 * default is 16). Other modules may add fields of their own; they are never written.
 */
export interface SoundVariant {
  name: string;
  volume?: number;
  pitch?: number;
  weight?: number;
  stream?: boolean;
  preload?: boolean;
  attenuation?: number;
  type?: 'file' | 'event' | string;
  [extra: string]: unknown;
}

/** One event read back from sounds.json. */
export interface SoundEventInfo {
  replace: boolean;
  variants: SoundVariant[];
  subtitle?: unknown;
}

/** A sounds.json entry: the bare name, or an object of the fields that differ from the defaults. */
export type SoundEntry = string | Record<string, unknown>;

/** What `buildSoundEvent` takes. */
export interface SoundEventOptions {
  replace?: boolean;
  variants?: SoundVariant[];
  subtitle?: string | null;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** The sounds.json entry of one variant: the bare name when every other field is at its default. */
export function soundEntry(v: SoundVariant): SoundEntry {
  const e: Record<string, unknown> = { name: v.name };
  if (isNum(v.volume) && Math.abs(v.volume - 1) > 0.000001) e.volume = round3(v.volume);
  if (isNum(v.pitch) && Math.abs(v.pitch - 1) > 0.000001) e.pitch = round3(v.pitch);
  if (isNum(v.weight) && v.weight !== 1) e.weight = Math.max(1, Math.round(v.weight));
  if (v.stream === true) e.stream = true;
  if (v.preload === true) e.preload = true;
  if (isNum(v.attenuation) && v.attenuation !== 16) e.attenuation_distance = Math.round(v.attenuation);
  if (v.type === 'event') e.type = 'event';
  return Object.keys(e).length === 1 ? v.name : e;
}

/** A sounds.json event: `replace` only when true, the entries in order, `subtitle` only when set. */
export function buildSoundEvent(opts: SoundEventOptions): Record<string, unknown> {
  const ev: Record<string, unknown> = {};
  if (opts.replace ?? true) ev.replace = true;
  ev.sounds = (opts.variants ?? []).map(soundEntry);
  if (typeof opts.subtitle === 'string' && opts.subtitle !== '') ev.subtitle = opts.subtitle;
  return ev;
}

/**
 * A new sounds.json object with `event` set to `def`, or removed when `def` is
 * null. An existing event keeps its place; a new one goes last.
 */
export function mergeSounds(existing: unknown, event: string, def: unknown): Record<string, unknown> {
  const base = existing && typeof existing === 'object' && !Array.isArray(existing) ? existing : {};
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  if (def === null) delete out[event];
  else out[event] = def;
  return out;
}

/** Reads one sounds.json event into variants with every default filled in. */
export function readSoundEvent(def: unknown): SoundEventInfo {
  if (!def || typeof def !== 'object') return { replace: false, variants: [] };
  const d = def as Record<string, unknown>;
  const variants: SoundVariant[] = [];
  for (const s of Array.isArray(d.sounds) ? d.sounds : []) {
    if (typeof s === 'string') {
      variants.push({ name: s, volume: 1, pitch: 1, weight: 1 });
    } else if (s && typeof s === 'object') {
      const o = s as Record<string, unknown>;
      const v: SoundVariant = {
        name: typeof o.name === 'string' ? o.name : String(o.name ?? ''),
        volume: isNum(o.volume) ? o.volume : 1,
        pitch: isNum(o.pitch) ? o.pitch : 1,
        weight: isNum(o.weight) ? o.weight : 1,
        stream: o.stream === true,
        preload: o.preload === true,
        type: typeof o.type === 'string' ? o.type : 'file',
      };
      if (isNum(o.attenuation_distance)) v.attenuation = o.attenuation_distance;
      variants.push(v);
    }
  }
  const info: SoundEventInfo = { replace: d.replace === true, variants };
  if (d.subtitle !== undefined) info.subtitle = d.subtitle;
  return info;
}

/** The file path inside a pack of a sound name ("ns:path", or "path" in the minecraft namespace). */
export function soundPath(name: string): string {
  const at = name.indexOf(':');
  const ns = at >= 0 ? name.slice(0, at) : 'minecraft';
  const path = at >= 0 ? name.slice(at + 1) : name;
  return `assets/${ns}/sounds/${path}.ogg`;
}

/** A lower-case file-name stem made from an event name ("block.stone.break" gives "block_stone_break"). */
export function soundStem(event: string): string {
  return event.replace(/[^A-Za-z0-9_]+/g, '_').replace(/^_+|_+$/g, '').toLowerCase();
}
