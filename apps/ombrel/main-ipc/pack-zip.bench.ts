import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startApp, type RunningApp } from '../../../test/helpers/app.js';
import { alternate, median, ONCE, report } from '../../../test/helpers/bench.js';

const run = promisify(execFile);
const SIZES = [300, 3000, 30_000];
const RUNS = 5;
/** Small packs take more rounds: each is short, so one slow moment of a busy machine weighs more. */
const runsFor = (files: number) => (files <= 300 ? 15 : files <= 3000 ? 9 : RUNS);
let tmp = '';
let app: RunningApp | null = null;
const packs = new Map<number, string>();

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

/** A pack of `files` textures in folders of 300, as a big pack's are. */
function makePack(files: number): string {
  const pack = path.join(tmp, `Pack ${files}`);
  const pictures = Array.from({ length: 64 }, (_, i) => noisePng(i + 1));
  for (let i = 0; i < files; i++) {
    const dir = path.join(pack, 'assets', 'minecraft', 'textures', ['block', 'item', 'entity'][i % 3]!, `set${Math.floor(i / 300)}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `t${i}.png`), pictures[i % pictures.length]!);
  }
  writeFileSync(path.join(pack, 'pack.mcmeta'), '{"pack":{"pack_format":46,"description":"bench"}}\n');
  return pack;
}

/** Milliseconds of one call of the page's `host`, timed in the page. */
async function pageCall(expression: string): Promise<number> {
  return app!.page.evaluate(`(async () => { const t = performance.now(); await ${expression}; return performance.now() - t; })()`) as Promise<number>;
}

/** Info-ZIP's zip at its fastest level: the bare baseline, a fresh archive each time. */
async function zipFast(pack: string, out: string, level = '-1'): Promise<number> {
  rmSync(out, { force: true });
  const t = performance.now();
  await run('zip', ['-q', '-r', level, out, '.'], { cwd: pack });
  return performance.now() - t;
}

beforeAll(async () => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'ombrel-zip-bench-'));
  for (const n of SIZES) packs.set(n, makePack(n));
  app = await startApp();
}, 300_000);

afterAll(async () => {
  await app?.stop();
  rmSync(tmp, { recursive: true, force: true });
});

describe('pack zips in the running program against zip -q -r -1', () => {
  bench('ombrel:packZip and archive:zipDir', async () => {
    const out = path.join(tmp, 'ours.zip');
    const theirs = path.join(tmp, 'zip.zip');
    for (const n of SIZES) {
      const pack = packs.get(n)!;
      const pair = await alternate(runsFor(n), () => pageCall(`host.ombrel('packZip', ${JSON.stringify(pack)}, ${JSON.stringify(out)})`), () => zipFast(pack, theirs));
      report({ what: `pack zip of ${n.toLocaleString('en-GB')} PNGs (ombrel:packZip)`, unit: 'ms', pair, goal: { max: 1 }, bare: 'zip -q -r -1' });
      console.log(`[figure]   per file: ${(median(pair.ours) / n * 1000).toFixed(1)} µs against ${(median(pair.bare) / n * 1000).toFixed(1)} µs`);
      // The pack's pictures are stored, not deflated: Info-ZIP storing everything shows the floor of the work left.
      const stored = await alternate(runsFor(n), () => pageCall(`host.ombrel('packZip', ${JSON.stringify(pack)}, ${JSON.stringify(out)})`), () => zipFast(pack, theirs, '-0'));
      console.log(`[figure]   (for comparison, zip -q -r -0, every entry stored: ${median(stored.bare).toFixed(0)} ms against our ${median(stored.ours).toFixed(0)} ms, ratio ${(median(stored.ours) / median(stored.bare)).toFixed(2)})`);
    }
    // A broken archive must not pass for a fast one: Info-ZIP tests every entry of the largest.
    await run('unzip', ['-tqq', out]);
    const pack = packs.get(3000)!;
    const pair = await alternate(runsFor(3000), () => pageCall(`host.archive.zipDir(${JSON.stringify(pack)}, ${JSON.stringify(out)})`), () => zipFast(pack, theirs));
    report({ what: 'archive:zipDir of 3,000 PNGs', unit: 'ms', pair, goal: { max: 1 }, bare: 'zip -q -r -1' });
  }, ONCE);
});

/**
 * What a pack zip holds for each entry it has written: the growth of what the
 * writer keeps between a 3,000-file and a 30,000-file pack (so constant
 * buffers drop out), divided by the 27,000 entries between them. Measured in
 * a fresh Node process with collections on either side, so the benchmark
 * runner's own allocations stay out of it. Answers [bytes per entry, central
 * directory bytes per entry] for each run.
 */
const MEMORY_PROBE = `
const [walkUrl, writerUrl, small, large] = process.argv.slice(1);
const { walkPack } = await import(walkUrl);
const { addDiskFile, ZipWriter } = await import(writerUrl);
// Buffers' memory is given back a little after the collection that frees them.
const settle = async () => { for (let i = 0; i < 3; i++) { gc(); await new Promise((r) => setTimeout(r, 20)); } return process.memoryUsage(); };
const held = async (pack) => {
  let last = Buffer.alloc(0);
  const before = await settle();
  // The archive's bytes are thrown away as they come; only what the writer keeps remains.
  const zip = new ZipWriter(async (chunk) => { last = chunk; });
  let entries = 0;
  await walkPack(pack, async ({ full, rel }) => { await addDiskFile(zip, full, rel); entries++; }, { sorted: true });
  const after = await settle();
  await zip.finish();
  // The end record closes the last piece and gives the central directory's size.
  return { bytes: after.heapUsed + after.external - before.heapUsed - before.external, entries, central: last.readUInt32LE(last.length - 22 + 12) };
};
await held(large);
const runs = [];
for (let i = 0; i < 5; i++) {
  const a = await held(small);
  const b = await held(large);
  runs.push([(b.bytes - a.bytes) / (b.entries - a.entries), (b.central - a.central) / (b.entries - a.entries)]);
}
console.log(JSON.stringify(runs));
`;

describe('memory of a pack zip', () => {
  bench('what the writer holds per entry, against the central directory', async () => {
    const out = path.resolve('out');
    const urls = [path.join(out, 'apps/ombrel/main-ipc/pack-walk.js'), path.join(out, 'shared/main/archive/zip-writer.js')].map((f) => pathToFileURL(f).href);
    const { stdout } = await run(process.execPath, ['--expose-gc', '--input-type=module', '-e', MEMORY_PROBE, ...urls, packs.get(3000)!, packs.get(30_000)!]);
    const runs = JSON.parse(stdout) as [number, number][];
    const pair = { ours: runs.map(([held]) => held), bare: runs.map(([, central]) => central) };
    report({ what: 'memory a pack zip holds per entry (3,000 to 30,000 PNGs)', unit: 'bytes', pair, goal: { max: 1.5 }, bare: 'the central record of each entry' });
  }, ONCE);
});
