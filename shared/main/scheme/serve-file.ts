import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { contentType } from './mime.js';

/** Headers of every user file: a page, picture or script found on disk never runs with the application's rights. */
export const FS_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'; img-src data: blob:; style-src 'unsafe-inline'; font-src data:",
};

/** A short plain-text answer (errors); user-file answers carry the sandboxing headers too. */
export function textAnswer(status: number, text: string, userFile: boolean): Response {
  const body = new TextEncoder().encode(text);
  return new Response(body, {
    status,
    headers: {
      'Content-Type': 'text/plain',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
      'Content-Length': String(body.length),
      ...(userFile ? FS_HEADERS : {}),
    },
  });
}

/** A byte range of a file as a web stream; the file is read piece by piece, never whole. */
function streamOf(file: string, start: number, end: number): ReadableStream<Uint8Array> {
  const web = Readable.toWeb(fs.createReadStream(file, { start, end })) as WebReadableStream<Uint8Array>;
  return web as unknown as ReadableStream<Uint8Array>;
}

/** The served part of a file for a "Range" header: start and end inclusive, or null when unsatisfiable. */
export function rangeOf(header: string, size: number): { start: number; end: number } | null {
  const match = /bytes=(\d*)-(\d*)/.exec(header);
  let start = 0;
  let end = size - 1;
  if (match) {
    const [, from, to] = match;
    if (from === '' && to !== '') {
      start = Math.max(0, size - Number(to));
    } else {
      if (from !== '') start = Number(from);
      if (to !== '') end = Number(to);
    }
  }
  end = Math.min(end, size - 1);
  if (start > end || start >= size) return null;
  return { start, end };
}

/**
 * Serves one file of the disk with its content type, streamed, honouring the
 * first byte range of a "Range" header. `userFile` adds the sandboxing headers.
 */
export async function serveFile(file: string, request: Request, userFile: boolean): Promise<Response> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return textAnswer(404, 'not found', userFile);
  }
  if (!stat.isFile()) return textAnswer(404, 'not a file', userFile);

  const size = stat.size;
  const headers: Record<string, string> = {
    'Content-Type': contentType(file, userFile),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    ...(userFile ? FS_HEADERS : {}),
  };
  const rangeHeader = request.headers.get('range');
  if (rangeHeader === null) {
    headers['Content-Length'] = String(size);
    return new Response(size > 0 ? streamOf(file, 0, size - 1) : null, { status: 200, headers });
  }
  const range = rangeOf(rangeHeader, size);
  if (!range) {
    return new Response(null, {
      status: 416,
      headers: { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', ...(userFile ? FS_HEADERS : {}) },
    });
  }
  headers['Content-Length'] = String(range.end - range.start + 1);
  headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
  return new Response(streamOf(file, range.start, range.end), { status: 206, headers });
}
