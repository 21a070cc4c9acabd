// Loads the font-file parser once per page and each font file once per address.
import { cfg } from './config.js';
import type { FontParser, ParsedFont } from './types.js';

/** The parser's script, in the engine's vendor folder unless configured. */
export const PARSER_FILE = 'opentype.min.js';

const page = globalThis as unknown as { opentype?: Partial<FontParser> };

let parserLoad: Promise<FontParser> | null = null;
const fonts = new Map<string, Promise<ParsedFont>>();

function ready(): FontParser | null {
  return typeof page.opentype?.parse === 'function' ? (page.opentype as FontParser) : null;
}

/**
 * The parser, loaded by one shared script element. A script that loads
 * without its global stays failed for the page; one that fails to load is
 * forgotten, so a later request tries again.
 */
export function loadParser(): Promise<FontParser> {
  const have = ready();
  if (have) return Promise.resolve(have);
  if (parserLoad) return parserLoad;
  const url = cfg.parserUrl ?? cfg.base + 'vendor/' + PARSER_FILE;
  const load = new Promise<FontParser>((resolve, reject) => {
    const s = document.createElement('script');
    s.async = true;
    s.src = url;
    s.onload = () => {
      const p = ready();
      if (p) resolve(p);
      else reject(new Error(`The font parser at ${url} loaded without its global`));
    };
    s.onerror = () => {
      if (parserLoad === load) parserLoad = null;
      reject(new Error(`The font parser at ${url} did not load`));
    };
    document.head.append(s);
  });
  parserLoad = load;
  return load;
}

/** The bytes of a font file: status 200 (or 0 from a local file) with at least one byte. */
export function fetchBytes(address: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', address);
    xhr.responseType = 'arraybuffer';
    xhr.onload = () => {
      const body = xhr.response as ArrayBuffer | null;
      if ((xhr.status === 200 || xhr.status === 0) && body && body.byteLength > 0) resolve(body);
      else reject(new Error(`The font request answered ${xhr.status}${body && body.byteLength ? '' : ' without bytes'}: ${address}`));
    };
    xhr.onerror = () => reject(new Error(`The font request failed: ${address}`));
    xhr.send();
  });
}

/** The parsed font at `address`: one shared promise per address, dropped when it fails so a later request starts over. */
export function getFont(address: string): Promise<ParsedFont> {
  let p = fonts.get(address);
  if (!p) {
    p = loadParser()
      .then((parser) => fetchBytes(address).then((bytes) => parser.parse(bytes)))
      .catch((err: unknown) => {
        fonts.delete(address);
        throw err;
      });
    fonts.set(address, p);
  }
  return p;
}
