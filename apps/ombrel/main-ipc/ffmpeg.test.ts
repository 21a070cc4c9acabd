import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alive } from '../../../test/helpers/processes.js';
import { convertMessage, Ffmpeg, missingMessage, type FfmpegPlaces } from './ffmpeg.js';
import { frames } from './frames.js';
import { toOgg } from './to-ogg.js';

let tmp: string;
let wav: string;
beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'ombrel-ffmpeg-'));
  wav = path.join(tmp, 'in put.wav');
  writeFileSync(wav, sineWav(3, 22050));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** A stereo 16-bit PCM WAV of a 440 Hz sine. */
function sineWav(seconds: number, rate: number): Buffer {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 4);
  for (let i = 0; i < n; i++) {
    const v = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000);
    data.writeInt16LE(v, i * 4);
    data.writeInt16LE(v, i * 4 + 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0); h.writeUInt32LE(36 + data.length, 4); h.write('WAVE', 8);
  h.write('fmt ', 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(2, 22);
  h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate * 4, 28); h.writeUInt16LE(4, 32); h.writeUInt16LE(16, 34);
  h.write('data', 36); h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

const places = (env: Record<string, string> = {}): FfmpegPlaces => ({ env, platform: 'linux', arch: 'x64', home: tmp, appPath: path.join(tmp, 'app') });

function probe(file: string): { codec: string; channels: number; rate: number; duration: number } {
  const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,channels,sample_rate:format=duration', '-of', 'json', file], { encoding: 'utf8' }));
  const s = out.streams[0];
  return { codec: s.codec_name, channels: s.channels, rate: Number(s.sample_rate), duration: Number(out.format.duration) };
}

/** A stand-in FFmpeg that records its arguments (one per line, runs split by "---") and behaves as `script` says. */
function fakeFfmpeg(name: string, script: string): { dir: string; calls: () => string[][] } {
  const dir = path.join(tmp, name);
  mkdirSync(dir, { recursive: true });
  const log = path.join(dir, 'calls.txt');
  writeFileSync(path.join(dir, 'ffmpeg'), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${log}'\necho --- >> '${log}'\nfor last; do :; done\n${script}\n`);
  chmodSync(path.join(dir, 'ffmpeg'), 0o755);
  const calls = () => (existsSync(log) ? readFileSync(log, 'utf8').split('---\n').filter(Boolean).map((c) => c.trimEnd().split('\n')) : []);
  return { dir, calls };
}


describe('finding FFmpeg', () => {
  it('uses the FFmpeg of BRASK_FFMPEG_DIR over the installed one', async () => {
    const fake = fakeFfmpeg('ok', 'echo fake > "$last"');
    const out = path.join(tmp, 'via-env', 'a.ogg');
    await toOgg(new Ffmpeg(places({ BRASK_FFMPEG_DIR: fake.dir })), { src: wav, out });
    expect(readFileSync(out, 'utf8')).toBe('fake\n');
  });
});

describe('FFmpeg messages', () => {
  it('names the missing program per platform', async () => {
    const absent = path.join(tmp, 'no-such-dir');
    const gone = new Ffmpeg(places({ BRASK_FFMPEG_DIR: absent }), (p) => p === path.join(absent, 'ffmpeg'));
    await expect(gone.run(['-version'])).rejects.toThrow(missingMessage('linux'));
    // Both conversion attempts fail, and the page hears that FFmpeg is missing, not that the file is bad.
    const out = path.join(tmp, 'never.ogg');
    await expect(toOgg(gone, { src: wav, out })).rejects.toThrow(new RegExp('^' + missingMessage('linux').replace(/[.]/g, '\\.') + '$'));
    expect(existsSync(out)).toBe(false);
    expect(missingMessage('darwin')).toBe('ffmpeg is missing. Install it with Homebrew: brew install ffmpeg');
    expect(missingMessage('win32')).toMatch(/^ffmpeg is missing from this install\. [A-Z][^.]*Ombrel.*\.$/);
  });

  it('keeps the last two non-empty lines, cut to 300 characters', () => {
    expect(convertMessage('first\n\nsecond\r\nthird\r\n\n')).toBe('ffmpeg could not convert this file. second third');
    expect(convertMessage('a\n' + 'z'.repeat(400))).toBe('ffmpeg could not convert this file. ' + ('a ' + 'z'.repeat(298)));
    expect(convertMessage('')).toBe('ffmpeg could not convert this file. ');
  });

});

describe('toOgg', () => {
  const ffmpeg = () => new Ffmpeg(places());

  it('converts a WAV to mono 44.1 kHz Ogg Vorbis through a temporary file', async () => {
    const out = path.join(tmp, 'made', 'sub', 'sine.ogg');
    expect(await toOgg(ffmpeg(), { src: wav, out })).toBe(out);
    expect(readFileSync(out).subarray(0, 4).toString('latin1')).toBe('OggS');
    const p = probe(out);
    expect(p).toMatchObject({ codec: 'vorbis', channels: 1, rate: 44100 });
    expect(p.duration).toBeCloseTo(3, 1);
    expect(existsSync(out + '.part.ogg')).toBe(false);
  });

  it.each([
    [{ start: 1.5, end: 0 }, 1.5, 1],
    [{ start: 2, end: 1 }, 1, 1],
    [{ start: 0.5, end: 1.5 }, 1, 1],
    [{ mono: false }, 3, 2],
  ])('trims and keeps channels as asked: %j', async (opts, seconds, channels) => {
    const out = path.join(tmp, `trim-${JSON.stringify(opts).replace(/\W/g, '')}.ogg`);
    await toOgg(ffmpeg(), { src: wav, out, ...opts });
    const p = probe(out);
    expect(p.channels).toBe(channels);
    expect(p.duration).toBeCloseTo(seconds, 1);
  });

  it('passes exactly the argument lists, falling back to FFmpeg\'s own encoder', async () => {
    const fake = fakeFfmpeg('nolib', 'case "$*" in *libvorbis*) echo "Unknown encoder libvorbis" >&2; exit 1;; esac\necho ogg > "$last"');
    const out = path.join(tmp, 'args', 'o.ogg');
    await toOgg(new Ffmpeg(places({ BRASK_FFMPEG_DIR: fake.dir })), { src: wav, out, start: 1.25, end: 2 });
    // Both runs write one temporary file of this conversion's own beside the output.
    const tmpOut = fake.calls()[0]!.at(-1)!;
    expect(tmpOut).toMatch(new RegExp(`^${out.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-z]+-[0-9a-f]{8}\\.part\\.ogg$`));
    const head = ['-y', '-ss', '1.25', '-t', '0.75', '-i', wav, '-vn', '-map_metadata', '-1', '-ac', '1', '-ar', '44100'];
    expect(fake.calls()).toEqual([
      ['-hide_banner', '-nostdin', ...head, '-c:a', 'libvorbis', '-q:a', '5', tmpOut],
      ['-hide_banner', '-nostdin', ...head, '-c:a', 'vorbis', '-strict', '-2', '-ac', '1', tmpOut],
    ]);
    expect(readFileSync(out, 'utf8')).toBe('ogg\n');

    const stereo = fakeFfmpeg('nolib2', 'case "$*" in *libvorbis*) exit 1;; esac\necho ogg > "$last"');
    await toOgg(new Ffmpeg(places({ BRASK_FFMPEG_DIR: stereo.dir })), { src: wav, out, mono: false });
    expect(stereo.calls()[1]).toEqual(['-hide_banner', '-nostdin', '-y', '-i', wav, '-vn', '-map_metadata', '-1', '-ar', '44100', '-c:a', 'vorbis', '-strict', '-2', '-ac', '2', stereo.calls()[0]!.at(-1)]);
    expect(readdirSync(path.dirname(out))).toEqual(['o.ogg']);
  });

  it('fails with FFmpeg\'s last lines and leaves the existing output alone', async () => {
    const out = path.join(tmp, 'keep.ogg');
    writeFileSync(out, 'earlier');
    const bad = path.join(tmp, 'bad.wav');
    writeFileSync(bad, 'this is not audio');
    await expect(toOgg(ffmpeg(), { src: bad, out })).rejects.toThrow(/^ffmpeg could not convert this file\. .+/);
    expect(readFileSync(out, 'utf8')).toBe('earlier');

    const fake = fakeFfmpeg('fails', 'printf "one\\ntwo\\n\\nthree\\n" >&2; exit 3');
    await expect(toOgg(new Ffmpeg(places({ BRASK_FFMPEG_DIR: fake.dir })), { src: wav, out })).rejects.toThrow(/^ffmpeg could not convert this file\. two three$/);
    expect(fake.calls()).toHaveLength(2);
  });

  it('tries no other encoder when FFmpeg cannot read the input', async () => {
    const fake = fakeFfmpeg('unreadable', 'echo "$3: Invalid data found when processing input" >&2; exit 1');
    await expect(toOgg(new Ffmpeg(places({ BRASK_FFMPEG_DIR: fake.dir })), { src: wav, out: path.join(tmp, 'u.ogg') }))
      .rejects.toThrow(/^ffmpeg could not convert this file\. .*Invalid data found when processing input$/);
    expect(fake.calls()).toHaveLength(1);
  });

  it('succeeds whatever the length of FFmpeg\'s error output, and keeps only its tail for a failure', async () => {
    const chatty = fakeFfmpeg('chatty', 'yes progress | head -c 2000000 >&2; echo ogg > "$last"');
    const out = path.join(tmp, 'chatty.ogg');
    expect(await toOgg(new Ffmpeg(places({ BRASK_FFMPEG_DIR: chatty.dir })), { src: wav, out })).toBe(out);
    expect(chatty.calls()).toHaveLength(1);
    const failing = fakeFfmpeg('chatty-fails', 'yes progress | head -n 200000 >&2; echo "the last line" >&2; exit 1');
    await expect(toOgg(new Ffmpeg(places({ BRASK_FFMPEG_DIR: failing.dir })), { src: wav, out })).rejects.toThrow(/^ffmpeg could not convert this file\. progress the last line$/);
  });

  it.skipIf(process.platform === 'win32')('stops a run at the time limit, with all it started, and tries no other encoder', async () => {
    const pidFile = path.join(tmp, 'sleeper.pid');
    const hung = fakeFfmpeg('hung', `sleep 30 & echo $! > '${pidFile}'; wait`);
    const started = Date.now();
    await expect(toOgg(new Ffmpeg(places({ BRASK_FFMPEG_DIR: hung.dir }), existsSync, { timeMs: 400 }), { src: wav, out: path.join(tmp, 'hung.ogg') }))
      .rejects.toThrow(/^ffmpeg took longer than 1 second and was stopped\./);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(hung.calls()).toHaveLength(1);
    const sleeper = Number(readFileSync(pidFile, 'utf8'));
    await expect.poll(() => alive(sleeper) ? 'running' : 'gone').toBe('gone');
  });

  it.skipIf(process.platform === 'win32')('refuses a pipe as input at once, without running FFmpeg', async () => {
    const fifo = path.join(tmp, 'input.fifo');
    if (!existsSync(fifo)) execFileSync('mkfifo', [fifo]);
    const fake = fakeFfmpeg('never-fifo', 'echo ogg > "$last"');
    const ffmpeg = new Ffmpeg(places({ BRASK_FFMPEG_DIR: fake.dir }));
    await expect(toOgg(ffmpeg, { src: fifo, out: path.join(tmp, 'fifo.ogg') })).rejects.toThrow(/^The sound file is not a file: /);
    await expect(frames(ffmpeg, path.join(tmp, 'w-fifo'), { src: fifo, fps: 5, size: 16, max: 2 })).rejects.toThrow(/^The picture file is not a file: /);
    await expect(toOgg(ffmpeg, { src: '/dev/zero', out: path.join(tmp, 'dev.ogg') })).rejects.toThrow(/^The sound file is not a file: /);
    expect(fake.calls()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a relative source', { src: 'in.wav' }],
    ['an option as source', { src: '-version' }],
    ['a protocol source', { src: 'concat:/a.wav|/b.wav' }],
    ['a web source', { src: 'http://example.com/a.wav' }],
    ['a protocol output', { out: 'tcp://127.0.0.1:9/x.ogg' }],
    ['a missing output', { out: undefined }],
    ['a negative start', { start: -1 }],
    ['an endless end', { end: Infinity }],
    ['a start that is not a number', { start: 'NaN' }],
  ])('refuses %s without running FFmpeg', async (_name, change) => {
    const fake = fakeFfmpeg('never-' + _name.replace(/\W/g, ''), 'echo ogg > "$last"');
    const job = { src: wav, out: path.join(tmp, 'refused.ogg'), ...change };
    await expect(toOgg(new Ffmpeg(places({ BRASK_FFMPEG_DIR: fake.dir })), job)).rejects.toThrow();
    expect(fake.calls()).toEqual([]);
  });
});

describe('frames', () => {
  let gif: string;
  beforeAll(() => {
    gif = path.join(tmp, 'anim.gif');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=10:duration=1', '-y', gif]);
  });

  it('answers PNG frames fitted in the size without enlarging, and removes its folder', async () => {
    const work = path.join(tmp, 'frames-work');
    const pngs = await frames(new Ffmpeg(places()), work, { src: gif, fps: 5, size: 32, max: 3 });
    expect(pngs).toHaveLength(3);
    for (const bytes of pngs) {
      const png = PNG.sync.read(Buffer.from(bytes));
      expect([png.width, png.height]).toEqual([32, 24]);
    }
    const big = await frames(new Ffmpeg(places()), work, { src: gif, fps: 10, size: 512, max: 100 });
    expect(big.length).toBeGreaterThanOrEqual(9);
    expect(PNG.sync.read(Buffer.from(big[0])).width).toBe(64);
    await expect.poll(() => readdirSync(work).length).toBe(0);
  });

  it('passes the filter, the frame limit and numbered outputs to FFmpeg', async () => {
    const fake = fakeFfmpeg('frames-args', 'exit 0');
    const work = path.join(tmp, 'frames-args-work');
    expect(await frames(new Ffmpeg(places({ BRASK_FFMPEG_DIR: fake.dir })), work, { src: gif, fps: 12.5, size: 64, max: 8 })).toEqual([]);
    const [args] = fake.calls();
    expect(args.slice(0, 11)).toEqual(['-hide_banner', '-nostdin', '-y', '-i', gif, '-vf', "fps=12.5,scale=w='min(64,iw)':h='min(64,ih)':force_original_aspect_ratio=decrease:flags=neighbor", '-frames:v', '8', '-pix_fmt', 'rgba']);
    expect(path.basename(args[11])).toBe('%04d.png');
    expect(path.basename(path.dirname(args[11]))).toMatch(/^frames-\d+-/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['zero fps', { fps: 0 }],
    ['endless size', { size: Infinity }],
    ['no frame limit', { max: undefined }],
    ['an option as source', { src: '-filter_complex' }],
  ])('refuses %s', async (_name, change) => {
    await expect(frames(new Ffmpeg(places()), path.join(tmp, 'w'), { src: gif, fps: 5, size: 32, max: 3, ...change })).rejects.toThrow();
  });

  it('fails with FFmpeg\'s message for a file it cannot read', async () => {
    const bad = path.join(tmp, 'bad.gif');
    writeFileSync(bad, 'GIF89a nonsense');
    const work = path.join(tmp, 'w2');
    await expect(frames(new Ffmpeg(places()), work, { src: bad, fps: 5, size: 32, max: 3 })).rejects.toThrow(/^ffmpeg could not convert this file\./);
    // A failed run leaves no folder behind either.
    await expect.poll(() => readdirSync(work).length).toBe(0);
  });
});
