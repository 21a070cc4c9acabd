/** The game's section-sign codes in a pack description, turned into styled text runs for the preview. */

/** One run of the description preview. */
export interface McTextRun {
  text: string;
  /** "#rrggbb". */
  colour: string;
  /** 700 for bold, else 400. */
  weight: 400 | 700;
  italic: boolean;
  /** The placeholder shown for a description without visible text. */
  dim?: boolean;
}

/** The sixteen colour codes, "0" to "f". */
export const MC_COLOURS: Readonly<Record<string, string>> = {
  '0': '#000000', '1': '#0000aa', '2': '#00aa00', '3': '#00aaaa',
  '4': '#aa0000', '5': '#aa00aa', '6': '#ffaa00', '7': '#aaaaaa',
  '8': '#555555', '9': '#5555ff', a: '#55ff55', b: '#55ffff',
  c: '#ff5555', d: '#ff55ff', e: '#ffff55', f: '#ffffff',
};

/** The colour a description starts in and returns to on a reset. */
export const MC_GREY = '#aaaaaa';
/** What the preview shows for a description without visible text. */
export const EMPTY_DESCRIPTION = 'Shown under the pack name in Minecraft';

/**
 * The runs of a description: every section sign with the character after it is
 * a code (either case) and is not shown; colours turn bold and italic off, "l"
 * and "o" turn them on, "r" resets, any other code is dropped. A section sign
 * at the very end stays as text.
 */
export function mcText(text: string): McTextRun[] {
  const runs: McTextRun[] = [];
  let colour = MC_GREY;
  let bold = false;
  let italic = false;
  const push = (piece: string) => {
    if (piece !== '') runs.push({ text: piece, colour, weight: bold ? 700 : 400, italic });
  };
  const code = /§([\s\S])/gu;
  let at = 0;
  for (let m = code.exec(text); m; m = code.exec(text)) {
    push(text.slice(at, m.index));
    at = m.index + m[0].length;
    const c = m[1]!.toLowerCase();
    if (c in MC_COLOURS) {
      colour = MC_COLOURS[c]!;
      bold = false;
      italic = false;
    } else if (c === 'l') bold = true;
    else if (c === 'o') italic = true;
    else if (c === 'r') {
      colour = MC_GREY;
      bold = false;
      italic = false;
    }
  }
  push(text.slice(at));
  return runs.length > 0 ? runs : [{ text: EMPTY_DESCRIPTION, colour: MC_GREY, weight: 400, italic: false, dim: true }];
}
