// The font tables of the self-writing titles and the rule that picks a font file.
import type { WriteConfig } from './types.js';

/** Style word to weight. */
export const WT: Readonly<Record<string, number>> = {
  Thin: 100,
  Light: 300,
  Regular: 400,
  Medium: 500,
  Semibold: 600,
  Bold: 700,
  Black: 900,
  Ultra: 1000,
};

/** A family the kit knows files of: their stem and the style words available, lightest first. */
export interface FamilyRow {
  stem: string;
  styles: readonly string[];
}

/** Families by their name in lower case, as the computed style gives it. */
export const FAM: Readonly<Record<string, FamilyRow>> = {
  telma: { stem: 'Telma', styles: ['Light', 'Regular', 'Medium', 'Bold', 'Black'] },
  alpino: { stem: 'Alpino', styles: ['Thin', 'Light', 'Regular', 'Medium', 'Bold', 'Black'] },
  tanker: { stem: 'Tanker', styles: ['Regular'] },
  britney: { stem: 'Britney', styles: ['Light', 'Regular', 'Bold', 'Ultra'] },
  array: { stem: 'Array', styles: ['Regular', 'Semibold', 'Bold'] },
  'array wide': { stem: 'Array', styles: ['Wide', 'SemiboldWide', 'BoldWide'] },
  melodrama: { stem: 'Melodrama', styles: ['Light', 'Regular', 'Medium', 'Semibold', 'Bold'] },
  hoover: { stem: 'Hoover', styles: ['Thin', 'Light', 'Regular', 'Medium', 'Bold'] },
  kola: { stem: 'Kola', styles: ['Regular'] },
  rx100: { stem: 'RX100', styles: ['Regular'] },
  tabular: { stem: 'Tabular', styles: ['Light', 'Regular', 'Medium', 'Semibold', 'Bold'] },
  satoshi: { stem: 'Satoshi', styles: ['Light', 'Regular', 'Medium', 'Bold', 'Black'] },
};

/** The weight of a style word: "Wide" is dropped first, an empty rest is Regular, an unknown word 400. */
export function styleWeight(word: string): number {
  const rest = word.replace('Wide', '');
  return rest === '' ? WT.Regular! : WT[rest] ?? 400;
}

/** Of `weights`, the one nearest to `wanted`; the lighter of two equally near. */
function nearestWeight(weights: number[], wanted: number): number | undefined {
  let best: number | undefined;
  for (const w of weights) {
    if (best === undefined) { best = w; continue; }
    const d = Math.abs(w - wanted);
    const bd = Math.abs(best - wanted);
    if (d < bd || (d === bd && w < best)) best = w;
  }
  return best;
}

/**
 * The address of the font file for a family and weight, or nothing. The
 * configured `fonts` map wins over the `FAM` table; within a row, a tie goes to
 * the heavier style above 500 and to the lighter one at 500 and below.
 */
export function fontUrl(family: string, weight: number, cfg: Pick<WriteConfig, 'fonts' | 'fontBase' | 'base'>): string | undefined {
  const key = String(family).toLowerCase();
  const configured = cfg.fonts && Object.hasOwn(cfg.fonts, key) ? cfg.fonts[key] : undefined;
  if (typeof configured === 'string') return configured;
  if (configured && typeof configured === 'object') {
    const weights = Object.keys(configured).map(Number).filter(Number.isFinite);
    const w = nearestWeight(weights, weight);
    return w === undefined ? undefined : configured[String(w)];
  }
  const row = Object.hasOwn(FAM, key) ? FAM[key] : undefined;
  if (!row || row.styles.length === 0) return undefined;
  let style = row.styles[0]!;
  for (const s of row.styles.slice(1)) {
    const d = Math.abs(styleWeight(s) - weight);
    const bd = Math.abs(styleWeight(style) - weight);
    const tieWins = weight > 500 ? styleWeight(s) > styleWeight(style) : styleWeight(s) < styleWeight(style);
    if (d < bd || (d === bd && tieWins)) style = s;
  }
  return (cfg.fontBase ?? cfg.base + 'fonts/') + row.stem + '-' + style + '.woff';
}
