/** The Sounds tab's pure rules: categories, search, the facts of a game entry, fresh names and trim limits. */
import { stripNamespace } from '../../../shared/common/minecraft/names.js';
import { soundStem } from '../../../shared/common/minecraft/packfmt/sounds.js';

/** The category chips, in order. */
export const CATS = [
  { id: 'all', label: 'All' },
  { id: 'block', label: 'Blocks' },
  { id: 'entity', label: 'Mobs' },
  { id: 'item', label: 'Items' },
  { id: 'ambient', label: 'Ambient' },
  { id: 'music', label: 'Music' },
  { id: 'ui', label: 'UI' },
  { id: 'weather', label: 'Weather' },
  { id: 'changed', label: 'In your pack' },
] as const;

/** A category id. */
export type CatId = (typeof CATS)[number]['id'];

/** One sounds.json entry as an object: a bare name becomes `{ name }`. */
export function entryOf(e: unknown): Record<string, unknown> {
  if (typeof e === 'string') return { name: e };
  return e && typeof e === 'object' && !Array.isArray(e) ? (e as Record<string, unknown>) : {};
}

/** The entries of an event of a sounds.json object; none when the event is absent or malformed. */
export function entriesOf(events: unknown, name: string): Record<string, unknown>[] {
  const ev = events && typeof events === 'object' ? (events as Record<string, unknown>)[name] : undefined;
  const list = ev && typeof ev === 'object' ? (ev as Record<string, unknown>).sounds : undefined;
  return Array.isArray(list) ? list.map(entryOf) : [];
}

/** The subtitle key of an event, or "". */
export function subtitleOf(events: unknown, name: string): string {
  const ev = events && typeof events === 'object' ? (events as Record<string, unknown>)[name] : undefined;
  const s = ev && typeof ev === 'object' ? (ev as Record<string, unknown>).subtitle : undefined;
  return typeof s === 'string' ? s : '';
}


/** Whether an event name belongs to a category; "changed" asks `inPack`. */
export function inCat(name: string, cat: CatId, inPack: (name: string) => boolean): boolean {
  if (cat === 'all') return true;
  if (cat === 'changed') return inPack(name);
  if (cat === 'music') return name.startsWith('music');
  return name.split('.')[0] === cat;
}

/**
 * The event names that pass the category and of which every word of `q`
 * (already lower-cased) is in the name or the subtitle key, in `names`' order.
 */
export function filterEvents(names: readonly string[], q: string, cat: CatId, events: unknown, inPack: (name: string) => boolean): string[] {
  const words = q.split(/\s+/).filter(Boolean);
  return names.filter((n) => {
    if (!inCat(n, cat, inPack)) return false;
    if (!words.length) return true;
    const hay = n.toLowerCase() + '\n' + subtitleOf(events, n).toLowerCase();
    return words.every((w) => hay.includes(w));
  });
}

/** The dim facts of a game entry, joined by " · ". */
export function entryFacts(e: Record<string, unknown>): string {
  const out: string[] = [];
  if (typeof e.volume === 'number' && e.volume !== 1) out.push(`volume ${e.volume}`);
  if (typeof e.pitch === 'number' && e.pitch !== 1) out.push(`pitch ${e.pitch}`);
  if (typeof e.weight === 'number' && e.weight > 1) out.push(`weight ${e.weight}`);
  if (e.type === 'event') out.push('plays another event');
  if (e.stream === true) out.push('streamed');
  return out.join(' · ');
}

/**
 * Hands out "custom/<stem>_<k>" names of an event: k counts up from 1 over the
 * whole save and skips every name in `used`; each name handed out joins it.
 */
export function freshNamer(event: string, used: Iterable<string>): () => string {
  const taken = new Set(used);
  const stem = soundStem(event);
  let k = 1;
  return () => {
    while (taken.has(`custom/${stem}_${k}`)) k++;
    const name = `custom/${stem}_${k}`;
    taken.add(name);
    return name;
  };
}

/** Every sound name (without "minecraft:") that the pack's events other than `except` play from a file. */
export function namesOfOthers(pack: Record<string, unknown>, except: string): Set<string> {
  const out = new Set<string>();
  for (const ev of Object.keys(pack)) {
    if (ev === except) continue;
    for (const e of entriesOf(pack, ev)) if (e.type !== 'event' && e.name != null) out.add(stripNamespace(e.name));
  }
  return out;
}

/**
 * The new trim when a handle is dragged to `t` seconds of a sound `len` long.
 * The start stays 0.05 s before the end; the end 0.05 s after the start, and an
 * end within 0.005 s of the sound's end becomes 0 (to the end).
 */
export function dragTrim(which: 'start' | 'end', t: number, start: number, end: number, len: number): { start: number; end: number } {
  const x = Math.min(Math.max(t, 0), len);
  let s = start;
  let e = end;
  if (which === 'start') s = Math.min(x, (e > 0 ? e : len) - 0.05);
  else e = Math.max(x, s + 0.05);
  if (e >= len - 0.005) e = 0;
  return { start: s, end: e };
}

/** The weight a typed field gives: rounded, at least 1, 1 when empty or not a number. */
export function weightOf(text: string): number {
  const v = Number(text);
  return text.trim() === '' || !Number.isFinite(v) ? 1 : Math.max(1, Math.round(v));
}

/** 400 columns of lowest and highest sample over a channel. */
export function peaksOf(data: Float32Array, columns = 400): { lo: Float32Array; hi: Float32Array } {
  const lo = new Float32Array(columns);
  const hi = new Float32Array(columns);
  const step = Math.max(1, Math.floor(data.length / columns));
  for (let i = 0; i < columns; i++) {
    const end = Math.min(data.length, (i + 1) * step);
    for (let j = i * step; j < end; j++) {
      const v = data[j]!;
      if (v < lo[i]!) lo[i] = v;
      if (v > hi[i]!) hi[i] = v;
    }
  }
  return { lo, hi };
}

/**
 * A pack-relative asset path with its "." and ".." segments resolved, or null
 * when it would leave the pack.
 */
export function insidePack(asset: string): string | null {
  const out: string[] = [];
  for (const seg of asset.split(/[\\/]/)) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (!out.length) return null;
      out.pop();
    } else out.push(seg);
  }
  return out.length ? out.join('/') : null;
}
