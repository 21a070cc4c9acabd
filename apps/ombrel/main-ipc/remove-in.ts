import { promises as fs } from 'node:fs';
import path from 'node:path';
import { insideDir } from '../../../shared/main/safety/inside-dir.js';
import type { PackRoots } from './pack-roots.js';

const OUTSIDE = 'outside the pack';

/**
 * Deletes `target` (a folder with everything inside) when it lies strictly
 * inside `root`, an open pack's folder; a missing target is no error. Both are
 * also compared as real paths, so a link inside the pack cannot lead the
 * delete outside it. Fails with "outside the pack" otherwise.
 */
export async function removeIn(roots: PackRoots, root: unknown, target: unknown): Promise<void> {
  // A relative path would be taken from the program's working folder.
  if (typeof root !== 'string' || typeof target !== 'string' || !path.isAbsolute(root) || !path.isAbsolute(target)) throw new Error(OUTSIDE);
  const absRoot = path.resolve(root);
  const abs = path.resolve(target);
  if (!insideDir(absRoot, abs)) throw new Error(OUTSIDE);

  const realRoot = await fs.realpath(absRoot).catch(() => null);
  if (!realRoot || !(await roots.has(realRoot))) throw new Error(OUTSIDE);
  const st = await fs.lstat(abs).catch(() => null);
  if (!st) return;
  // The target itself may be a link (removing it removes only the link); its folder must really be in the pack.
  const realParent = await fs.realpath(path.dirname(abs)).catch(() => null);
  if (!realParent || (realParent !== realRoot && !insideDir(realRoot, realParent))) throw new Error(OUTSIDE);
  await fs.rm(path.join(realParent, path.basename(abs)), { recursive: true, force: true });
}
