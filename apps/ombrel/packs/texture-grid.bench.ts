import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { makeGame } from '../../../scripts/make-game.js';
import { REAL_SIZE } from '../../../scripts/game/real-size.js';
import { startApp, type RunningApp, writeSettings } from '../../../test/helpers/app.js';
import { removeLater } from '../../../test/helpers/temp.js';

/**
 * The texture browser on a game of about 3,000 textures: time from a query to
 * the painted first 240 cells, and the cost of a scrolled frame, against a
 * plain page that draws the same thumbnails into the same boxes with no logic.
 */

const RUNS = 6;
const SCROLL_FRAMES = 60;

/** Page side: one grid draw from the query to the frame after every thumbnail of it was drawn. */
const OURS = `async (q) => {
  const ws = App.packs.ws;
  const t0 = performance.now();
  ws.q = q;
  ws.limit = 240;
  await ws.renderGrid();
  const grid = document.querySelector('.tx-grid');
  const canvases = () => [...grid.querySelectorAll('.tx-cell canvas')];
  while (canvases().some((c) => c.width === 0 && !c.classList.contains('bad'))) await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => requestAnimationFrame(r));
  return { ms: performance.now() - t0, cells: grid.querySelectorAll('.tx-cell').length, urls: [...ws.vblobs.values()].slice(0, 240) };
}`;

/** Page side: the same pictures loaded and drawn into 240 plain canvases of the same size, nothing else. */
const PLAIN = `async (urls) => {
  const t0 = performance.now();
  const box = document.createElement('div');
  box.id = 'plain';
  box.style.cssText = 'position:fixed;inset:60px 0 0 240px;overflow:auto;display:grid;grid-template-columns:repeat(auto-fill,112px);gap:8px;background:#222;z-index:99';
  document.body.append(box);
  await Promise.all(urls.map(async (u) => {
    const img = new Image();
    img.src = u;
    await img.decode().catch(() => undefined);
    const c = document.createElement('canvas');
    c.width = 64; c.height = 64;
    c.style.cssText = 'width:64px;height:64px;margin:10px 24px 30px';
    const ctx = c.getContext('2d');
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(img, 0, 0, Math.min(img.naturalWidth, img.naturalHeight), Math.min(img.naturalWidth, img.naturalHeight), 0, 0, 64, 64);
    box.append(c);
  }));
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - t0;
}`;

/** Page side: mean time of a frame while a scroller moves by 40 px a frame. */
const SCROLL = `async ([sel, frames]) => {
  const el = document.querySelector(sel);
  el.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(r));
  const t0 = performance.now();
  for (let i = 0; i < frames; i++) {
    el.scrollTop = (i * 40) % Math.max(1, el.scrollHeight - el.clientHeight);
    await new Promise((r) => requestAnimationFrame(r));
  }
  return (performance.now() - t0) / frames;
}`;

let app: RunningApp;
let tmp: string;
const report: string[] = [];

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-grid-'));
  const game = path.join(tmp, 'minecraft');
  await makeGame(game, { only: ['1.21.10'], bulk: REAL_SIZE });
  const pack = path.join(tmp, 'Empty');
  fs.mkdirSync(pack);
  fs.writeFileSync(path.join(pack, 'pack.mcmeta'), JSON.stringify({ pack: { pack_format: 69, description: 'bench' } }));
  const home = path.join(tmp, 'home');
  writeSettings(home, { mcFolder: game });
  app = await startApp({ home, env: { OMBREL_MC_DIR: game } });
  await app.page.setViewportSize({ width: 1280, height: 820 }).catch(() => undefined);
  await app.page.waitForFunction(() => !document.getElementById('boot'), undefined, { timeout: 120_000 });
  await app.page.evaluate((d) => (globalThis as any).App.packs.openPack(d), pack);
  await app.page.waitForSelector('.tx-grid .tx-cell', { timeout: 120_000 });
}, 300_000);

afterAll(async () => {
  await app?.stop();
  if (tmp) removeLater(tmp);
  for (const line of report) console.log(line);
});

describe('the texture grid of a game of about 3,000 textures', () => {
  bench('query to painted first 240 cells, and scrolling, against a plain page', async () => {
    const { page } = app;
    const total: number = await page.evaluate(() => (globalThis as any).App.packs.ws.entries.length);
    // Each run a new query: the thumbnails of the first runs come from the jar, later ones are held.
    const queries = ['bulk_block', 'bulk_item', 'block', 'item', '', 'bulk'];
    let ours = 0;
    let urls: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await page.evaluate(`(${OURS})(${JSON.stringify(queries[i % queries.length])})`) as { ms: number; urls: string[] };
      ours += r.ms;
      urls = r.urls;
    }
    let plain = 0;
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => document.getElementById('plain')?.remove());
      plain += await page.evaluate(`(${PLAIN})(${JSON.stringify(urls)})`) as number;
    }
    const plainScroll = await page.evaluate(`(${SCROLL})(['#plain', ${SCROLL_FRAMES}])`) as number;
    await page.evaluate(() => document.getElementById('plain')?.remove());
    const ourScroll = await page.evaluate(`(${SCROLL})(['.ws-main', ${SCROLL_FRAMES}])`) as number;
    report.push(
      `texture grid (${total} textures): query to painted 240 cells ${(ours / RUNS).toFixed(1)} ms, plain page ${(plain / RUNS).toFixed(1)} ms, ratio ${(ours / plain).toFixed(2)}`,
      `texture grid scrolling: ${ourScroll.toFixed(1)} ms a frame, plain page ${plainScroll.toFixed(1)} ms, ratio ${(ourScroll / plainScroll).toFixed(2)}`,
    );
  }, { iterations: 1, warmupIterations: 0 });
});
