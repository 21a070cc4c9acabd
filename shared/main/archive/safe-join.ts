import path from 'node:path';

/** The file-type bits of a zip entry's Unix mode, kept in the high half of its external attributes. */
const TYPE_MASK = 0o170000;
const SYMLINK = 0o120000;

/**
 * Whether a zip entry is a symbolic link, judged by the Unix mode that zip
 * tools store in the high 16 bits of the external file attributes.
 */
export function isLinkEntry(externalFileAttributes: number): boolean {
  return ((externalFileAttributes >>> 16) & TYPE_MASK) === SYMLINK;
}

/**
 * The absolute path inside `dest` where the archive entry `name` may be
 * written, or null when the entry must be skipped: an absolute name, a name
 * that starts with a drive letter (in any segment), a name with a ".."
 * segment, a symbolic link, or a name that resolves outside `dest`.
 * Backslashes count as separators, as Windows tools write them. Every
 * extraction of the program goes through here.
 */
export function safeJoin(dest: string, name: string, isLink = false): string | null {
  if (isLink) return null;
  const text = name.replace(/\\/g, '/');
  if (text.startsWith('/') || text.includes('\0')) return null;
  const segments = text.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0) return null;
  for (const s of segments) {
    if (s === '..' || /^[a-zA-Z]:/.test(s)) return null;
  }
  const root = path.resolve(dest);
  const full = path.resolve(root, ...segments);
  return isInside(root, full) ? full : null;
}

/** Whether `target` lies strictly below the folder `root` (both absolute). */
export function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel !== '' && !rel.startsWith('..' + path.sep) && rel !== '..' && !path.isAbsolute(rel);
}
