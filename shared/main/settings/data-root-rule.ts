import path from 'node:path';

/**
 * Whether a folder may not be the data root: deletions are allowed anywhere
 * inside the data root, so the file-system root, the home folder and every
 * folder above it are refused. `folder` must be absolute.
 */
export function isUnsafeDataRoot(folder: string, home: string): boolean {
  const resolved = path.resolve(folder);
  const homeResolved = path.resolve(home);
  if (path.parse(resolved).root === resolved || resolved === homeResolved) return true;
  const prefix = resolved.endsWith(path.sep) ? resolved : resolved + path.sep;
  return homeResolved.startsWith(prefix);
}
