import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { packZip } from './pack-zip.js';

const FILES = 3000;
let tmp = '';
let pack = '';

/** A 16 x 16 picture of seeded noise, PNG-encoded (so already compressed). */
function noisePng(seed: number): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  let s = seed * 2654435761;
  for (let i = 0; i < png.data.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    png.data[i] = i % 4 === 3 ? 255 : s >>> 24;
  }
  return PNG.sync.write(png);
}

async function timed(fn: () => unknown, runs: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - t0) / runs;
}

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'ombrel-zip-bench-'));
  pack = path.join(tmp, 'Pack');
  const pictures = Array.from({ length: 64 }, (_, i) => noisePng(i + 1));
  for (let i = 0; i < FILES; i++) {
    const dir = path.join(pack, 'assets', 'minecraft', 'textures', ['block', 'item', 'entity'][i % 3], `set${Math.floor(i / 300)}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `t${i}.png`), pictures[i % pictures.length]);
  }
  writeFileSync(path.join(pack, 'pack.mcmeta'), '{"pack":{"pack_format":46,"description":"bench"}}\n');
});

afterAll(async () => {
  const ours = path.join(tmp, 'ours.zip');
  const theirs = path.join(tmp, 'zip.zip');
  const zipOnce = () => { rmSync(theirs, { force: true }); execFileSync('zip', ['-r', '-1', '-q', theirs, '.'], { cwd: pack }); };
  await timed(() => packZip(pack, ours), 1);
  zipOnce();

  // Peak memory while one zip is written, sampled beside the work.
  global.gc?.();
  const base = process.memoryUsage();
  let peakRss = base.rss;
  let peakHeap = base.heapUsed;
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
  }, 2);
  const oursMs = await timed(() => packZip(pack, ours), 5);
  clearInterval(sampler);
  const zipMs = await timed(zipOnce, 5);
  const mb = (n: number) => (n / 1048576).toFixed(1);
  console.log(
    `packZip of ${FILES} PNGs: ${oursMs.toFixed(1)} ms, zip -r -1: ${zipMs.toFixed(1)} ms, ratio ${(oursMs / zipMs).toFixed(2)}; ` +
      `archive ${mb(statSync(ours).size)} MB vs ${mb(statSync(theirs).size)} MB; ` +
      `peak RSS ${mb(peakRss)} MB (+${mb(peakRss - base.rss)}), heap +${mb(peakHeap - base.heapUsed)} MB, ` +
      `process max RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(1)} MB`,
  );
  rmSync(tmp, { recursive: true, force: true });
});

describe(`zip a pack of ${FILES} small PNGs`, () => {
  bench('packZip (streamed, PNGs stored)', async () => {
    await packZip(pack, path.join(tmp, 'bench-ours.zip'));
  }, { iterations: 5, warmupIterations: 1 });

  bench('zip -r -1', () => {
    const out = path.join(tmp, 'bench-zip.zip');
    rmSync(out, { force: true });
    execFileSync('zip', ['-r', '-1', '-q', out, '.'], { cwd: pack });
  }, { iterations: 5, warmupIterations: 1 });
});
