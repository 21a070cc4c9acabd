import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeTools, mediaModule, type FakeTools } from '../../../../test/helpers/media.js';
import { capsFileName } from './caps.js';
import { OutputFormats } from './output-formats.js';

let tmp: string;
/** Logs every run and hands it to Debian's FFmpeg. */
let real: FakeTools;

beforeAll(() => {
  tmp = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'format-caps-')));
  real = fakeTools(path.join(tmp, 'real'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Output formats registered over a media module whose FFmpeg is the one in `toolDir`. */
function formatsAt(cache: string, toolDir: string): OutputFormats {
  const formats = new OutputFormats({});
  mediaModule(cache, toolDir, { formats }).register(() => {}, () => null);
  return formats;
}

/** The encoder each test run used, in order ("-c:v" or "-c:a"); runs that only read back are left out. */
const testedEncoders = (tools: FakeTools) => tools.calls()
  .map((a) => a.findIndex((x) => x === '-c:v' || x === '-c:a'))
  .map((at, i) => (at >= 0 ? tools.calls()[i]![at + 1] : null))
  .filter((n): n is string => n !== null);

/** A stand-in FFmpeg whose listing holds `names` and whose test runs fail when they name one of `failing`. */
function standIn(dir: string, names: string[], failing: string[] = []): FakeTools {
  const listing = names.map((n) => ` V..... ${n}    stand-in`).join('\\n');
  const fails = failing.length ? `case " $* " in ${failing.map((n) => `*" ${n} "*`).join('|')}) exit 1;; esac` : '';
  return fakeTools(dir, { ffmpeg: `case "$*" in *-encoders*) printf '${listing}\\n'; exit 0;; esac\n${fails}\nexit 0` });
}

describe('capabilities of Debian\'s FFmpeg', () => {
  it('tests each candidate once in order, lists only what works, and a second start reads the file without running FFmpeg', async () => {
    const cache = path.join(tmp, 'cache-debian');
    real.reset();
    const caps = await formatsAt(cache, real.dir).caps();

    expect(caps.video.h264).toContain('libx264');
    // Compiled-in encoders without a device behind them are left out.
    for (const name of ['h264_nvenc', 'h264_qsv']) expect(caps.video.h264).not.toContain(name);
    expect(caps.video.hevc).toEqual(['libx265']);
    expect(caps.video.av1).toEqual(['libsvtav1', 'librav1e']);
    expect(caps).toMatchObject({
      prores422: true, prores4444: true, vp9: true, gif: true, apng: true, png: true, jpg: true, webp: true, tiff: true, avif: 'libaom-av1',
      // FFmpeg 5.1 writes an AVIF of the colour alone: the alpha read back is opaque.
      avifAlpha: false,
      audio: { mp3: true, aac: true, flac: true, wav: true, opus: true },
    });
    expect(caps.labels['libaom-av1']).toBe('libaom (CPU, slow)');

    const order = testedEncoders(real);
    expect(order.slice(-16)).toEqual([
      'prores_ks', 'prores_ks', 'libvpx-vp9', 'gif', 'apng', 'png', 'mjpeg', 'libwebp', 'tiff',
      'libmp3lame', 'aac', 'flac', 'pcm_s16le', 'libopus', 'libaom-av1', 'libaom-av1',
    ]);
    const video = order.slice(0, -16);
    expect(video.indexOf('libx264')).toBeLessThan(video.indexOf('libx265'));
    expect(video.indexOf('libx265')).toBeLessThan(video.indexOf('libsvtav1'));
    expect(video.filter((n) => n === 'libaom-av1'), 'libaom is not tested once SVT-AV1 works').toEqual([]);
    expect(new Set(video).size).toBe(video.length);
    expect(fs.readdirSync(path.join(cache, 'enc-test'))).toEqual([]);

    const file = path.join(cache, await capsFileName(path.join(real.dir, 'ffmpeg')));
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(caps);
    real.reset();
    expect(await formatsAt(cache, real.dir).caps()).toEqual(caps);
    expect(real.calls()).toEqual([]);
  }, 300_000);
});

describe('capabilities from a stand-in FFmpeg', () => {
  it.each<[string, string[], string[], { h264: string[]; hevc: string[]; av1: string[] }, string | false]>([
    ['graphics encoders come first', ['libx264', 'h264_nvenc', 'hevc_nvenc', 'av1_qsv'], [],
      { h264: ['h264_nvenc', 'libx264'], hevc: ['hevc_nvenc'], av1: ['av1_qsv'] }, false],
    ['libaom serves only when nothing else writes AV1', ['libsvtav1', 'librav1e', 'libaom-av1'], ['libsvtav1', 'librav1e'],
      { h264: [], hevc: [], av1: ['libaom-av1'] }, 'libaom-av1'],
    ['SVT-AV1 writes AVIF when libaom cannot', ['libsvtav1', 'libaom-av1'], ['libaom-av1'], { h264: [], hevc: [], av1: ['libsvtav1'] }, 'libsvtav1'],
  ])('%s', async (name, names, failing, video, avif) => {
    const tools = standIn(path.join(tmp, `stand-in ${name}`), names, failing);
    const caps = await formatsAt(path.join(tmp, `cache ${name}`), tools.dir).caps();
    expect(caps.video).toEqual(video);
    expect(caps.avif).toBe(avif);
    expect(caps.vp9).toBe(false);
    const aom = tools.calls().find((a) => a.includes('libaom-av1') && a.includes('-usage'));
    if (video.av1.includes('libaom-av1')) expect(aom!.join(' ')).toContain('-pix_fmt yuv420p -c:v libaom-av1 -cpu-used 8 -usage realtime -f null -');
    else expect(aom).toBeUndefined();
    const svt = tools.calls().find((a) => a.includes('libsvtav1') && a.includes('-preset') && !a.includes('avif'));
    if (svt) expect(svt.join(' ')).toContain('-c:v libsvtav1 -preset 10');
  });

  it('shares a running determination, starts anew when forced, and forgets a failure', async () => {
    const tools = standIn(path.join(tmp, 'stand-in share'), ['libx264']);
    const cache = path.join(tmp, 'cache-share');
    fs.mkdirSync(path.dirname(cache), { recursive: true });
    // The Cache folder cannot be made while a file stands in its place.
    fs.writeFileSync(cache, 'in the way');
    const formats = formatsAt(cache, tools.dir);
    const listings = () => tools.calls().filter((a) => a.includes('-encoders')).length;

    await expect(formats.caps()).rejects.toThrow();
    fs.rmSync(cache);
    tools.reset();
    const [a, b] = await Promise.all([formats.caps(), formats.caps()]);
    expect(a).toBe(b);
    expect(listings()).toBe(1);
    expect(await formats.caps()).toBe(a);

    const forced = formats.caps(true);
    const later = formats.caps();
    expect(await later).toBe(await forced);
    expect(await forced).not.toBe(a);
    expect(listings()).toBe(2);
  });

  it('tests anew when the file is damaged or FFmpeg is replaced', async () => {
    const tools = standIn(path.join(tmp, 'stand-in damage'), ['libx264']);
    const cache = path.join(tmp, 'cache-damage');
    const ff = path.join(tools.dir, 'ffmpeg');
    await formatsAt(cache, tools.dir).caps();
    const file = path.join(cache, await capsFileName(ff));
    for (const damage of ['{"video":', '{}', 'null']) {
      fs.writeFileSync(file, damage);
      tools.reset();
      expect((await formatsAt(cache, tools.dir).caps()).video.h264).toEqual(['libx264']);
      expect(tools.calls().length).toBeGreaterThan(0);
      expect(JSON.parse(fs.readFileSync(file, 'utf8')).video.h264).toEqual(['libx264']);
    }
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(ff, later, later);
    expect(await capsFileName(ff)).not.toBe(path.basename(file));
    expect(await capsFileName('ffmpeg')).toMatch(/^formats-[0-9a-f]{12}\.json$/);
  });
});
