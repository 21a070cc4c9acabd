import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { insideDir } from '../../../shared/main/safety/inside-dir.js';
import { realPathOf } from '../../../shared/main/settings/data-root-rule.js';
import { PACK_MCMETA } from '../../../shared/common/minecraft/names.js';

/** The folders no pack root may be, or hold. */
export interface KeptFolders {
  home: string;
  /** The data root. */
  data?: string;
  /** The game folder. */
  game?: string | null;
}

/** What the page is told when it names such a folder as a pack. */
export const NOT_A_PACK_ROOT = 'That folder cannot be a pack folder: it is, or holds, your home folder, the data folder or the Minecraft folder.';

/**
 * Whether a folder may not be a pack's root, judged by real paths: deletes are
 * allowed inside an open pack and its record is written there, so the
 * file-system root, the home folder and every folder above it are refused, and
 * so is a folder that is or holds the data root or the game folder.
 */
export function unsafePackRoot(folder: string, kept: KeptFolders): boolean {
  const real = realPathOf(folder);
  if (path.parse(real).root === real) return true;
  const home = realPathOf(kept.home);
  if (real === home || insideDir(real, home)) return true;
  return [kept.data, kept.game].some((held) => {
    if (!held) return false;
    const heldReal = realPathOf(held);
    return heldReal === real || insideDir(real, heldReal);
  });
}

/** Ombrel's own folders of new packs and base packs in a data root. */
export function ownPackFolders(dataRoot: string | undefined): string[] {
  return dataRoot ? [path.join(dataRoot, 'Ombrel', 'Packs'), path.join(dataRoot, 'Ombrel', 'Bases')] : [];
}

/**
 * The pack folders this window has opened, as real paths: confined deletes are
 * allowed only inside one of these. A folder directly inside one of the
 * `ownFolders` (Ombrel's own packs and bases folders, read at each check) also
 * counts, since the page creates new packs there with plain file writes.
 */
export class PackRoots {
  private readonly roots = new Set<string>();

  /** `kept` names, at each use, the folders no pack root may be or hold. */
  constructor(private readonly ownFolders: () => string[], private readonly kept: () => KeptFolders) {}

  /**
   * Remembers a pack folder the page handed to, or received from, a pack
   * channel. With `needsMeta`, only a folder holding a pack.mcmeta counts, so a
   * scan of some other folder never opens it to deletes.
   */
  async add(root: string, needsMeta = true): Promise<void> {
    const real = await fs.realpath(root).catch(() => null);
    if (!real || unsafePackRoot(real, this.kept())) return;
    if (!needsMeta || existsSync(path.join(real, PACK_MCMETA))) this.roots.add(real);
  }

  /** Whether the real folder `real` is an open pack's root. */
  async has(real: string): Promise<boolean> {
    if (unsafePackRoot(real, this.kept())) return false;
    if (this.roots.has(real)) return true;
    for (const own of this.ownFolders()) {
      const realOwn = await fs.realpath(own).catch(() => null);
      if (realOwn && path.dirname(real) === realOwn) return true;
    }
    return false;
  }
}
