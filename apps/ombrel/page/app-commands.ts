/** Ombrel's shortcuts and command-bar entries, as tables in registration order. */
import type { CommandEntry } from '../../../shared/ui/kit.js';
import type { WorkspaceTab } from '../packs/workspace.js';
import type { SideTab } from './top-bar.js';

/** What the keys and commands act on. */
export interface CommandTarget {
  show(tab: SideTab): void;
  commandBar(): void;
  about(): void;
  /** Runs `act` on the open pack's workspace; without one, says "Open a pack first.". */
  withPack(act: (ws: PackActions) => unknown): void;
  newPack(): void;
  openFolder(): void;
  openZip(): void;
  openMc(): void;
  newSkin(): void;
  openSkin(): void;
}

/** What the commands ask of an open pack. */
export interface PackActions {
  show(tab: WorkspaceTab): void;
  testInMc?(): unknown;
  exportZip?(): unknown;
}

/** One of the application's shortcuts. */
export interface AppKey {
  combo: string;
  label: string;
  group: string;
  fn: () => void;
}

/** The shortcuts, in the order they are bound. */
export function appKeys(t: CommandTarget): AppKey[] {
  return [
    { combo: 'mod+1', label: 'Packs', group: 'View', fn: () => t.show('packs') },
    { combo: 'mod+2', label: 'Skins', group: 'View', fn: () => t.show('skins') },
    { combo: 'mod+k', label: 'Do anything', group: 'General', fn: () => t.commandBar() },
  ];
}

/** Shows the Packs side, then the open pack's tab. */
function packTab(t: CommandTarget, tab: WorkspaceTab): () => void {
  return () => t.withPack((ws) => { t.show('packs'); ws.show(tab); });
}

/** The command-bar entries, in the order they are registered; none has search words, a key or a condition. */
export function appCommands(t: CommandTarget): CommandEntry[] {
  const thenPacks = (act: () => void) => () => { t.show('packs'); act(); };
  return [
    { label: 'Packs: new pack', icon: 'plus', group: 'Packs', run: thenPacks(() => t.newPack()) },
    { label: 'Packs: open a pack folder', icon: 'folder', group: 'Packs', run: thenPacks(() => t.openFolder()) },
    { label: 'Packs: open a .zip (as a copy)', icon: 'import', group: 'Packs', run: thenPacks(() => t.openZip()) },
    { label: 'Pack: test in Minecraft', icon: 'play', group: 'Packs', run: () => t.withPack((ws) => ws.testInMc?.()) },
    { label: 'Pack: export .zip', icon: 'export', group: 'Packs', run: () => t.withPack((ws) => ws.exportZip?.()) },
    { label: 'Pack: sounds', icon: 'sound', group: 'Packs', run: packTab(t, 'sounds') },
    { label: 'Pack: settings and pack.mcmeta', icon: 'gear', group: 'Packs', run: packTab(t, 'pack') },
    { label: 'Pack: checks and size', icon: 'check', group: 'Packs', run: packTab(t, 'checks') },
    { label: 'Open your Minecraft resourcepacks folder', icon: 'folder', group: 'Packs', run: () => t.openMc() },
    { label: 'Skins: new skin', icon: 'plus', group: 'Skins', run: () => t.newSkin() },
    { label: 'Skins: open a skin PNG', icon: 'folder', group: 'Skins', run: () => t.openSkin() },
    { label: 'About and licences', icon: 'help', group: 'General', run: () => t.about() },
  ];
}
