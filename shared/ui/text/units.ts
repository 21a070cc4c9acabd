/**
 * What a styled text's glyphs are: grapheme clusters (a family emoji, a flag,
 * a letter with its accents), and whole runs of a script whose letters join
 * (Arabic and its kin), which only the page engine's shaping draws right.
 */

/** One glyph's text and where it lies in its line (UTF-16 offsets). */
export interface TextUnit {
  text: string;
  start: number;
  end: number;
}

let graphemes: Intl.Segmenter | null = null;

/**
 * Scripts whose letters take the form their neighbours call for: a run of
 * them with no blank in it is one glyph, shaped as a whole (the game shapes
 * and reorders Arabic too), so its letters stay joined.
 */
const JOINING = /^[\p{scx=Arabic}\p{scx=Syriac}\p{scx=Nko}\p{scx=Mongolian}\p{scx=Mandaic}\p{scx=Manichaean}\p{scx=Psalter_Pahlavi}\p{scx=Adlam}\p{scx=Hanifi_Rohingya}\p{scx=Sogdian}\p{scx=Phags_Pa}]/u;

/** Right-to-left letters and marks: a line holding any is ordered by the page engine's bidirectional algorithm. */
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u061C\u200F\u202B\u202E\u2067]|[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

const JOINING_ANYWHERE = new RegExp(JOINING.source.slice(1), 'u');

/** Whether a line needs the page engine to order it (it holds right-to-left text) or to shape a run of it. */
export function needsEngineOrder(line: string): boolean {
  return RIGHT_TO_LEFT.test(line) || JOINING_ANYWHERE.test(line);
}

/** The glyphs of one line (no line breaks in it): its grapheme clusters, a run of joining letters taken as one. */
export function lineUnits(line: string): TextUnit[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const units: TextUnit[] = [];
  let joinedLast = false;
  for (const { segment, index } of graphemes.segment(line)) {
    const joins = JOINING.test(segment);
    const last = units[units.length - 1];
    if (joins && joinedLast && last) {
      last.text += segment;
      last.end = index + segment.length;
    } else {
      units.push({ text: segment, start: index, end: index + segment.length });
    }
    joinedLast = joins;
  }
  return units;
}

/** The glyph texts of a whole text, lines in order and line breaks left out, as glyph indexes count them. */
export function textUnits(text: string): string[] {
  return text.split('\n').flatMap((line) => lineUnits(line).map((u) => u.text));
}

/** The off-screen line the page engine lays out, to tell where it puts each glyph. */
let probe: HTMLSpanElement | null = null;

/** Where the page engine's own text layout puts each unit of a line: its visual left edge and width, and the line's width. */
export interface EngineLine {
  left: number[];
  width: number[];
  total: number;
}

/**
 * Lays a line out as the page engine draws text (its bidirectional order and
 * shaping, in the font given as canvas and CSS share it) and reads where each
 * unit landed. Canvas text drawing and the page's layout are the same engine.
 */
export function engineLine(line: string, font: string, stretch: string, units: readonly TextUnit[]): EngineLine {
  if (!probe) {
    const holder = document.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:pre;direction:ltr;contain:layout style paint';
    probe = document.createElement('span');
    holder.append(probe);
    (document.body ?? document.documentElement).append(holder);
  }
  probe.style.font = font;
  probe.style.fontStretch = stretch;
  probe.style.letterSpacing = '0px';
  probe.style.fontKerning = 'auto';
  probe.textContent = line;
  const box = probe.getBoundingClientRect();
  const node = probe.firstChild;
  const left: number[] = [];
  const width: number[] = [];
  const range = document.createRange();
  for (const u of units) {
    if (!node) break;
    range.setStart(node, u.start);
    range.setEnd(node, u.end);
    const r = range.getBoundingClientRect();
    left.push(r.left - box.left);
    width.push(r.width);
  }
  probe.textContent = '';
  return { left, width, total: box.width };
}
