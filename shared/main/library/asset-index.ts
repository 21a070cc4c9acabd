import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import type { AssetIndex } from '../../common/mc-install.js';
import { JSON_FILE_BYTES, readRegularText } from '../files/regular-file.js';

/** Whether a text is an asset object hash fit to name a file: exactly 40 hexadecimal digits. */
export function isObjectHash(hash: unknown): hash is string {
  return typeof hash === 'string' && /^[0-9a-fA-F]{40}$/.test(hash);
}

/** Whether a text may name an asset index file: not empty and free of path separators and "..". */
export function isIndexId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..' && !/[\\/:\0]/.test(id);
}

/** The file of an asset object in a game folder, or null for a hash that is not 40 hexadecimal digits. */
export function objectPath(root: string, hash: unknown): string | null {
  if (!isObjectHash(hash)) return null;
  return path.join(root, 'assets', 'objects', hash.slice(0, 2), hash);
}

/** A usable asset index of a game folder. */
export interface FoundIndex {
  index: AssetIndex;
  indexId: string;
}

/**
 * The newest asset index of a game folder whose objects are mostly on disk:
 * of about 25 sampled objects at least 90 percent must exist. Only files
 * named by digits ("17.json") count. Answers null without an indexes folder
 * or a passing file; an indexes folder that cannot be listed rejects.
 */
export async function readIndex(root: string): Promise<FoundIndex | null> {
  const dir = path.join(root, 'assets', 'indexes');
  let files: string[];
  try {
    files = await fs.readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const numbered = files
    .filter((f) => /^\d+\.json$/.test(f))
    .map((f) => ({ f, n: Number(f.slice(0, -5)) }))
    .sort((a, b) => b.n - a.n);
  for (const { f } of numbered) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readRegularText(path.join(dir, f), JSON_FILE_BYTES));
    } catch {
      continue;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) continue;
    const index = parsed as AssetIndex;
    if (samplePasses(root, index)) return { index, indexId: f.slice(0, -5) };
  }
  return null;
}

/** The existence test on a sample: every step-th object, step = max(1, floor(n / 25)). */
function samplePasses(root: string, index: AssetIndex): boolean {
  const objects = index.objects && typeof index.objects === 'object' ? Object.values(index.objects) : [];
  const step = Math.max(1, Math.floor(objects.length / 25));
  let sampled = 0;
  let present = 0;
  for (let i = 0; i < objects.length; i += step) {
    sampled++;
    const file = objectPath(root, objects[i]?.hash);
    if (file && existsSync(file)) present++;
  }
  return sampled > 0 && present >= 0.9 * sampled;
}
