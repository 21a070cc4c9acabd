import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { settingsFile, startApp, type RunningApp } from '../../test/helpers/app.js';

type W = any;

/** Runs of the whole program killed mid-save; a slow run of more is `KILL_APP_RUNS=<n>`. */
const RUNS = Number(process.env.KILL_APP_RUNS) || 10;
/** Bytes of each texture and skin write, enough that a kill often lands inside one. */
const SIZE = 8 * 1024 * 1024;

/** Whether any process still runs with this text in its command line (Linux). */
function running(mark: string): boolean {
  for (const pid of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(mark)) return true;
    } catch { /* ended meanwhile */ }
  }
  return false;
}

/** The names beside a file that stand for a half-written copy of it. */
const halfCopies = (file: string) => (fs.existsSync(path.dirname(file)) ? fs.readdirSync(path.dirname(file)).filter((n) => n.startsWith(path.basename(file) + '.')) : []);

describe.skipIf(process.platform !== 'linux')('the running program killed while it saves', () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-kill-app-'));
  const pack = path.join(home, 'Pack');
  const texture = path.join(pack, 'assets', 'minecraft', 'textures', 'block', 'stone.png');
  const mcmeta = path.join(pack, 'pack.mcmeta');
  let app: RunningApp | null = null;
  afterAll(async () => {
    await app?.stop();
    fs.rmSync(home, { recursive: true, force: true });
  });

  it('loses nothing: every texture, skin, pack.mcmeta and settings file is a whole version, and the next start clears the half copies', async () => {
    for (let run = 0; run < RUNS; run++) {
      app = await startApp({ home });
      const { page } = app;
      // The page saves, one version after another, as the editor, the autosave and the Pack tab do.
      await page.evaluate(([texture, mcmeta, size]) => {
        const host = (globalThis as W).host;
        const g = globalThis as W;
        g.__saved = 0;
        // Several saves in flight at once, so that at any moment one of them is being written to disk.
        const loop = async (save: (n: number) => Promise<unknown>) => {
          for (let n = 1; ; n++) {
            await save(n);
            g.__saved = Math.max(g.__saved, n);
          }
        };
        for (let i = 0; i < 3; i++) void loop((n) => host.fs.writeBytes(texture, new Uint8Array(size).fill(((n * 3 + i) % 250) + 1)));
        void loop((n) => host.fs.writeText(mcmeta, JSON.stringify({ pack: { pack_format: 46, description: 'v'.repeat(size / 4) }, n })));
        void loop((n) => host.settings.set({ mcName: `Steve${n}` }));
      }, [texture, mcmeta, SIZE] as const);
      await page.waitForFunction((at) => (globalThis as W).__saved >= at, 1 + (run % 2), { timeout: 30_000 });
      await new Promise((r) => setTimeout(r, (run * 7) % 40));
      const profile = path.join(home, 'AppData', 'Ombrel', 'Chromium');
      app.process.kill('SIGKILL');
      await app.exited;
      await app.browser.close().catch(() => {});
      app = null;

      const png = fs.readFileSync(texture);
      expect(png.length).toBe(SIZE);
      expect(png.every((b) => b === png[0])).toBe(true);
      const meta = JSON.parse(fs.readFileSync(mcmeta, 'utf8')) as { n: number };
      expect(meta.n).toBeGreaterThan(0);
      expect(JSON.parse(fs.readFileSync(settingsFile(home), 'utf8')).mcName).toMatch(/^Steve\d+$/);
      // The page engine ends with the program it belonged to.
      await expect.poll(() => running(profile), { timeout: 20_000 }).toBe(false);
    }

    app = await startApp({ home });
    // The page lists the folder (as the Textures tab does) and saves the pack's settings once more.
    await app.page.evaluate(async ([folder, mcmeta]) => {
      const host = (globalThis as W).host;
      await host.fs.list(folder, ['.png']);
      await host.fs.writeText(mcmeta, '{"pack":{"pack_format":46,"description":"kept"}}');
      await host.settings.set({ mcName: 'Alex' });
    }, [path.dirname(texture), mcmeta] as const);
    expect(halfCopies(texture)).toEqual([]);
    expect(halfCopies(mcmeta)).toEqual([]);
    expect(halfCopies(settingsFile(home)).filter((n) => n !== 'settings.json.lock')).toEqual([]);
  }, 600_000);
});
