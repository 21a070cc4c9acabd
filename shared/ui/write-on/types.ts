// The records of the self-writing titles, shared by the engine's steps.

/** One drawing command of a glyph outline, in page units with y pointing down. */
export type PathCommand =
  | { type: 'M' | 'L'; x: number; y: number }
  | { type: 'Q'; x1: number; y1: number; x: number; y: number }
  | { type: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { type: 'Z' };

/** A glyph of a parsed font: its index (0 is the missing glyph) and its outline at a pen position and size. */
export interface ParsedGlyph {
  index: number;
  getPath(x: number, y: number, size: number): { commands: PathCommand[] };
}

/** What the engine asks of a parsed font. */
export interface ParsedFont {
  ascender: number;
  descender: number;
  charToGlyph(ch: string): ParsedGlyph | null | undefined;
}

/** The font-file parser's page global. */
export interface FontParser {
  parse(bytes: ArrayBuffer): ParsedFont;
}

/** Prepared fonts, keyed by the family in lower case and the weight, joined by "|". */
export type FontMap = Map<string, ParsedFont>;

/** The look of one parent element of a title's text, read once from its computed style. */
export interface WriteStyle {
  /** Font size in CSS pixels. */
  size: number;
  /** The first family of the computed list, unquoted. */
  family: string;
  weight: number;
  transform: string;
  color: string;
  /** Font style, weight, size and the whole family list: what the page engine loads a face by. */
  font: string;
  el: Element;
  /** The baseline's distance below the top of a character box, in screen pixels. */
  baseline: number;
}

/** A whitespace character of the title. */
export interface SpaceMark { space: true }

/** One drawn character with its first screen box. */
export interface DrawnChar {
  space: false;
  /** The character after the style's text transform. */
  ch: string;
  left: number;
  top: number;
  height: number;
  style: WriteStyle;
  node: Text;
  offset: number;
  /** The character's length in the node, in UTF-16 units. */
  span: number;
}

export type WriteChar = SpaceMark | DrawnChar;

/** What `collect` finds in a title. */
export interface Collected {
  chars: WriteChar[];
  styles: Map<Element, WriteStyle>;
}

/** One contour of a glyph outline: its path data and the box around its end points. */
export interface WriteContour {
  d: string;
  left: number;
  area: number;
}

/** The parts of a path element the timing and rendering steps touch. */
export interface PathLike {
  getTotalLength(): number;
  setAttribute(name: string, value: string): void;
}

/** One contour's stroke: its path, its length, where it starts within the glyph's pen run, and the last dash offset written. */
export interface ContourPart {
  path: PathLike;
  length: number;
  offset: number;
  last: number;
}

/** One drawn glyph: its strokes and fill, and after timing its pen run and times in milliseconds. */
export interface WriteGlyph {
  strokeGroup: { setAttribute(name: string, value: string): void };
  fillPath: { setAttribute(name: string, value: string): void };
  parts: ContourPart[];
  size: number;
  /** Spaces between the previous drawn glyph and this one. */
  spaces: number;
  lastFill: number;
  run: number;
  start: number;
  dur: number;
  fill: number;
}

/** A title's drawing: the overlay graphic and its glyphs in text order. */
export interface WriteModel {
  svg: SVGSVGElement;
  glyphs: WriteGlyph[];
  /** Length of each glyph's fill, in milliseconds. */
  fillDur: number;
  /** The drawing's whole length, in milliseconds. */
  total: number;
}

/** How a title is triggered. Any other value of `data-write` stands as its own mode and behaves like view. */
export type WriteMode = 'view' | 'load' | 'scrub' | 'manual' | (string & {});

/** The engine's record of one title element. */
export interface WriteState {
  el: Element;
  mode: WriteMode;
  /** The preparation shared by every caller, or null before one starts. */
  ready: Promise<WriteModel | null> | null;
  model: WriteModel | null;
  /** The element's layout width when the model was built. */
  width: number;
  /** The element's inline position before the engine made it relative, when it did. */
  prevPosition: string | null;
  playing: boolean;
  finished: boolean;
  raf: number;
  /** Ends a running drawing at once. */
  finish: (() => void) | null;
  /** Resolves the running play's promise. */
  onEnd: (() => void) | null;
  /** The last progress fraction asked for. */
  progress: number;
}

/** The engine's configuration; a page may set any key before the engine loads. */
export interface WriteConfig {
  base: string;
  fontBase?: string;
  parserUrl?: string;
  observe: boolean;
  failsafe: number;
  fonts?: Record<string, string | Record<string, string>>;
  isCalm?: () => boolean;
  disabled: boolean;
  debug: boolean;
  [key: string]: unknown;
}
