import type { ShellIpc } from '../shell/shell.js';

/** The update client's request channels. */
export const UPDATE_CHANNELS = ['update:state', 'update:check', 'update:download', 'update:install', 'update:cancel', 'update:setMode', 'update:setAuto'] as const;

/** What every update channel answers when no update client runs. */
export const UPDATES_OFF = { state: 'off', test: true } as const;

/** Binds the update channels so that each answers `UPDATES_OFF` and does nothing else. */
export function bindUpdateStubs(ipc: ShellIpc): void {
  for (const channel of UPDATE_CHANNELS) ipc.handle(channel, () => ({ ...UPDATES_OFF }));
}
