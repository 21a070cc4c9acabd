/*
 * Times the output formats module against plain FFmpeg, and prints milliseconds and ratios instead
 * of leaning on the bench runner's own statistics. Each bench body runs once, without warmup, in
 * its own temp folder. The first sets a cold and a cached capability lookup against bare process
 * starts and bare file reads. The second encodes the same frames twice, once by spawning FFmpeg
 * directly and once through the registered fmt:* handlers, with arguments from the same planner,
 * so the ratio shows what the module adds.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bench, describe } from 'vitest';
import type { ExportProfile } from '../../../common/format-records.js';
import { mediaModule } from '../../../../test/helpers/media.js';
import { removeLater } from '../../../../test/helpers/temp.js';
import { mediaSentences, RUN_LIMITS, runProgram, type Runner } from '../runner.js';
import { capsFileName, FormatCapsStore } from './caps.js';
import { formatArgs } from './format-jobs.js';
import { OutputFormats } from './output-formats.js';
import { plan } from './plan.js';
import { encoderArgs } from '../encoder-args.js';

/**
 * Resolved while the module loads: without ffmpeg on the PATH the shell exits non-zero, this
 * throws, and neither bench is registered.
 */
const FFMPEG = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
const FRAMES = 30;
/**
 * Six 1080p frames of 8,294,400 bytes each take about 50 MB; all thirty would take about 249 MB.
 */
const DISTINCT = 6;
const ROUNDS = 2;
const W = 1920;
const H = 1080;

const run: Runner = (program, args, options) => runProgram(program, args, options, mediaSentences(process.platform, 'Ombrel'));

/** Waits for one FFmpeg run; answers its time in ms. */
async function timed(args: string[]): Promise<number> {
  const t0 = performance.now();
  await new Promise<void>((resolve, reject) => {
    // Ignoring all three streams means no unread output pipe can fill up and stall FFmpeg while it
    // is being timed.
    const child = spawn(FFMPEG, args, { stdio: 'ignore' });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`bare ffmpeg ${code}`))));
  });
  return performance.now() - t0;
}

/** Frame `i`: a moving gradient with a band, bottom row first, opaque. */
function frame(i: number): Uint8Array {
  const bytes = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 4;
      // The mask wraps the sum into a byte: x = 250 in frame 1 gives 259, stored as 3.
      bytes[o] = (x + i * 9) & 255;
      bytes[o + 1] = (y * 2 + i * 5) & 255;
      bytes[o + 2] = ((x ^ y) + i * 13) & 255;
      bytes[o + 3] = 255;
    }
  }
  return bytes;
}

const ratio = (ms: number, base: number) => `${ms.toFixed(0)} ms against ${base.toFixed(0)} ms, ratio ${(ms / base).toFixed(2)}`;

describe('output formats', () => {
  bench('capabilities: a cold test against as many bare FFmpeg starts; the cached answer against reading the file', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-caps-'));
    const lines: string[] = [];
    try {
      let runs = 0;
      // Counts the store's FFmpeg runs, so the floor below starts the bare program exactly as
      // often.
      const counted: Runner = (program, args, options) => { runs++; return run(program, args, options); };
      const t0 = performance.now();
      await new FormatCapsStore({ run: counted, ff: () => FFMPEG, cache: () => tmp, limits: () => RUN_LIMITS }).caps();
      const cold = performance.now() - t0;
      let floor = 0;
      // These starts run one after another, so a store that overlaps its own runs can come out
      // with a ratio below 1.
      for (let i = 0; i < runs; i++) floor += await timed(['-hide_banner', '-version']);
      lines.push(`cold fmt:caps (${runs} FFmpeg runs): ${ratio(cold, floor)}`);

      // The cached answer, from a new module instance each time, against the bare read and parse of its file.
      const file = path.join(tmp, await capsFileName(FFMPEG));
      const times = 200;
      const t1 = performance.now();
      for (let i = 0; i < times; i++) await new FormatCapsStore({ run, ff: () => FFMPEG, cache: () => tmp, limits: () => RUN_LIMITS }).caps();
      const cached = performance.now() - t1;
      const t2 = performance.now();
      for (let i = 0; i < times; i++) JSON.parse(await fs.promises.readFile(file, 'utf8'));
      const read = performance.now() - t2;
      lines.push(`cached fmt:caps, ${times} new instances: ${ratio(cached, read)}`);
    } finally {
      console.log(lines.join('\n'));
      removeLater(tmp);
    }
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });

  bench('1080p exports through fmt:* against bare FFmpeg with the plan\'s arguments on the same frames', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-formats-'));
    const lines: string[] = [];
    try {
      const cache = path.join(tmp, 'cache');
      const formats = new OutputFormats({});
      const media = mediaModule(cache, path.join(tmp, 'no-tools'), { formats });
      const handlers = new Map<string, (...args: unknown[]) => unknown>();
      // Collects the handlers in a map, so the bench can call them by channel name without any
      // page or IPC.
      media.register((channel, handler) => { handlers.set(channel, handler); }, () => null);
      const call = async (channel: string, ...args: unknown[]): Promise<any> => handlers.get(channel)!(...args);
      const caps = await formats.caps();
      const enc = await media.encoders();
      const distinct = Array.from({ length: DISTINCT }, (_, i) => frame(i));
      const raw = path.join(tmp, 'frames.rgba');
      fs.writeFileSync(raw, new Uint8Array(0));
      for (let i = 0; i < FRAMES; i++) fs.appendFileSync(raw, distinct[i % DISTINCT]);

      // Neither profile sets maxBytes, so finish adds no further encoding pass that the bare run
      // would lack.
      const profiles: [string, ExportProfile][] = [['VP9', { codec: 'vp9', audio: 'none' }], ['H.264 at a bitrate', { encoder: 'libx264', audio: 'none' }]];
      for (const [name, profile] of profiles) {
        const best = { bare: Infinity, ours: Infinity };
        for (let round = 0; round < ROUNDS; round++) {
          const p = plan({ w: W, h: H, fps: 30, profile }, { caps, enc, encoderArgs });
          const args = formatArgs({ w: W, h: H, fps: 30 }, p, path.join(tmp, `bare.${p.ext}`), null);
          // The timed child has no standard input, so the pipe argument is swapped for the file
          // holding the same thirty frames.
          args[args.indexOf('pipe:0')] = raw;
          best.bare = Math.min(best.bare, await timed(args));

          const t0 = performance.now();
          // The job swaps ".out" for the plan's extension, which keeps its output apart from the
          // bare run's file.
          const job = await call('fmt:start', { out: path.join(tmp, 'ours.out'), w: W, h: H, fps: 30, profile });
          // Each call waits until the pipe has taken the frame, so frames arrive in order and
          // never pile up in memory.
          for (let i = 0; i < FRAMES; i++) await call('fmt:frame', job.id, distinct[i % DISTINCT]);
          await call('fmt:finish', job.id);
          // The clock covers planning, folder creation and the closing probe as well as the
          // encode; the faster round counts.
          best.ours = Math.min(best.ours, performance.now() - t0);
        }
        lines.push(`1080p ${name}, ${FRAMES} frames: ${ratio(best.ours, best.bare)}`);
      }
    } finally {
      // Printed from the finally block, so a profile that finished is still reported when a later
      // one throws.
      console.log(lines.join('\n'));
      removeLater(tmp);
    }
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});
