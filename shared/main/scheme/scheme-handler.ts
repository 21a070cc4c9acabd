import path from 'node:path';
import type { SchemeHandler } from '../shell/shell.js';
import { serveFile, textAnswer } from './serve-file.js';

/** The path prefix under which the user's files are served, followed by their absolute path. */
export const FS_PREFIX = '/fs/';

/**
 * The handler of the application's scheme: application files from `root`
 * (never above it), and the user's files under "/fs/" as inert media. The
 * host part of the address is not looked at, and the query is ignored.
 */
export function createSchemeHandler(root: string): SchemeHandler {
  const base = path.resolve(root);
  const inside = base.endsWith(path.sep) ? base : base + path.sep;
  return async (request: Request): Promise<Response> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(new URL(request.url).pathname);
    } catch {
      // A broken percent-encoding must still get an answer, or the page's request hangs.
      return textAnswer(400, 'bad address', false);
    }
    if (decoded.startsWith(FS_PREFIX)) return serveFile(decoded.slice(FS_PREFIX.length), request, true);
    const file = path.normalize(path.join(base, decoded));
    if (!file.startsWith(inside)) return textAnswer(403, 'forbidden', false);
    return serveFile(file, request, false);
  };
}
