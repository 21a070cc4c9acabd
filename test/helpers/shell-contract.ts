import { expect, it } from 'vitest';
import type { Shell, ShellWindow } from '../../shared/main/shell/shell.js';

/** What a contract run needs of one shell implementation. */
export interface ContractSubject {
  shell: Shell;
  /** Makes a fresh headless window on the shell's origin with its page loaded. */
  openWindow(minWidth?: number): Promise<ShellWindow>;
  /** A request of the page on a channel of the bridge's table. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A request as a page could send it on any channel, past the `host` object. */
  request(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Closes whatever windows earlier cases left open. */
  reset(): Promise<void>;
}

/**
 * The behaviour every shell implementation owes the host, run against the
 * fake and the real one alike so that host tests on the fake stay true.
 */
export function shellContract(subject: () => ContractSubject): void {
  it('answers requests with the handler\'s value or its error message, and binds a channel once', async () => {
    const { shell, invoke } = subject();
    shell.ipc.handle('fs:exists', (_e, p) => p === '/here');
    shell.ipc.handle('fs:mkdir', () => { throw new Error('That folder cannot be made.'); });
    shell.ipc.handle('fs:readText', async (_e, p) => { if (p === '/later') return 'read'; throw new Error('That file cannot be read.'); });
    expect(await invoke('fs:exists', '/here')).toBe(true);
    await expect(invoke('fs:mkdir', '/x')).rejects.toThrow('That folder cannot be made.');
    expect(await invoke('fs:readText', '/later')).toBe('read');
    await expect(invoke('fs:readText', '/x')).rejects.toThrow('That file cannot be read.');
    expect(() => shell.ipc.handle('fs:exists', () => 1)).toThrow();
    shell.ipc.removeHandler('fs:exists');
    shell.ipc.removeHandler('fs:mkdir');
    shell.ipc.removeHandler('fs:readText');
    expect(shell.ipc.hasHandler('fs:exists')).toBe(false);
  });

  it('refuses a request on a channel outside the bridge\'s table, even one that is bound', async () => {
    const { shell, request } = subject();
    shell.ipc.handle('fs:rm', () => 'removed');
    try {
      await expect(request('fs:rm', '/x')).rejects.toThrow("No handler registered for 'fs:rm'");
      await expect(request('constructor')).rejects.toThrow("No handler registered for 'constructor'");
    } finally {
      shell.ipc.removeHandler('fs:rm');
    }
  });

  it('keeps a headless window off screen: show, focus and maximise do nothing', async () => {
    await subject().reset();
    const win = await subject().openWindow();
    win.show();
    win.focus();
    win.maximize();
    expect(win.isVisible()).toBe(false);
    expect(win.isMaximized()).toBe(false);
    win.destroy();
  });

  it('lets a close listener hold the close, and closes when nobody does', async () => {
    const { shell, openWindow, reset } = subject();
    await reset();
    const win = await openWindow();
    let closes = 0;
    const off = win.on('close', (e) => { closes++; e.preventDefault(); });
    win.close();
    expect(win.isDestroyed()).toBe(false);
    off();
    let allClosed = 0;
    const offAll = shell.app.onWindowAllClosed(() => allClosed++);
    const closed = new Promise<void>((resolve) => win.once('closed', resolve));
    win.close();
    await closed;
    offAll();
    expect(closes).toBe(1);
    expect(win.isDestroyed()).toBe(true);
    expect(allClosed).toBe(1);
    expect(win.send('app:flush-save')).toBe(false);
  });

  it('destroys without a close event and keeps the minimum size', async () => {
    await subject().reset();
    const win = await subject().openWindow(1100);
    win.setBounds({ width: 500 });
    expect(win.getBounds().width).toBe(1100);
    let closes = 0;
    win.on('close', () => closes++);
    win.destroy();
    expect(closes).toBe(0);
    expect(win.isDestroyed()).toBe(true);
  });
}
