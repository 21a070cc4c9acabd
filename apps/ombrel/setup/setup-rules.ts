/** The rules of Ombrel's guide steps that need no page: the packs folder's status and the player name check. */
import type { OnboardingContext } from '../../../shared/ui/onboard/onboard-types.js';

/** How the folder shown was obtained. */
export type PacksHow = 'saved' | 'found' | 'picked' | 'none';

/** The packs step's state. */
export interface PacksState { folder: string; real: string | null; how: PacksHow }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The status line under the folder, and whether it carries the good mark. */
export function packsStatus(st: PacksState): [string, boolean] {
  const base: Record<PacksHow, string> = {
    saved: 'The folder you picked before.',
    found: 'Found in your Minecraft folder.',
    picked: 'Picked by you.',
    none: 'Not found. Start Minecraft once, or pick the folder.',
  };
  let text = base[st.how];
  if ((st.how === 'found' || st.how === 'picked') && st.real && st.real.toLowerCase() !== st.folder.toLowerCase()) text += ` It is stored on ${st.real}.`;
  return [text, st.how !== 'none'];
}

/** The step's state when the guide opens: the stored folder, else the detected one, else none. */
export function packsInit(ctx: Pick<OnboardingContext, 'settings' | 'det'>): PacksState {
  const section = ctx.settings.ombrel;
  const saved = isRecord(section) ? section.packsFolder : null;
  if (typeof saved === 'string' && saved) return { folder: saved, real: null, how: 'saved' };
  const found = ctx.det.resourcepacks;
  if (found?.folder) return { folder: found.folder, real: found.real ?? null, how: 'found' };
  return { folder: '', real: null, how: 'none' };
}

/** A name the game accepts: 2 to 16 ASCII letters, digits and underscores. */
export const isMinecraftName = (name: string): boolean => /^[A-Za-z0-9_]{2,16}$/.test(name);

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The face box's text after a failed lookup. */
export const lookupFailure = (err: unknown): string =>
  message(err).includes('429') ? 'Mojang is busy right now. Try again in a minute.' : 'Could not get that skin. Check the name and your connection.';

