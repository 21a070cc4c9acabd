import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../../../test/helpers/app.js';
import { ffmpeg, ffprobe, sineWav } from '../../../test/helpers/media.js';

/**
 * The page's half: one set of frames (bottom row first, premultiplied: a
 * clear left half, a red top and blue bottom on the right) sent through
 * `host.formats` for every profile, one frame at a time as a render does.
 */
const EXPORT_ALL = async ({ dir, w, h, frames, wav, profiles }: { dir: string; w: number; h: number; frames: number; wav: number[]; profiles: [string, object][] }) => {
  const formats = (globalThis as any).host.formats;
  const bytes = new Uint8Array(w * h * 4);
  for (let row = 0; row < h; row++) {
    const top = h - 1 - row < h / 2;
    for (let x = w / 2; x < w; x++) bytes.set(top ? [200, 0, 0, 255] : [0, 0, 200, 255], (row * w + x) * 4);
  }
  const results: Record<string, unknown> = {};
  for (const [name, profile] of profiles) {
    const job = await formats.start({ out: `${dir}/${name}.out`, w, h, fps: 12, audio: new Uint8Array(wav), profile });
    for (let i = 0; i < frames; i++) await formats.frame(job.id, bytes);
    results[name] = { job, result: await formats.finish(job.id) };
  }
  return results;
};

/** A reader of one pixel (RGBA) of a file's first frame, decoded by `decoder` when given. */
function pixels(file: string, w: number, decoder?: string): (x: number, y: number) => number[] {
  const rgba = execFileSync('ffmpeg', [
    '-hide_banner', '-v', 'error', ...(decoder ? ['-c:v', decoder] : []), '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-',
  ], { maxBuffer: 1 << 26 });
  return (x, y) => [...rgba.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)];
}

/** The mean level of a sound file after its first second, in dB. */
function level(file: string): number {
  const err = spawnSync('ffmpeg', ['-hide_banner', '-i', file, '-ss', '1', '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' }).stderr;
  return Number(/mean_volume: (-?[\d.]+) dB/.exec(err)?.[1] ?? Number.NaN);
}

describe('output formats and background copies through the bridge of the running program', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await startApp();
  }, 90_000);
  afterAll(async () => { await app?.stop(); });

  it('exports the same frames as MP4, MOV, WebM, GIF, animated PNG and a PNG sequence with the encoders this machine has', async () => {
    const caps = await app.page.evaluate(() => (globalThis as any).host.formats.caps());
    expect(caps.video.h264).toContain('libx264');
    const dir = path.join(app.home, 'Exports', 'formats');
    const w = 64;
    const h = 48;
    const profiles: [string, object][] = [
      ['mp4', {}], ['mov', { codec: 'prores4444', alpha: true }], ['webm', { codec: 'vp9', alpha: true }],
      ['gif', { kind: 'gif', alpha: true }], ['apng', { kind: 'apng', alpha: true }], ['seq', { kind: 'seq', alpha: true }],
    ];
    const got = await app.page.evaluate(EXPORT_ALL, { dir, w, h, frames: 6, wav: [...sineWav(0.5)], profiles }) as Record<string, { job: { encoder: string; out: string }; result: any }>;

    const want: Record<string, [string, string, string | null, boolean]> = {
      mp4: ['mp4.mp4', 'h264', 'aac', false], mov: ['mov.mov', 'prores', 'pcm_s16le', true], webm: ['webm.webm', 'vp9', 'opus', true],
      gif: ['gif.gif', 'gif', null, true], apng: ['apng.png', 'apng', null, true], seq: ['seq/seq_00001.png', 'png', null, true],
    };
    for (const [name, [file, codec, sound, clear]] of Object.entries(want)) {
      const out = path.join(dir, file);
      const streams = ffprobe(out).streams;
      expect(streams.find((s) => s.codec_type === 'video')?.codec_name, name).toBe(codec);
      expect(streams.find((s) => s.codec_type === 'audio')?.codec_name ?? null, name).toBe(sound);
      // VP9 keeps its alpha in a side layer that only libvpx decodes.
      const px = pixels(out, w, name === 'webm' ? 'libvpx-vp9' : undefined);
      expect(px(56, 4)[0], `${name}: the top is red`).toBeGreaterThan(150);
      expect(px(56, 44)[2], `${name}: the bottom is blue`).toBeGreaterThan(150);
      if (clear) expect(px(4, 4)[3], `${name}: the left stays clear`).toBeLessThan(10);
    }
    expect(got.mp4.job.encoder).toBe('H.264 (x264, CPU)');
    expect(got.seq.job.out).toBe(path.join(dir, 'seq', 'seq_%05d.png'));
    expect(got.seq.result).toMatchObject({ out: path.join(dir, 'seq'), folder: true, files: 6 });
    expect(got.gif.result).toMatchObject({ out: path.join(dir, 'gif.gif'), passes: 1, info: { video: { codec: 'gif' } } });
  }, 300_000);

  it('meets a size target and writes M4A sound and an AVIF still', async () => {
    const dir = path.join(app.home, 'Exports', 'small');
    const png = path.join(app.home, 'cover.png');
    ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=128x96', '-frames:v', '1', png);
    const got = await app.page.evaluate(async ({ dir, wav, png }) => {
      const formats = (globalThis as any).host.formats;
      const w = 320;
      const h = 240;
      const job = await formats.start({ out: `${dir}/clip.mp4`, w, h, fps: 30, audio: null, profile: { encoder: 'libx264', kbps: 8000, maxBytes: 40_000 } });
      const bytes = new Uint8Array(w * h * 4);
      for (let i = 0; i < 30; i++) {
        // A different noisy picture every frame, so the first pass lands far over the target.
        let seed = i + 1;
        for (let p = 0; p < bytes.length; p++) { seed = (seed * 1103515245 + 12345) & 0x7fffffff; bytes[p] = p % 4 === 3 ? 255 : seed >> 23; }
        await formats.frame(job.id, bytes);
      }
      return {
        video: await formats.finish(job.id),
        sound: await formats.audio({ out: `${dir}/mix.wav`, audio: new Uint8Array(wav), codec: 'aac' }),
        still: await formats.image({ png: new Uint8Array(png), out: `${dir}/cover.avif`, fmt: 'avif' }),
      };
    }, { dir, wav: [...sineWav(1)], png: [...fs.readFileSync(png)] });
    expect(got.video.passes).toBeGreaterThan(1);
    expect(got.video.size).toBe(fs.statSync(path.join(dir, 'clip.mp4')).size);
    expect(got.video.size).toBeLessThanOrEqual(40_000);
    expect(got.video.target).toEqual({ maxBytes: 40_000, met: true });
    expect(got.sound).toMatchObject({ out: path.join(dir, 'mix.m4a'), encoder: 'AAC', info: { audio: { codec: 'aac' } } });
    expect(got.still.out).toBe(path.join(dir, 'cover.avif'));
    expect(ffprobe(got.still.out).streams[0]).toMatchObject({ codec_name: 'av1', width: 128, height: 96 });
  }, 120_000);

  it('makes a heavy clip\'s copies in the background with events to the page, and denoises a WAV', async () => {
    const clip = path.join(app.home, 'heavy.mp4');
    ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=320x240:r=30:d=2', '-f', 'lavfi', '-i', 'sine=f=440:d=2', '-c:v', 'libx265', '-pix_fmt', 'yuv420p10le', '-c:a', 'aac', '-shortest', clip);
    const noisy = path.join(app.home, 'noisy.wav');
    ffmpeg('-f', 'lavfi', '-i', 'anoisesrc=c=white:a=0.003:d=2:r=48000', '-ac', '2', '-c:a', 'pcm_s16le', noisy);
    const got = await app.page.evaluate(async ({ clip, noisy }) => {
      const host = (globalThis as any).host;
      const events: any[] = [];
      const off = host.proxy.onEvent((e: any) => events.push(e));
      const prepared = await host.media.prepare(clip);
      const until = Date.now() + 60_000;
      while (events.filter((e) => e.state === 'done' || e.state === 'failed').length < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
      off();
      return { prepared, events, status: await host.proxy.ensure(clip), state: await host.proxy.state(), denoised: await host.proxy.denoise(noisy, 0.5) };
    }, { clip, noisy });
    expect(got.prepared).toMatchObject({ proxied: false, proxyPending: true });
    const steps = got.events.filter((e) => e.state !== 'running' || e.progress === 0).map((e) => `${e.kind} ${e.state}`);
    expect(steps).toEqual(['scrub queued', 'play queued', 'scrub running', 'scrub done', 'play running', 'play done']);
    const dir = got.prepared.dir;
    expect(got.status).toEqual({ scrub: path.join(dir, 'scrub.mp4'), preview: path.join(dir, 'play-1080.mp4'), proxied: true, pending: false });
    expect(got.state.map((e: any) => e.state)).toEqual(['done', 'done']);
    expect(got.denoised).toMatch(/-nr50\.wav$/);
    expect(level(got.denoised)).toBeLessThan(level(noisy) - 6);
  }, 120_000);
});
