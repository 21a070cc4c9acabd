import type { ShellIpc, ShellWindow } from '../shell/shell.js';

/** A handler of one request channel: it gets the page's arguments and answers a value or a promise, or throws. */
export type ChannelHandler = (...args: unknown[]) => unknown;

/** The binder every module's `register` receives: binds one request channel to its handler. */
export type ChannelBinder = (channel: string, handler: ChannelHandler) => void;

/** Answers the application window, or null before it exists and after it is gone. */
export type WindowGetter = () => ShellWindow | null;

/** The binder over the shell's request channels; the sender is dropped, the page's arguments passed on. */
export function makeBinder(ipc: ShellIpc): ChannelBinder {
  return (channel, handler) => {
    ipc.handle(channel, (_event, ...args) => handler(...args));
  };
}
