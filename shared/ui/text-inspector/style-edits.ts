/** The inspector's edits of a style that are plain data: weights, stops, letter chips and saved looks. */
import { fontInfo } from '../fonts/fonts.js';
import { caseText, type TextFill, type TextLook, type TextStyle } from '../text/style.js';
import { textUnits } from '../text/units.js';

/** A user's look name is cut to this many characters. */
const NAME_CUT = 24;
/** The look previews show the text's first line cut to this many characters. */
const SAMPLE_CUT = 14;
/** Letter chips are offered for texts of 1 to 80 characters. */
const MAX_CHIPS = 80;

/** The weight of a list nearest to w; the lighter one on a tie. */
export function nearestWeight(weights: readonly number[], w: number): number {
  let best = weights[0]!;
  for (const x of weights) {
    const d = Math.abs(x - w);
    const bd = Math.abs(best - w);
    if (d < bd || (d === bd && x < best)) best = x;
  }
  return best;
}

/**
 * What picking a family does to a style: the font changes, and when the
 * family is not variable and does not offer the current weight (400 when
 * missing), the weight moves to its nearest offered one.
 */
export function pickFont(st: TextStyle, family: string): void {
  st.font = family;
  const offer = fontInfo(family);
  const weight = st.weight ?? 400;
  if (!offer.variable && offer.weights.length && !offer.weights.includes(weight)) st.weight = nearestWeight(offer.weights, weight);
}

/** Spreads stops evenly: stop i of n at i/(n-1). */
export function spreadStops(stops: TextFill['stops']): void {
  const n = stops.length;
  stops.forEach((s, i) => { s.p = n > 1 ? i / (n - 1) : 0; });
}

/**
 * What the letter chips show, one chip a glyph as the layout counts them (a
 * letter with its accents, an emoji, a joined Arabic word): the text in its
 * case without line breaks, or null when there are none or more than 80.
 */
export function chipChars(st: TextStyle, text: string): string[] | null {
  const chars = textUnits(caseText(st, text));
  return chars.length >= 1 && chars.length <= MAX_CHIPS ? chars : null;
}

/** The text a look button previews: the first line in the text's case, cut to 14 glyphs, never inside one ("Text" when empty). */
export function lookSample(st: TextStyle, text: string): string {
  const first = caseText(st, text).split('\n')[0] ?? '';
  return textUnits(first).slice(0, SAMPLE_CUT).join('') || 'Text';
}

/** A user's look from the live style: a deep copy of everything but its size, letter colours and path, named by the trimmed name cut to 24. */
export function newUserLook(st: TextStyle, name: string, now = Date.now()): TextLook {
  const s = structuredClone(st) as Partial<TextStyle>;
  delete s.size;
  delete s.charColors;
  delete s.path;
  return { id: `u${now.toString(36)}`, label: [...name.trim()].slice(0, NAME_CUT).join(''), s };
}
