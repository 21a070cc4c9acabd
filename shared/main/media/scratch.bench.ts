import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { mediaModule } from '../../../test/helpers/media.js';
import { makeBinder } from '../contracts/binder.js';
import { createChromiumShell } from '../shell/chromium/chromium-shell.js';

const W = 1280, H = 720, FRAMES = 120;
const PAGE = (mode: string, out: string) => `<!doctype html><html><head><title>b</title></head><body><script>
(async () => {
  const w = ${W}, h = ${H};
  const pictures = Array.from({ length: 8 }, (_, i) => {
    const b = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      b[o] = (x + i * 9) & 255; b[o + 1] = (y * 2 + i * 5) & 255; b[o + 2] = ((x ^ y) + i * 13) & 255; b[o + 3] = 255;
    }
    return b;
  });
  await host.media.encoders();
  const t0 = performance.now();
  const job = await host.exporter.start({ out: ${JSON.stringify(out)}, w, h, fps: 30, codec: 'h264', quality: 'full' });
  if ('${mode}' === 'serial') { for (let i = 0; i < ${FRAMES}; i++) await host.exporter.frame(job.id, pictures[i % 8]); }
  else { const ps = []; for (let i = 0; i < ${FRAMES}; i++) { ps.push(host.exporter.frame(job.id, pictures[i % 8])); if (ps.length > ${'${N}'}) await ps.shift(); } await Promise.all(ps); }
  await host.exporter.finish(job.id);
  await host.fs.writeText('/result', String(performance.now() - t0));
})();
</script></body></html>`;

async function run(tmp: string, mode: string, n = 3): Promise<number> {
  const home = fs.mkdtempSync(path.join(tmp, 'scr-'));
  const shell = createChromiumShell({ appPath: path.resolve('out') });
  shell.app.setPath('appData', home);
  await shell.app.whenReady();
  shell.protocol.handle(async () => new Response(PAGE(mode, path.join(tmp, 'o.mp4')).replace('${N}', String(n)), { headers: { 'content-type': 'text/html' } }));
  mediaModule(path.join(tmp, 'cache'), path.join(tmp, 'no-tools')).register(makeBinder(shell.ipc), () => null);
  const result = new Promise<number>((resolve) => shell.ipc.handle('fs:writeText', (_e, _p, text) => { resolve(Number(text)); return null; }));
  const win = shell.createWindow({ width: 800, height: 600, background: '#000000', title: 'b', headless: true });
  await win.loadURL(shell.protocol.origin + '/index.html');
  const ms = await result;
  win.destroy();
  console.log(mode, n, ms.toFixed(0), 'ms');
  return ms;
}

describe('scratch', () => {
  bench('export', async () => { const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'scr-')); for (let i = 0; i < 3; i++) { await run(tmp, 'serial'); await run(tmp, 'pipe', 2); await run(tmp, 'pipe', 6); } }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});
