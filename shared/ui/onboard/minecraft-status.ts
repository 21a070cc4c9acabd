/*
 * Turns a folder path and what was detected there into a sentence for the user and a flag that is
 * true only when game files were found.
 */
import type { MinecraftFolderInfo } from '../../common/channels/onboard.js';

/** The status line of a Minecraft folder: what it holds, and whether that is enough. */
export function minecraftStatus(folder: string, info: MinecraftFolderInfo | null): { text: string; ok: boolean } {
  if (!folder) return { text: 'Not found. Install Minecraft and start it once, or pick its folder.', ok: false };
  if (!info?.ok) return { text: 'No game files in this folder yet. Start Minecraft once, or pick another folder.', ok: false };
  const [first, ...rest] = info.versions;
  let text = 'Found ' + (first ? `Minecraft ${first}` : 'the game files');
  // The version already named is left out: three versions read "and 2 more versions".
  if (rest.length) text += ` and ${rest.length} more version${rest.length > 1 ? 's' : ''}`;
  text += '.';
  if (info.moved) text += ` It is stored on ${info.real}.`;
  return { text, ok: true };
}
