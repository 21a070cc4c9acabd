// A headless page of the real shell for benchmarks: the page's own HTML, the
// built modules it imports, the media module's channels, and a call that runs
// one of the page's functions and waits for the number it writes back.
import fs from 'node:fs';
import path from 'node:path';
import { makeBinder } from '../../shared/main/contracts/binder.js';
import { createChromiumShell } from '../../shared/main/shell/chromium/chromium-shell.js';
import type { ShellWindow } from '../../shared/main/shell/shell.js';
import { mediaModule } from './media.js';

/**
 * Opens `html` in a headless window with the media channels. The page says
 * it is ready with `host.fs.writeText('/ready', '')` and answers each call with
 * `host.fs.writeText('/result', String(n))`; `onBytes` takes what it sends
 * with `host.fs.writeBytes`.
 */
export async function benchPage(tmp: string, html: string, onBytes?: (bytes: Uint8Array) => void): Promise<{ call(name: string, ...args: unknown[]): Promise<number>; close(): void }> {
  const home = fs.mkdtempSync(path.join(tmp, 'shell-'));
  const shell = createChromiumShell({ appPath: path.resolve('out') });
  shell.app.setPath('appData', home);
  await shell.app.whenReady();
  // The page, and the modules it imports from the build.
  shell.protocol.handle(async (request) => {
    const { pathname } = new URL(request.url);
    if (pathname.endsWith('.js')) return new Response(fs.readFileSync(path.join(path.resolve('out'), pathname)), { headers: { 'content-type': 'text/javascript' } });
    return new Response(html, { headers: { 'content-type': 'text/html' } });
  });
  mediaModule(path.join(tmp, 'cache'), path.join(tmp, 'no-tools')).register(makeBinder(shell.ipc), () => null);
  let answer: (n: number) => void = () => {};
  let ready: () => void = () => {};
  const readied = new Promise<void>((resolve) => { ready = resolve; });
  shell.ipc.handle('fs:writeText', (_e, file, text) => {
    if (file === '/ready') ready();
    else answer(Number(text));
    return null;
  });
  if (onBytes) shell.ipc.handle('fs:writeBytes', (_e, _file, bytes) => { onBytes(bytes as Uint8Array); return null; });
  const win: ShellWindow = shell.createWindow({ width: 800, height: 600, background: '#000000', title: 'b', headless: true });
  await win.loadURL(shell.protocol.origin + '/index.html');
  await readied;
  return {
    call: async (name, ...args) => {
      const done = new Promise<number>((resolve) => { answer = resolve; });
      await win.callPage(name, ...args);
      return done;
    },
    close: () => win.destroy(),
  };
}
