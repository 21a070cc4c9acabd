import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { makeGame } from '../../../scripts/make-game.js';
import { REAL_SIZE } from '../../../scripts/game/real-size.js';
import { startApp, type RunningApp, writeSettings } from '../../../test/helpers/app.js';
import { alternate, median, ONCE, report, reportValue } from '../../../test/helpers/bench.js';
import { removeLater } from '../../../test/helpers/temp.js';
import { encodePng } from '../../../shared/common/png/png.js';
import { BARE_LINE } from '../../../test/helpers/bare-line.js';

/**
 * The texture browser as a user meets it, on synthetic games of one and two
 * times a real game's size: the whole grid shown by clicking "Show more" to
 * the end, scrolling it from top to bottom, opening textures from it, and the
 * page's memory after all that; each against a bare page doing the same with
 * nothing of the program (one grid of the same pictures, decoded and drawn;
 * a plain grid of `<img>`; fetching, decoding and drawing one texture).
 */

/** The game sizes, in real games; `GRID_BENCH_SIZES=1,4` picks others. */
const SIZES = (process.env.GRID_BENCH_SIZES ?? '1,2').split(',').map(Number);
const SHOW_ALL_RUNS = 4;
const OPEN_RUNS = 16;

const frame = 'new Promise((r) => requestAnimationFrame(() => r()))';

/**
 * Page side: waits until every thumbnail on screen among the cells from
 * \`from\` on shows its picture (and every thumbnail canvas, on screen or
 * not, has drawn), then one more frame. Only the cells a click can have
 * brought on screen are looked at, so the wait costs the same on any grid.
 */
const PAINTED = `async (from = 0) => {
  const main = document.querySelector('.ws-main');
  const box = main.getBoundingClientRect();
  const seen = (el) => { const r = el.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; };
  const near = () => [...document.querySelectorAll('.tx-cell')].slice(Math.max(0, from - 60), from + 540);
  for (;;) {
    const canvases = [...document.querySelectorAll('.tx-thumb canvas')].filter((c) => c.width === 0 && !c.classList.contains('bad'));
    const imgs = near().map((c) => c.querySelector('.tx-thumb img')).filter((i) => i && seen(i) && !i.classList.contains('on') && !i.classList.contains('bad'));
    if (!canvases.length && !imgs.length) break;
    await ${frame};
  }
  await ${frame};
}`;

/** Page side: the grid back to its first page of every texture, painted. */
const RESET = `async () => {
  const ws = App.packs.ws;
  ws.q = ''; ws.src = 'all'; ws.cat = 'all'; ws.quick = null; ws.limit = 240;
  document.querySelector('.ws-main').scrollTop = 0;
  await ws.renderGrid();
  await (${PAINTED})();
}`;

/** Page side: "Show more" clicked until the whole grid shows, each click once the last one's cells are painted; answers ms and cells. */
const SHOW_ALL = `async () => {
  const t0 = performance.now();
  for (let more; (more = document.querySelector('.tx-more'));) {
    more.scrollIntoView({ block: 'end' });
    const before = document.querySelectorAll('.tx-cell').length;
    more.click();
    while (document.querySelectorAll('.tx-cell').length === before) await ${frame};
    await (${PAINTED})(before);
  }
  return { ms: performance.now() - t0, cells: document.querySelectorAll('.tx-cell').length };
}`;

/** Page side: every thumbnail address of the grid's entries, as the grid holds them once shown. */
const URLS = `() => {
  const ws = App.packs.ws;
  return ws.filtered().map((e) => ws.thumbOf(e)).filter((u) => u);
}`;

/** Page side: the bare grid, every picture decoded and drawn into a canvas of its own in one grid. */
const BARE_GRID = `async (urls) => {
  document.getElementById('bare')?.remove();
  const t0 = performance.now();
  const box = document.createElement('div');
  box.id = 'bare';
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
    const s = Math.min(img.naturalWidth, img.naturalHeight);
    if (s) ctx.drawImage(img, 0, 0, s, s, 0, 0, 64, 64);
    box.append(c);
  }));
  await ${frame};
  await ${frame};
  const ms = performance.now() - t0;
  box.remove();
  return ms;
}`;

/** Page side: the bare scroller, a plain grid of \`<img>\` of the same pictures in the same boxes. */
const BARE_IMGS = `(urls) => {
  document.getElementById('bare')?.remove();
  const box = document.createElement('div');
  box.id = 'bare';
  box.style.cssText = 'position:fixed;inset:60px 0 0 240px;overflow:auto;display:grid;grid-template-columns:repeat(auto-fill,112px);gap:8px;background:#222;z-index:99';
  for (const u of urls) {
    const img = document.createElement('img');
    img.src = u;
    img.style.cssText = 'width:64px;height:64px;margin:10px 24px 30px;image-rendering:pixelated';
    box.append(img);
  }
  document.body.append(box);
}`;

/**
 * Page side: scrolls a scroller from top to bottom at 60 px a frame and
 * answers the frame times (from one display frame to the next).
 */
const SCROLL = `async (sel) => {
  const el = document.querySelector(sel);
  el.scrollTop = 0;
  await ${frame}; await ${frame};
  const times = [];
  let last = performance.now();
  const end = el.scrollHeight - el.clientHeight;
  for (let y = 0; y <= end; y += 60) {
    el.scrollTop = y;
    await ${frame};
    const now = performance.now();
    times.push(now - last);
    last = now;
  }
  return times;
}`;

/** Page side: a SCROLL of \`sel\` with the page's long tasks (over 50 ms of script, style or layout) counted; answers their count and sum. */
const SCROLL_TASKS = `async (sel) => {
  const tasks = [];
  const watch = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  watch.observe({ type: 'longtask' });
  await (${SCROLL})(sel);
  await new Promise((r) => setTimeout(r, 60));
  watch.disconnect();
  return { count: tasks.length, ms: tasks.reduce((a, b) => a + b, 0) };
}`;

/** Page side: opens a texture from the grid as a click does, to the editor's first painted frame; then back to the grid. */
const OPEN = `async (rel) => {
  const ws = App.packs.ws;
  const t0 = performance.now();
  await ws.openTexture(rel);
  await ${frame};
  const ms = performance.now() - t0;
  await ws.closeEditor(false);
  while (!document.querySelector('.tx-grid .tx-cell')) await ${frame};
  await (${PAINTED})();
  return ms;
}`;

/**
 * Page side: the openings of \`rels\` as OPEN times them, with the time spent
 * finding the blocks that use each texture and resolving the first of them,
 * and building and drawing the live 3D model, summed apart: the parts of an
 * opening that the bare one (a lit cube) has no counterpart for.
 */
const OPEN_PARTS = `async (rels) => {
  const ed = App.packs.ws.editor;
  const parts = { total: 0, block: 0, model: 0 };
  const timedCall = (obj, name, key) => {
    const own = obj[name];
    obj[name] = function (...a) {
      const t = performance.now();
      const out = own.apply(this, a);
      if (out && typeof out.then === 'function') return out.finally(() => { parts[key] += performance.now() - t; });
      parts[key] += performance.now() - t;
      return out;
    };
    return () => { delete obj[name]; if (obj[name] !== own) obj[name] = own; };
  };
  const undo = [timedCall(ed.assets, 'blocksUsing', 'block'), timedCall(ed.assets, 'block', 'block'), timedCall(ed, 'show3d', 'model')];
  try {
    for (const rel of rels) parts.total += await (${OPEN})(rel);
  } finally {
    for (const u of undo) u();
  }
  return { total: parts.total / rels.length, block: parts.block / rels.length, model: parts.model / rels.length };
}`;

/**
 * Page side: the bare opening of a jar texture: its bytes in one request,
 * decoded exactly, drawn zoomed into a canvas the size of the editor's, and
 * a lit cube with it drawn once by three into a canvas the size of the 3D box.
 */
const BARE_OPEN = `async ([ver, rel]) => {
  const T = await import(new URL('/shared/vendor/three.js', location.href).href);
  const t0 = performance.now();
  const asset = 'assets/minecraft/textures/' + rel + '.png';
  const got = await host.ombrel('jarFiles', ver, [asset, asset + '.mcmeta']);
  const blob = new Blob([got[asset]], { type: 'image/png' });
  const bmp = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
  const c2 = document.createElement('canvas');
  c2.width = 720; c2.height = 560;
  const ctx = c2.getContext('2d');
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(bmp, 0, 0, bmp.width, bmp.width, 104, 24, 512, 512);
  const c3 = document.createElement('canvas');
  c3.width = 320; c3.height = 280;
  document.body.append(c2, c3);
  const r = new T.WebGLRenderer({ canvas: c3, antialias: false });
  const scene = new T.Scene();
  const tex = new T.CanvasTexture(c2);
  tex.magFilter = T.NearestFilter;
  scene.add(new T.Mesh(new T.BoxGeometry(1, 1, 1), new T.MeshLambertMaterial({ map: tex })));
  scene.add(new T.AmbientLight(0xffffff, 1));
  const cam = new T.PerspectiveCamera(40, 320 / 280, 0.1, 10);
  cam.position.set(1.6, 1.3, 1.6); cam.lookAt(0, 0, 0);
  r.render(scene, cam);
  await ${frame};
  const ms = performance.now() - t0;
  r.dispose(); r.forceContextLoss(); c2.remove(); c3.remove(); bmp.close();
  return ms;
}`;

/**
 * Page side: a pencil stroke on a 512 x 512 texture open in the editor, one
 * pointer move a display frame; answers each move's time from the event to
 * the end of the frame that shows it (the frame's own callbacks, then a task
 * after it).
 */
const STROKE = `async (moves) => {
  const ed = App.packs.ws.editor;
  const v = ed.px;
  v.tool = 'pencil'; v.size = 3; v.color = '#ff8800';
  const box = v.view.getBoundingClientRect();
  const d = v.view.width / box.width;
  const at = (type, x, y) => v.view.dispatchEvent(new PointerEvent(type, {
    bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'mouse', button: type === 'pointermove' ? -1 : 0, buttons: type === 'pointerup' ? 0 : 1,
    clientX: box.left + (v.ox + (x + 0.5) * v.zoom) / d, clientY: box.top + (v.oy + (y + 0.5) * v.zoom) / d,
  }));
  const shown = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  at('pointerdown', 10, 10);
  await shown(); await shown();
  const times = [];
  for (let i = 1; i <= moves; i++) {
    const t = performance.now();
    at('pointermove', 10 + ((i * 6) % 490), 10 + ((Math.floor((i * 6) / 490) * 37) % 490));
    await shown();
    times.push(performance.now() - t);
  }
  at('pointerup', 10, 10);
  await shown(); await shown();
  return times;
}`;

/**
 * Page side: a STROKE of \`moves\` with the time the live model and the
 * timeline's thumbnail take to follow it summed apart; answers the moves'
 * times and that time a move.
 */
const STROKE_FOLLOWERS = `async (moves) => {
  const ed = App.packs.ws.editor;
  let spent = 0;
  const wrap = (obj, name) => {
    const own = obj[name];
    obj[name] = function (...a) { const t = performance.now(); try { return own.apply(this, a); } finally { spent += performance.now() - t; } };
    return () => { delete obj[name]; if (obj[name] !== own) obj[name] = own; };
  };
  const undo = [wrap(ed.model, 'refresh'), wrap(ed.tl, 'refreshThumb')];
  try {
    const times = await (${STROKE})(moves);
    return { times, followers: spent / moves };
  } finally {
    for (const u of undo) u();
  }
}`;

/** Page side: the same stroke on a bare canvas showing a 512 x 512 picture at the editor's zoom, painted on the next frame. */
const BARE_STROKE = `async (moves) => {
  const v = App.packs.ws.editor.px;
  const c = document.createElement('canvas');
  c.width = v.view.width; c.height = v.view.height;
  c.style.cssText = 'position:fixed;left:0;top:0;z-index:99;width:' + v.view.getBoundingClientRect().width + 'px';
  document.body.append(c);
  const g = c.getContext('2d');
  const pic = new ImageData(512, 512);
  for (let i = 0; i < pic.data.length; i++) pic.data[i] = (i * 2654435761) >>> 24;
  const src = document.createElement('canvas');
  src.width = 512; src.height = 512;
  const sg = src.getContext('2d');
  let last = [10, 10], frame = 0;
  const draw = () => { frame = 0; sg.putImageData(pic, 0, 0); g.imageSmoothingEnabled = false; g.clearRect(0, 0, c.width, c.height); g.drawImage(src, v.ox, v.oy, 512 * v.zoom, 512 * v.zoom); };
  const line = ${BARE_LINE};
  c.addEventListener('pointermove', (e) => {
    const [x, y] = e.detail;
    line(pic.data, last[0], last[1], x, y);
    last = [x, y];
    if (!frame) frame = requestAnimationFrame(draw);
  });
  const shown = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  await shown(); await shown();
  const times = [];
  for (let i = 1; i <= moves; i++) {
    const t = performance.now();
    const e = new PointerEvent('pointermove', { bubbles: true });
    Object.defineProperty(e, 'detail', { value: [10 + ((i * 6) % 490), 10 + ((Math.floor((i * 6) / 490) * 37) % 490)] });
    c.dispatchEvent(e);
    await shown();
    times.push(performance.now() - t);
  }
  c.remove();
  return times;
}`;

/** The proportional set size of the app's page processes (renderers), in MB, from /proc. */
function rendererMb(app: RunningApp): number {
  const pids = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).split('\n').map((l) => l.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/)).filter((m) => m);
  const children = new Map<number, number[]>();
  for (const m of pids) children.set(Number(m![2]), [...(children.get(Number(m![2])) ?? []), Number(m![1])]);
  const tree: number[] = [];
  const walk = (pid: number) => { for (const c of children.get(pid) ?? []) { tree.push(c); walk(c); } };
  walk(app.process.pid!);
  let kb = 0;
  for (const pid of tree) {
    const args = pids.find((m) => Number(m![1]) === pid)?.[3] ?? '';
    if (!args.includes('--type=renderer')) continue;
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
  }
  return kb / 1024;
}

/** A collection in the page, then its memory. */
async function settledMb(app: RunningApp): Promise<number> {
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await new Promise((r) => setTimeout(r, 500));
  return rendererMb(app);
}

let tmp = '';
afterAll(() => { if (tmp) removeLater(tmp); });

/** The app started over a fresh synthetic game of `scale` times a real one's size, with an empty pack open on its grid. */
async function openGame(scale: number): Promise<{ app: RunningApp; ver: string }> {
  tmp ||= fs.mkdtempSync(path.join(os.tmpdir(), 'bench-grid-'));
  const dir = path.join(tmp, `x${scale}`);
  const game = path.join(dir, 'minecraft');
  const info = await makeGame(game, { only: ['1.21.10'], bulk: { blocks: REAL_SIZE.blocks * scale, items: REAL_SIZE.items * scale, blockItems: REAL_SIZE.blockItems * scale } });
  const pack = path.join(dir, 'Empty');
  fs.mkdirSync(pack);
  fs.writeFileSync(path.join(pack, 'pack.mcmeta'), JSON.stringify({ pack: { pack_format: 69, description: 'bench' } }));
  // A large texture of the pack's own, for the pencil.
  const noise = new Uint8Array(512 * 512 * 4);
  for (let i = 0; i < noise.length; i++) noise[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24;
  fs.mkdirSync(path.join(pack, 'assets', 'minecraft', 'textures', 'block'), { recursive: true });
  fs.writeFileSync(path.join(pack, 'assets', 'minecraft', 'textures', 'block', 'bench_paint.png'), encodePng({ width: 512, height: 512, data: noise }));
  const home = path.join(dir, 'home');
  writeSettings(home, { mcFolder: game });
  const app = await startApp({ home, env: { OMBREL_MC_DIR: game } });
  await app.page.setViewportSize({ width: 1280, height: 820 }).catch(() => undefined);
  await app.page.waitForFunction(() => !document.getElementById('boot'), undefined, { timeout: 120_000 });
  await app.page.evaluate((d) => (globalThis as any).App.packs.openPack(d), pack);
  // The driver's handle would keep the first grid alive.
  await (await app.page.waitForSelector('.tx-grid .tx-cell', { timeout: 120_000 }))?.dispose();
  return { app, ver: info.versions[0]!.ver };
}

const run = <T>(app: RunningApp, fn: string, arg?: unknown): Promise<T> => app.page.evaluate(`(${fn})(${JSON.stringify(arg ?? null)})`) as Promise<T>;

describe('the texture grid against bare pages', () => {
  for (const scale of SIZES) {
    bench(`a game of ${scale}x a real one's textures`, async () => {
      const { app, ver } = await openGame(scale);
      try {
        const total = await app.page.evaluate(() => (globalThis as any).App.packs.ws.entries.length as number);
        // Shown to the end once, so every thumbnail address is known to the bare side.
        await run(app, RESET);
        await run(app, SHOW_ALL);
        const urls = await run<string[]>(app, URLS);
        const show = await alternate(SHOW_ALL_RUNS, async () => {
          await run(app, RESET);
          return (await run<{ ms: number }>(app, SHOW_ALL)).ms;
        }, () => run<number>(app, BARE_GRID, urls));
        report({ what: `the whole grid by "Show more", ${total} textures`, unit: 'ms', pair: show, goal: { max: 1.5 }, bare: `${urls.length} pictures decoded and drawn into one grid` });

        // Each side scrolled twice, the second measured: the first pass loads the pictures.
        const firstScroll = await run<number[]>(app, SCROLL, '.ws-main');
        const ourScroll = await run<number[]>(app, SCROLL, '.ws-main');
        await run(app, BARE_IMGS, urls);
        await run(app, SCROLL, '#bare');
        const bareScroll = await run<number[]>(app, SCROLL, '#bare');
        await app.page.evaluate(() => document.getElementById('bare')?.remove());
        const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
        const dropped = (xs: number[]) => xs.filter((t) => t > 25).length;
        report({
          what: `scrolling the whole grid, p95 frame (${dropped(ourScroll)} of ${ourScroll.length} frames over 25 ms; bare ${dropped(bareScroll)})`,
          unit: 'ms', pair: { ours: [p95(ourScroll)], bare: [p95(bareScroll)] }, goal: { max: 1.2 }, bare: 'a plain grid of <img> of the same pictures',
        });
        console.log(`[info] the first scroll, which loads the pictures: p95 frame ${p95(firstScroll).toFixed(1)} ms, ${dropped(firstScroll)} of ${firstScroll.length} frames over 25 ms`);
        if (p95(ourScroll) / p95(bareScroll) > 1.2) {
          // Whether the page's own work holds frames up (long tasks), or the drawing of the frames themselves does, on the processor here.
          const ourTasks = await run<{ count: number; ms: number }>(app, SCROLL_TASKS, '.ws-main');
          await run(app, BARE_IMGS, urls);
          await run(app, SCROLL, '#bare');
          const bareTasks = await run<{ count: number; ms: number }>(app, SCROLL_TASKS, '#bare');
          await app.page.evaluate(() => document.getElementById('bare')?.remove());
          console.log(`[figure] why: long tasks (script, style and layout over 50 ms) while scrolling: the grid ${ourTasks.count} (${ourTasks.ms.toFixed(0)} ms), ` +
            `the bare grid of <img> ${bareTasks.count} (${bareTasks.ms.toFixed(0)} ms); the p95 is of one scroll each, so on a loaded machine a few held frames move it`);
        }

        // Openings of block and item textures, the first one apart (it makes the editor).
        const rels = await app.page.evaluate(() => (globalThis as any).App.packs.ws.entries.map((e: { rel: string }) => e.rel)
          .filter((r: string) => /^(block|item)\/bulk/.test(r)).filter((_: string, i: number) => i % 97 === 0).slice(0, 40) as string[]);
        await run(app, OPEN, rels[0]);
        let k = 1;
        const open = await alternate(OPEN_RUNS, () => run<number>(app, OPEN, rels[k++ % rels.length]), () => run<number>(app, BARE_OPEN, [ver, rels[k % rels.length]]));
        const opened = report({ what: 'opening a texture from the grid, later openings', unit: 'ms', pair: open, goal: { max: 2 }, bare: 'its bytes fetched, decoded, drawn zoomed and on a lit cube' });
        if (!opened) {
          // The editor shows the texture on the block that uses it, which the bare opening's cube does not stand for.
          const parts = await run<{ total: number; block: number; model: number }>(app, OPEN_PARTS, rels.slice(0, 12));
          const rest = parts.total - parts.block - parts.model;
          console.log(`[figure] why: an opening of ${parts.total.toFixed(0)} ms spends ${parts.block.toFixed(0)} ms finding the blocks that use the texture and resolving the first, ` +
            `and ${parts.model.toFixed(0)} ms building and drawing it as the live 3D model; the rest, ${rest.toFixed(0)} ms, is ${(rest / median(open.bare)).toFixed(2)}x the bare opening`);
        }

        if (scale === SIZES[0]) {
          // The pencil on 512 x 512, in rounds of 30 moves.
          await run(app, `async () => { await App.packs.ws.openTexture('block/bench_paint'); }`);
          const stroke = await alternate(8, async () => median(await run<number[]>(app, STROKE, 30)), async () => median(await run<number[]>(app, BARE_STROKE, 30)));
          const stroked = report({ what: 'pencil stroke on 512 x 512, a move to the end of the frame showing it', unit: 'ms', pair: stroke, goal: { max: 1.1 }, bare: 'a canvas showing the same picture, the same line written into it' });
          if (!stroked) {
            // The live model and the timeline's thumbnail follow the stroke just after the frame that shows it, in the same frame's time.
            const followed = await run<{ times: number[]; followers: number }>(app, STROKE_FOLLOWERS, 30);
            const move = median(followed.times);
            console.log(`[figure] why: a move of ${move.toFixed(1)} ms includes ${followed.followers.toFixed(1)} ms of the live 3D model and the timeline's thumbnail following the stroke, ` +
              `which the bare canvas has no counterpart for; without them a move is ${((move - followed.followers) / median(stroke.bare)).toFixed(2)}x the bare one`);
          }
          await app.page.evaluate(async () => { const ws = (globalThis as any).App.packs.ws; ws.editor.docs.get('block/bench_paint').dirty = false; await ws.closeEditor(false); });
        }

        // Memory: the whole grid and 8 openings, then 8 more, back on the grid each time.
        await run(app, RESET);
        await run(app, SHOW_ALL);
        for (let i = 0; i < 8; i++) await run(app, OPEN, rels[i % rels.length]);
        const after8 = await settledMb(app);
        for (let i = 8; i < 16; i++) await run(app, OPEN, rels[i % rels.length]);
        await run(app, RESET);
        await run(app, SHOW_ALL);
        const after16 = await settledMb(app);
        reportValue({ what: `renderer memory after the whole grid and 8 openings (${total} textures)`, unit: 'MB', value: after8, goal: { max: 300 } });
        reportValue({ what: 'renderer memory growth from 8 to 16 openings and the whole grid again', unit: 'MB', value: after16 - after8, goal: { max: 30 } });
      } finally {
        await app.stop();
      }
    }, ONCE);
  }
});
