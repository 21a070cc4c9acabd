import fs from 'node:fs';
import path from 'node:path';

const code = (err: unknown) => (err as NodeJS.ErrnoException).code;

function notFolder(dir: string): Error {
  return Object.assign(new Error(`ENOTDIR: not a folder: ${dir}`), { code: 'ENOTDIR' });
}

/**
 * Makes a folder with its missing parents, one level at a time, and answers
 * once it exists or fails. Node's own recursive mkdir never answers for a path
 * under /proc (it tries the same folder again without end), so every folder a
 * page or a file names is made here instead. Something other than a folder in
 * the way fails with ENOTDIR.
 */
export async function makeFolders(dir: string): Promise<void> {
  const target = path.resolve(dir);
  try {
    await fs.promises.mkdir(target);
    return;
  } catch (err) {
    if (code(err) === 'EEXIST') {
      if (!(await fs.promises.stat(target)).isDirectory()) throw notFolder(target);
      return;
    }
    const parent = path.dirname(target);
    if (code(err) !== 'ENOENT' || parent === target) throw err;
  }
  await makeFolders(path.dirname(target));
  try {
    await fs.promises.mkdir(target);
  } catch (err) {
    // Made meanwhile by another request.
    if (code(err) !== 'EEXIST' || !(await fs.promises.stat(target)).isDirectory()) throw err;
  }
}

/** `makeFolders` for callers that must finish before they return. */
export function makeFoldersSync(dir: string): void {
  const target = path.resolve(dir);
  try {
    fs.mkdirSync(target);
    return;
  } catch (err) {
    if (code(err) === 'EEXIST') {
      if (!fs.statSync(target).isDirectory()) throw notFolder(target);
      return;
    }
    const parent = path.dirname(target);
    if (code(err) !== 'ENOENT' || parent === target) throw err;
  }
  makeFoldersSync(path.dirname(target));
  try {
    fs.mkdirSync(target);
  } catch (err) {
    if (code(err) !== 'EEXIST' || !fs.statSync(target).isDirectory()) throw err;
  }
}
