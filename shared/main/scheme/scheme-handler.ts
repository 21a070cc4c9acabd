import path from 'node:path';
import { FS_PREFIX } from '../../common/app-scheme.js';
import type { FileAnswer, SchemeHandler } from '../shell/shell.js';
import { planFile, textPlan, toResponse } from './serve-file.js';

/** The percent-decoded path of an address, or null when it does not parse or decode. */
function decodedPath(address: string): string | null {
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return null;
  }
}

/** Whether an address names one of the user's files: its decoded path begins with "/fs/". */
export function isUserFileAddress(address: string): boolean {
  return decodedPath(address)?.startsWith(FS_PREFIX) ?? false;
}

/**
 * The handler of the application's scheme: application files from `root`
 * (never above it), and the user's files under "/fs/" as inert media. The
 * host part of the address is not looked at, and the query is ignored. Every
 * answer is planned once (`fileAnswer`), so a shell that streams files itself
 * and one that takes web responses give the same answers.
 */
export function createSchemeHandler(root: string): SchemeHandler & Required<Pick<SchemeHandler, 'isUserFile' | 'fileAnswer'>> {
  const base = path.resolve(root);
  const inside = base.endsWith(path.sep) ? base : base + path.sep;
  const fileAnswer = async (address: string, range: string | null): Promise<FileAnswer> => {
    const decoded = decodedPath(address);
    // A broken percent-encoding must still get an answer, or the page's request hangs.
    if (decoded === null) return textPlan(400, 'bad address', false);
    if (decoded.startsWith(FS_PREFIX)) return planFile(decoded.slice(FS_PREFIX.length), range, true);
    const file = path.normalize(path.join(base, decoded));
    if (!file.startsWith(inside)) return textPlan(403, 'forbidden', false);
    return planFile(file, range, false);
  };
  const handle = async (request: Request): Promise<Response> => toResponse(await fileAnswer(request.url, request.headers.get('range')));
  return Object.assign(handle, { isUserFile: isUserFileAddress, fileAnswer });
}
