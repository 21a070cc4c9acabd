// Timed lyrics: lyrics from a search of LRCLIB, from the words the speech
// module heard, or pasted and laid on the song's beats, all as the same timed
// lines. Times are song seconds. Everything but the search is pure.

import { unreachableSentence } from '../common/unreachable.js';

/** One timed word of a line. */
export interface LyricWord {
  t0: number;
  /** Missing on words read from enhanced LRC until `timeWords` gives them their ends. */
  t1?: number;
  /** The word as shown. */
  w: string;
}

/** One timed line. */
export interface LyricLine {
  t0: number;
  t1: number;
  /** Single-spaced. */
  text: string;
  words: LyricWord[];
  /** Lines from `parseLrc` only: the start of the next timed entry, or the fallback end. */
  nextT?: number;
}

/** One search result. */
export interface LyricsHit {
  id: number;
  title: string;
  artist: string;
  album: string;
  /** Seconds, as the service gives it. */
  duration: number;
  synced: boolean;
  lrc: string | null;
  plain: string | null;
}

/** A word the speech module heard, with its times moved to song seconds. */
export interface HeardWord {
  t0: number;
  t1: number;
  text: string;
}

/** The calling application's beat analysis. */
export interface SongBeats {
  /** Beat times in seconds, ascending. */
  beats: number[];
  /** Indexes into `beats` of each bar's first beat. */
  downbeats: number[];
  /** Beats per minute. */
  bpm: number;
}

/** Where the search goes unless the caller names another host. */
export const LRCLIB_BASE = 'https://lrclib.net';
/** How long a search may take. */
const SEARCH_TIMEOUT_MS = 10_000;
const MAX_HITS = 12;

/** The options of a search: the service's origin and how long to wait. */
export interface SearchOptions {
  base?: string;
  timeoutMs?: number;
}

/**
 * Searches LRCLIB and answers up to 12 hits that carry lyrics, in the
 * service's order. Only the configured host is asked; the query goes
 * percent-encoded. Fails with "LRCLIB answered <status>" for an answer that is
 * not a success, and with "LRCLIB did not answer in time." after the timeout.
 */
export async function searchLrclib(q: string, options: SearchOptions = {}): Promise<LyricsHit[]> {
  const origin = new URL(options.base ?? LRCLIB_BASE).origin;
  const timeout = options.timeoutMs ?? SEARCH_TIMEOUT_MS;
  let res: Response;
  try {
    res = await fetch(`${origin}/api/search?q=${encodeURIComponent(q)}`, {
      credentials: 'omit', referrerPolicy: 'no-referrer', signal: AbortSignal.timeout(timeout),
    });
  } catch (err) {
    if (err instanceof DOMException && err.name === 'TimeoutError') throw new Error('LRCLIB did not answer in time.');
    // A failed fetch says only "Failed to fetch": the user reads that the service could not be reached, the log keeps the detail.
    if (err instanceof TypeError) {
      console.warn('LRCLIB could not be reached:', err.message);
      throw new Error(unreachableSentence('the lyrics search (LRCLIB)'));
    }
    throw err;
  }
  if (!res.ok) throw new Error(`LRCLIB answered ${res.status}`);
  const list: unknown = await res.json();
  if (!Array.isArray(list)) return [];
  const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && (text(r.syncedLyrics) !== null || text(r.plainLyrics) !== null))
    .slice(0, MAX_HITS)
    .map((r) => ({
      id: Number(r.id),
      title: String(r.trackName ?? ''),
      artist: String(r.artistName ?? ''),
      album: String(r.albumName ?? ''),
      duration: Number(r.duration) || 0,
      synced: text(r.syncedLyrics) !== null,
      lrc: text(r.syncedLyrics),
      plain: text(r.plainLyrics),
    }));
}

/** A time tag "[mm:ss.xx]" and a word tag "<mm:ss.xx>". */
const TIME_TAG = /\[(\d+):(\d+(?:\.\d+)?)\]/g;
const WORD_TAG = /<(\d+):(\d+(?:\.\d+)?)>([^<]*)/g;

function single(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function pieces(text: string): string[] {
  return text.split(/\s+/).filter((p) => p !== '');
}

/**
 * LRC text to lines, in time order. A line with several time tags repeats at
 * each; metadata tags (artist, title, offset) are skipped and an offset is not
 * applied. An entry without text makes no line but still ends the one before.
 * Enhanced LRC word tags give the words their starts.
 */
export function parseLrc(lrc: string, songDur = 600): LyricLine[] {
  const entries: Array<{ t: number; body: string }> = [];
  for (const line of lrc.split(/\r?\n/)) {
    const times = [...line.matchAll(TIME_TAG)].map((m) => Number(m[1]) * 60 + Number(m[2]));
    if (times.length === 0) continue;
    const body = line.replace(/\[[^\]]*\]/g, '').trim();
    for (const t of times) entries.push({ t, body });
  }
  // Array sort is stable: equal times keep their order.
  entries.sort((a, b) => a.t - b.t);
  const lines: LyricLine[] = [];
  entries.forEach((entry, i) => {
    const text = single(entry.body.replace(/<[^>]*>/g, ''));
    if (!text) return;
    const next = entries.slice(i + 1).find((e) => e.t > entry.t);
    const nextT = next ? next.t : Math.min(songDur, entry.t + 5);
    const words: LyricWord[] = [];
    for (const m of entry.body.matchAll(WORD_TAG)) {
      const w = m[3].trim();
      if (w) words.push({ t0: Number(m[1]) * 60 + Number(m[2]), w });
    }
    const n = pieces(text).length;
    lines.push({ t0: entry.t, t1: Math.min(nextT, entry.t + Math.max(1.6, 0.62 * n + 0.8)), text, words, nextT });
  });
  return lines;
}

/** Starts move to a beat or half beat nearer than this... */
const SNAP_REACH = 0.09;
/** ...that lies more than this after the word before. */
const SNAP_GAP = 0.06;

/** Every beat and the half beats between them. */
function snapGrid(beats: readonly number[]): number[] {
  const grid: number[] = [];
  beats.forEach((b, i) => {
    grid.push(b);
    if (i + 1 < beats.length) grid.push((b + beats[i + 1]) / 2);
  });
  return grid;
}

/**
 * Gives every line's words times, in place, and answers the same list. A
 * line whose words already match its text one for one, each with a start,
 * keeps those starts; otherwise its words are spread over the line by their
 * length and snapped to the nearest beat or half beat.
 */
export function timeWords(lines: LyricLine[], beats: readonly number[] = []): LyricLine[] {
  const grid = snapGrid(beats);
  for (const line of lines) {
    const texts = pieces(line.text);
    const timed = line.words.length === texts.length && line.words.every((w) => typeof w.t0 === 'number' && Number.isFinite(w.t0));
    if (!timed) {
      const weights = texts.map((w) => 1 + 0.35 * (w.match(/[a-z0-9]/gi)?.length ?? 0));
      const sum = weights.reduce((a, b) => a + b, 0);
      let at = line.t0;
      line.words = texts.map((w, i) => {
        const word = { t0: at, w };
        at += ((line.t1 - line.t0) * weights[i]) / sum;
        return word;
      });
      let prev = line.t0 - 1;
      for (const word of line.words) {
        let best: number | null = null;
        for (const g of grid) {
          const d = Math.abs(g - word.t0);
          if (d < SNAP_REACH && g > prev + SNAP_GAP && (best === null || d < Math.abs(best - word.t0))) best = g;
        }
        if (best !== null) word.t0 = best;
        prev = word.t0;
      }
    }
    line.words.forEach((word, i) => { word.t1 = i + 1 < line.words.length ? line.words[i + 1].t0 : line.t1; });
  }
  return lines;
}

/** The rows of pasted text: its lines, trimmed and single-spaced, empty ones dropped. */
function rows(text: string): string[] {
  return text.split(/\r?\n/).map(single).filter((r) => r !== '');
}

/**
 * Pasted text laid one row per bar (two for a row of more than six words)
 * from the downbeats between `from` and `to`; rows left without a downbeat
 * are dropped. The words are then spread and snapped to the song's beats.
 */
export function layOnBeats(text: string, song: SongBeats, from: number, to: number): LyricLine[] {
  const downbeats = song.downbeats.map((i) => song.beats[i]).filter((t) => typeof t === 'number' && t >= from - 0.01 && t < to);
  const lines: LyricLine[] = [];
  let k = 0;
  for (const row of rows(text)) {
    if (k >= downbeats.length) break;
    const bars = pieces(row).length > 6 ? 2 : 1;
    const start = downbeats[k];
    const barLength = song.bpm > 0 ? (4 * 60) / song.bpm : Infinity;
    const end = k + bars < downbeats.length ? downbeats[k + bars] : Math.min(to, start + bars * barLength);
    lines.push({ t0: start, t1: end - 0.05, text: row, words: [] });
    k += bars;
  }
  return timeWords(lines, song.beats);
}

/** A pause this long after a line's end, seven words, or a word ending in a stop or comma, begins a new line. */
const LINE_GAP = 0.6;
const LINE_WORDS = 7;
/** The shortest line. */
const MIN_LINE = 0.6;

/** Heard words grouped into lines: at pauses, at seven words, and after a stop or a comma. */
export function linesFromWords(words: readonly HeardWord[]): LyricLine[] {
  const lines: LyricLine[] = [];
  for (const heard of words) {
    const trimmed = heard.text.trim();
    const w = trimmed.replace(/^[,.]/, '');
    // A lone comma or stop has nothing left to show.
    if (!w) continue;
    const line = lines.at(-1);
    const last = line?.words.at(-1);
    if (!line || heard.t0 > line.t1 + LINE_GAP || line.words.length >= LINE_WORDS || /[.!?,]$/.test(last?.w ?? '')) {
      lines.push({ t0: heard.t0, t1: heard.t1, text: '', words: [{ t0: heard.t0, t1: heard.t1, w }] });
    } else {
      line.words.push({ t0: heard.t0, t1: heard.t1, w });
      line.t1 = heard.t1;
    }
  }
  for (const line of lines) {
    line.text = line.words.map((x) => x.w).join(' ');
    if (line.t1 - line.t0 < MIN_LINE) line.t1 = line.t0 + MIN_LINE;
  }
  return lines;
}

/** A word's normal form for matching: lower case, letters, digits and apostrophes only. */
function normal(word: string): string {
  return word.toLowerCase().replace(/[^a-z0-9']/g, '');
}

/** How far ahead of the cursor a pasted word looks for its heard word. */
const LOOK_AHEAD = 6;
/** Seconds a word gets where nothing was heard to time it by. */
const WORD_SLOT = 0.4;

/**
 * Pasted lines matched onto heard words: each pasted word takes the times of
 * the first of the next six heard words that says the same (or, for a word of
 * more than three letters, begins the same); the words between matches share
 * the time between them.
 */
export function alignToWords(text: string, words: readonly HeardWord[]): LyricLine[] {
  const heard = words.map((h) => ({ ...h, n: normal(h.text) })).filter((h) => h.n !== '');
  const all: Array<{ w: string; t0?: number; t1?: number }> = [];
  const grouped: Array<{ text: string; words: typeof all }> = [];
  let cursor = 0;
  for (const row of rows(text)) {
    const rowWords: typeof all = [];
    for (const w of pieces(row)) {
      const n = normal(w);
      const word: (typeof all)[number] = { w };
      for (let i = cursor; i < Math.min(heard.length, cursor + LOOK_AHEAD); i++) {
        const h = heard[i];
        if (h.n === n || (n.length > 3 && h.n.startsWith(n.slice(0, 3)))) {
          word.t0 = h.t0;
          word.t1 = h.t1;
          cursor = i + 1;
          break;
        }
      }
      rowWords.push(word);
      all.push(word);
    }
    grouped.push({ text: row, words: rowWords });
  }
  // Fill each run of unmatched words from the timed word before it to the one after.
  for (let i = 0; i < all.length;) {
    if (all[i].t0 !== undefined) { i++; continue; }
    let j = i;
    while (j < all.length && all[j].t0 === undefined) j++;
    const m = j - i;
    const a = i > 0 ? all[i - 1] : null;
    const b = j < all.length ? all[j] : null;
    // Song time never runs before 0, also when the first match comes early.
    const start = a ? a.t1! : b ? Math.max(0, b.t0! - WORD_SLOT * m) : 0;
    const end = b ? b.t0! : start + WORD_SLOT * (m + 1);
    const slot = (end - start) / (m + 1);
    for (let k = 0; k < m; k++) {
      all[i + k].t0 = start + k * slot;
      all[i + k].t1 = start + (k + 1) * slot;
    }
    i = j;
  }
  return grouped.map(({ text: row, words: ws }) => {
    const timed = ws.map((w) => ({ t0: w.t0!, t1: w.t1!, w: w.w }));
    return { t0: timed[0].t0, t1: timed[timed.length - 1].t1 + 0.3, text: row, words: timed };
  });
}

/** After the user edited a line's text: the line keeps its span and its words are spread anew. */
export function retime(line: LyricLine, beats: readonly number[] = []): LyricLine {
  line.words = [];
  timeWords([line], beats);
  return line;
}
