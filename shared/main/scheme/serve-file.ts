import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { contentType } from './mime.js';
import type { FileAnswer } from '../shell/shell.js';

/** Headers of every user file: a page, picture or script found on disk never runs with the application's rights. */
export const FS_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'; img-src data: blob:; style-src 'unsafe-inline'; font-src data:",
};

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

/** A validator of one version of a file: its size, modification time and inode (a file put in place by a rename is new). */
export function fileTag(stat: fs.Stats): string {
  return `"${stat.size.toString(36)}-${Math.round(stat.mtimeMs * 1000).toString(36)}-${stat.ino.toString(36)}"`;
}

/** A short plain-text answer (errors); user-file answers carry the sandboxing headers too. */
export function textPlan(status: number, text: string, userFile: boolean): FileAnswer {
  return {
    status,
    headers: {
      'Content-Type': 'text/plain',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
      'Content-Length': String(Buffer.byteLength(text)),
      ...(userFile ? FS_HEADERS : {}),
    },
    text,
  };
}

/**
 * What to answer for one file of the disk: its content type, the common
 * headers, and the whole file or the first byte range of a "Range" header.
 * `userFile` adds the sandboxing headers.
 */
export async function planFile(file: string, rangeHeader: string | null, userFile: boolean): Promise<FileAnswer> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return textPlan(404, 'not found', userFile);
  }
  if (!stat.isFile()) return textPlan(404, 'not a file', userFile);

  const size = stat.size;
  const headers: Record<string, string> = {
    'Content-Type': contentType(file, userFile),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    ...(userFile ? FS_HEADERS : {}),
  };
  // The engine keeps an application file it was given, and its compiled code, while this tag holds.
  if (!userFile) headers.ETag = fileTag(stat);
  if (rangeHeader === null) {
    headers['Content-Length'] = String(size);
    return { status: 200, headers, file: size > 0 ? { path: file, start: 0, end: size - 1 } : undefined };
  }
  const range = rangeOf(rangeHeader, size);
  if (!range) {
    return {
      status: 416,
      headers: { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', ...(userFile ? FS_HEADERS : {}) },
    };
  }
  headers['Content-Length'] = String(range.end - range.start + 1);
  headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
  return { status: 206, headers, file: { path: file, ...range } };
}

/** An answer as a web response, its file streamed piece by piece. */
export function toResponse(plan: FileAnswer): Response {
  const body = plan.file ? streamOf(plan.file.path, plan.file.start, plan.file.end) : plan.text !== undefined ? new TextEncoder().encode(plan.text) : null;
  return new Response(body, { status: plan.status, headers: plan.headers });
}

/**
 * Serves one file of the disk with its content type, streamed, honouring the
 * first byte range of a "Range" header. `userFile` adds the sandboxing headers.
 */
export async function serveFile(file: string, request: Request, userFile: boolean): Promise<Response> {
  return toResponse(await planFile(file, request.headers.get('range'), userFile));
}
