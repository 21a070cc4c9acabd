import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { createChromiumShell } from '../shell/chromium/chromium-shell.js';

const W = 1280, H = 720, FRAMES = 240;
const PAGE = `<!doctype html><html><head><title>b</title></head><body><script>
(async () => {
  const w = ${W}, h = ${H};
  const pictures = Array.from({ length: 8 }, (_, i) => { const b = new Uint8Array(w*h*4); b.fill(i); return b; });
  for (let r = 0; r < 3; r++) {
    await host.exporter.start({});
    const t0 = performance.now();
    for (let i = 0; i < ${FRAMES}; i++) await host.exporter.frame('x', pictures[i % 8]);
    await host.fs.writeText('/result', String(performance.now() - t0));
  }
})();
</script></body></html>`;

describe('scratch', () => {
  bench('bridge only', async () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'scr-'));
    const shell = createChromiumShell({ appPath: path.resolve('out') });
    shell.app.setPath('appData', home);
    await shell.app.whenReady();
    shell.protocol.handle(async () => new Response(PAGE, { headers: { 'content-type': 'text/html' } }));
    let bytes = 0;
    let cpu = process.cpuUsage();
    shell.ipc.handle('export:start', () => { cpu = process.cpuUsage(); bytes = 0; return { id: 'x', encoder: 'none' }; });
    shell.ipc.handle('export:frame', (_e, _id, b) => { bytes += (b as Uint8Array).byteLength; return true; });
    let n = 0; let done: () => void = () => {};
    const all = new Promise<void>((r) => { done = r; });
    shell.ipc.handle('fs:writeText', (_e, _p, text) => { const c = process.cpuUsage(cpu); const ms = Number(text); console.log(`${ms.toFixed(0)} ms ${(bytes / ms / 1000).toFixed(0)} MB/s main cpu ${((c.user + c.system) / 1000).toFixed(0)} ms`); if (++n === 3) done(); return null; });
    const win = shell.createWindow({ width: 800, height: 600, background: '#000000', title: 'b', headless: true });
    await win.loadURL(shell.protocol.origin + '/index.html');
    await all;
    win.destroy();
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});
