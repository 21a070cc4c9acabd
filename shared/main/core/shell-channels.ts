import fs from 'node:fs';
import path from 'node:path';
import { HOST_GROUPS } from '../../common/bridge-table.js';
import { bindGroup, type ChannelBinder } from '../contracts/binder.js';
import { openLink } from '../safety/open-link.js';
import { hasRunnableExtension, refusedByName } from '../safety/runnable.js';
import type { CoreContext } from './core-context.js';

/**
 * The opening rule with the disk's help: a link counts by its target's name
 * too, and on Linux and macOS a file with an execute bit is a program whatever
 * its name.
 */
export async function refusedToOpen(target: unknown, platform: NodeJS.Platform): Promise<boolean> {
  if (refusedByName(target, platform)) return true;
  const file = target as string;
  try {
    const real = await fs.promises.realpath(file);
    if (hasRunnableExtension(real)) return true;
    if (platform === 'win32') return false;
    const st = await fs.promises.stat(real);
    if (st.isFile() && (st.mode & 0o111) !== 0) return true;
  } catch {
    // A missing path goes to the system, which answers its own error text.
  }
  return false;
}

/** Binds `shell:open`, `shell:show` and `shell:external`; none of them rejects. */
export function registerShellChannels(h: ChannelBinder, ctx: CoreContext): void {
  bindGroup(h, HOST_GROUPS.shell, {
    open: async (target) => {
      if (await refusedToOpen(target, ctx.platform)) return 'refused';
      try {
        return await ctx.shell.system.openPath(target as string);
      } catch (err) {
        return err instanceof Error ? err.message : String(err);
      }
    },
    show: async (target) => {
      // Only an item that is really there, by its real path: the file manager is never handed a name it could take as an option or a launcher.
      if (typeof target !== 'string' || target === '' || !path.isAbsolute(target)) return;
      const real = await fs.promises.realpath(target).catch(() => null);
      if (!real) return;
      try {
        ctx.shell.system.showItemInFolder(real);
      } catch (err) {
        console.error('shell', err);
      }
    },
    external: (address) => {
      try {
        openLink(ctx.shell.system, address);
      } catch (err) {
        console.error('shell', err);
      }
    },
  });
}
