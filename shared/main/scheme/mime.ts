import path from 'node:path';

/** Content types by lower-case extension; anything else is "application/octet-stream". */
export const MIME: Readonly<Record<string, string>> = {
  html: 'text/html',
  js: 'text/javascript', mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg', jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  avif: 'image/avif',
  apng: 'image/apng',
  ico: 'image/x-icon',
  tif: 'image/tiff', tiff: 'image/tiff',
  mp4: 'video/mp4', m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  ogg: 'audio/ogg', oga: 'audio/ogg', opus: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
  txt: 'text/plain', md: 'text/plain',
};

/** User files that a browser would run or render as a page; they are served as plain text. */
export const FS_AS_TEXT: ReadonlySet<string> = new Set(['js', 'mjs', 'cjs', 'html', 'htm', 'xhtml', 'xht', 'xml', 'xsl', 'shtml']);

/** The content type of a file: by the table, with page and script files of the user's as plain text. */
export function contentType(file: string, userFile: boolean): string {
  const ext = path.extname(file).slice(1).toLowerCase();
  if (userFile && FS_AS_TEXT.has(ext)) return 'text/plain';
  return MIME[ext] ?? 'application/octet-stream';
}
