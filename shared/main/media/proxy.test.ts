import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MediaInfo } from '../../common/media-records.js';
import type { ProxyEvent } from '../../common/proxy-records.js';
import { fakeTools, ffmpeg, ffprobe, mediaModule, sineWav, type FakeTools } from '../../../test/helpers/media.js';
import type { ShellWindow } from '../shell/shell.js';
import { denoiseAmount, denoiseStrength } from './denoise.js';
import type { MediaServices } from './media-services.js';
import { BackgroundCopies } from './proxy.js';
import { copyEncoder, copyFilter, isHeavy, playbackName, progressOf, type CopySettings } from './proxy-rules.js';

const info = (w: number, h: number, over: { codec?: string; pix?: string; fps?: number; size?: number; duration?: number } = {}): MediaInfo => ({
  path: '/clip.mp4', name: 'clip.mp4', container: 'mov,mp4', duration: over.duration ?? 10, size: over.size ?? 1_000_000, kind: 'video', audio: null,
  video: { codec: over.codec ?? 'h264', width: w, height: h, fps: over.fps ?? 30, pix: over.pix ?? 'yuv420p', rotation: 0, frames: 0, transfer: '' },
});

describe('which clips get a playback copy', () => {
  const off4k = { alwaysProxy4k: false };
  it.each<[string, MediaInfo, CopySettings, boolean]>([
    ['4K H.264 at 30 by default', info(3840, 2160), {}, true],
    ['4K H.264 at 30 without "Always copy 4K"', info(3840, 2160), off4k, false],
    ['4K H.264 at 30 with "Always copy 4K" set to anything but false', info(3840, 2160), { alwaysProxy4k: 0 }, true],
    ['4K at 60 without "Always copy 4K"', info(3840, 2160, { fps: 60 }), off4k, true],
    ['1440p at 120', info(2560, 1440, { fps: 120 }), off4k, true],
    ['4K 8-bit HEVC without "Always copy 4K"', info(3840, 2160, { codec: 'hevc' }), off4k, true],
    ['1440p 8-bit HEVC at 30', info(2560, 1440, { codec: 'hevc' }), {}, false],
    ['1440p 10-bit HEVC at 30', info(2560, 1440, { codec: 'hevc', pix: 'yuv420p10le' }), {}, true],
    ['a small 12-bit HEVC clip', info(320, 240, { codec: 'hevc', pix: 'yuv422p12le' }), {}, true],
    ['1440p H.264 in performance mode', info(2560, 1440), { perfOn: true }, true],
    ['1080p H.264 in performance mode', info(1920, 1080), { perfOn: true }, false],
    ['1440p H.264 with performance mode only asked for', info(2560, 1440), { perfOn: 'true' }, false],
    ['a clip above 220 Mbit/s', info(1920, 1080, { size: 280_000_000, duration: 10 }), {}, true],
    ['a clip at 220 Mbit/s', info(1920, 1080, { size: 275_000_000, duration: 10 }), {}, false],
    ['an unknown rate counts as 30', info(3840, 2160, { fps: 0 }), off4k, false],
    ['anything with Proxy quality off', info(3840, 2160, { fps: 60, codec: 'hevc', pix: 'yuv420p10le' }), { proxyQuality: 'off' }, false],
    ['4K with Proxy quality 720', info(3840, 2160), { proxyQuality: '720' }, true],
  ])('%s: %s', (_name, clip, ui, heavy) => {
    expect(isHeavy(clip, ui)).toBe(heavy);
  });

  it('names the playback copy by its short side and picks the filters and encoders of each copy', () => {
    expect([{}, { proxyQuality: '720' }, { proxyQuality: '1080' }, { proxyQuality: 'off' }, { proxyQuality: 480 }].map(playbackName))
      .toEqual(['play-1080.mp4', 'play-720.mp4', 'play-1080.mp4', 'play-1080.mp4', 'play-1080.mp4']);
    expect(copyFilter('play', info(2160, 3840), 720)).toBe('scale=720:-2:flags=bicubic,format=yuv420p');
    expect(copyFilter('play', info(3840, 2160), 1080)).toBe('scale=-2:1080:flags=bicubic,format=yuv420p');
    expect(copyFilter('play', info(1920, 1080), 1080)).toBe('scale=trunc(iw/2)*2:trunc(ih/2)*2,format=yuv420p');
    expect(copyFilter('scrub', info(1080, 1920), 1080)).toBe('fps=30,scale=288:-2:flags=bilinear,format=yuv420p');
    expect(copyFilter('scrub', info(1920, 1080), 720)).toBe('fps=30,scale=-2:288:flags=bilinear,format=yuv420p');
    const enc = (...names: string[]) => ({ list: Object.fromEntries([...names.map((n) => [n, true]), ['h264_qsv', false]]), ffmpeg: 'ffmpeg', ok: true });
    expect(copyEncoder('scrub', enc('h264_nvenc', 'libx264'))?.join(' ')).toBe('-c:v libx264 -preset ultrafast -tune fastdecode -crf 30 -g 6 -bf 0');
    expect(copyEncoder('play', enc('h264_nvenc', 'libx264'))?.join(' ')).toBe('-c:v h264_nvenc -preset p4 -cq 21 -g 30 -bf 0');
    expect(copyEncoder('scrub', enc('h264_mf'))?.join(' ')).toBe('-c:v h264_mf -b:v 1500k -g 6');
    expect(copyEncoder('play', enc('libopenh264', 'h264_amf'))?.join(' ')).toBe('-c:v h264_amf -rc cqp -qp_i 20 -qp_p 22 -g 30');
    expect(copyEncoder('play', enc())).toBeNull();
  });

  it('reads the progress from the last time of each piece of output', () => {
    expect(progressOf('frame=1\nout_time_us=500000\nprogress=continue\nout_time_us=1000000\n', 4)).toBe(0.25);
    expect(progressOf('out_time_us=9000000\n', 4)).toBe(0.99);
    expect(progressOf('out_time_us=N/A\nprogress=continue\n', 4)).toBeNull();
    expect(progressOf('out_time_us=1000000\n', 0)).toBe(0);
  });

  it.each<[unknown, string, number]>([
    [undefined, '21.0', 50], [0, '21.0', 50], ['loud', '21.0', 50], [Number.NaN, '21.0', 50],
    [0.01, '7.5', 5], [0.05, '7.5', 5], [1, '36.0', 100], [2, '36.0', 100], [0.3, '15.0', 30], [-1, '7.5', 5],
  ])('noise reduction by %s has strength %s and the name -nr%i', (amount, nr, a) => {
    const got = denoiseAmount(amount);
    expect([denoiseStrength(got), Math.round(got * 100)]).toEqual([nr, a]);
  });
});

let tmp: string;
/** A 10-bit HEVC clip of 2 s with sound: heavy by its codec however small. */
let heavyClip: string;
/** Logs every run and hands it to the real programs. */
let real: FakeTools;

beforeAll(() => {
  tmp = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'copies-')));
  heavyClip = path.join(tmp, 'heavy.mp4');
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=320x240:r=30:d=2', '-f', 'lavfi', '-i', 'sine=f=440:d=2', '-c:v', 'libx265', '-pix_fmt', 'yuv420p10le', '-c:a', 'aac', '-shortest', heavyClip);
  real = fakeTools(path.join(tmp, 'real'));
}, 60_000);
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * A stand-in FFmpeg for copies (the runs that report progress): it reports
 * the clip 0.05 s further every 100 ms, for at least `steps` reports and
 * until the file "go" is in its folder, then writes the output and exits
 * with `code`; every other run goes to the real FFmpeg.
 */
function copyStandIn(name: string, steps: number, { code = 0, go = true } = {}): FakeTools & { go(): void } {
  const dir = path.join(tmp, name);
  const tools = fakeTools(dir, {
    ffmpeg: [
      'case "$*" in *-progress*)',
      '  for a; do last=$a; done',
      `  i=1; while [ $i -le ${steps} ] || [ ! -e '${dir}/go' ]; do echo "out_time_us=$((i*50000))"; echo progress=continue; sleep 0.1; i=$((i+1)); done`,
      `  awk '{print $19}' /proc/$$/stat >> '${dir}/nice'`,
      code === 0 ? '  echo copy > "$last"; exit 0;;' : `  echo copy > "$last"; echo "encoder gave up" >&2; exit ${code};;`,
      'esac',
      'exec "$REAL" "$@"',
    ].join('\n'),
  });
  const open = () => fs.writeFileSync(path.join(dir, 'go'), '');
  if (go) open();
  return { ...tools, go: open };
}

/** Background copies over a media module whose FFmpeg is in `toolDir`, with a window that keeps what it is sent. */
function copiesAt(toolDir: string, cacheName: string) {
  const copies = new BackgroundCopies();
  const media: MediaServices = mediaModule(path.join(tmp, cacheName), toolDir, { copies });
  const events: ProxyEvent[] = [];
  let window: ShellWindow | null = { isDestroyed: () => false, send: (_event: string, e: ProxyEvent) => { events.push(e); return true; } } as unknown as ShellWindow;
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  media.register((channel, handler) => { handlers.set(channel, handler); }, () => window);
  return {
    copies, media, events,
    call: async (channel: string, ...args: unknown[]) => handlers.get(channel)!(...args) as any,
    setWindow: (w: ShellWindow | null) => { window = w; },
    ui: (ui: CopySettings) => { media.paths().settings.ui = { ...ui }; },
    /** The states of one file's copies, by kind, in the order they came. */
    steps: (file: string) => events.filter((e) => e.file === file).map((e) => `${e.kind} ${e.state}`),
  };
}

/** A copy of the heavy clip under another name (another file, so other copies). */
function anotherClip(name: string): string {
  const file = path.join(tmp, name);
  fs.copyFileSync(heavyClip, file);
  return file;
}

const settled = (events: ProxyEvent[], count: number) => events.filter((e) => ['done', 'failed', 'cancelled'].includes(e.state)).length >= count;

describe('background copies', () => {
  it('makes a scrub and a playback copy of a heavy clip with real FFmpeg, and a later ensure takes the copy into the record', async () => {
    const s = copiesAt(real.dir, 'cache-real');
    real.reset();
    const record = await s.media.prepare(heavyClip);
    expect(record).toMatchObject({ proxied: false, preview: heavyClip, proxyPending: true, dir: path.join(s.media.paths().roots.cache, 'media', record.key) });
    expect(record.scrub).toBeUndefined();
    await expect.poll(() => settled(s.events, 2), { timeout: 60_000 }).toBe(true);
    const kinds = s.steps(heavyClip).filter((x) => !x.endsWith('running'));
    expect(kinds).toEqual(['scrub queued', 'play queued', 'scrub done', 'play done']);
    expect(s.events.filter((e) => e.state === 'running' && e.progress === 0).map((e) => e.kind)).toEqual(['scrub', 'play']);

    const scrub = path.join(record.dir!, 'scrub.mp4');
    const play = path.join(record.dir!, 'play-1080.mp4');
    expect(s.events.at(-1)).toEqual({ file: heavyClip, kind: 'play', out: play, progress: 1, state: 'done' });
    const scrubStreams = ffprobe(scrub).streams;
    expect(scrubStreams).toHaveLength(1);
    expect(scrubStreams[0]).toMatchObject({ codec_name: 'h264', height: 288, width: 384, pix_fmt: 'yuv420p' });
    expect(ffprobe(play).streams.map((x) => `${x.codec_type} ${x.codec_name}`).sort()).toEqual(['audio aac', 'video h264']);
    expect(fs.readdirSync(record.dir!).filter((n) => n.includes('.part'))).toEqual([]);
    // The copy goes to a temporary file of its own beside its place.
    const copyRun = real.calls().find((a) => a.at(-1)!.startsWith(`${scrub}.`) && a.at(-1)!.endsWith('.part.mp4'))!;
    expect(path.basename(copyRun.at(-1)!)).toMatch(/^scrub\.mp4\.[0-9a-z]+-[0-9a-f]{8}\.part\.mp4$/);
    expect(copyRun.join(' ')).toBe(`-hide_banner -v error -nostats -progress pipe:1 -y -hwaccel auto -i ${heavyClip} -map 0:v:0 -an ` +
      `-vf fps=30,scale=-2:288:flags=bilinear,format=yuv420p -c:v libx264 -preset ultrafast -tune fastdecode -crf 30 -g 6 -bf 0 -movflags +faststart ${copyRun.at(-1)}`);

    expect(await s.call('media:proxyEnsure', heavyClip)).toEqual({ scrub, preview: play, proxied: true, pending: false });
    expect(record).toMatchObject({ scrub, preview: play, proxied: true, proxyPending: false });
    expect(await s.call('media:proxyState')).toEqual([
      { file: heavyClip, kind: 'scrub', out: scrub, progress: 1, state: 'done' },
      { file: heavyClip, kind: 'play', out: play, progress: 1, state: 'done' },
    ]);
  }, 90_000);

  it('sends progress at least 250 ms apart at below-normal priority; scrub copies overtake playback copies; duplicates are dropped', async () => {
    const tools = copyStandIn('quick', 10, { go: false });
    const s = copiesAt(tools.dir, 'cache-order');
    const [a, b] = [anotherClip('a.mp4'), anotherClip('b.mp4')];
    await s.media.prepare(a);
    await s.media.prepare(b);
    await s.call('media:proxyEnsure', a);
    tools.go();
    await expect.poll(() => settled(s.events, 4), { timeout: 60_000 }).toBe(true);

    const queued = s.events.filter((e) => e.state === 'queued').map((e) => `${path.basename(e.file)} ${e.kind}`);
    expect(queued).toEqual(['a.mp4 scrub', 'a.mp4 play', 'b.mp4 scrub', 'b.mp4 play']);
    const started = s.events.filter((e) => e.state === 'running' && e.progress === 0).map((e) => `${path.basename(e.file)} ${e.kind}`);
    expect(started).toEqual(['a.mp4 scrub', 'b.mp4 scrub', 'a.mp4 play', 'b.mp4 play']);

    for (const kind of ['scrub', 'play']) {
      const mine = s.events.filter((e) => e.file === a && e.kind === kind);
      expect(mine[0]).toMatchObject({ state: 'queued', progress: 0 });
      expect(mine[1]).toMatchObject({ state: 'running', progress: 0 });
      expect(mine.at(-1)).toMatchObject({ state: 'done', progress: 1 });
      const steps = mine.slice(2, -1);
      expect(steps.length).toBeGreaterThanOrEqual(1);
      for (const e of steps) expect(e.state === 'running' && e.progress > 0 && e.progress <= 0.99, JSON.stringify(e)).toBe(true);
      for (let i = 1; i < steps.length; i++) expect(steps[i].progress).toBeGreaterThanOrEqual(steps[i - 1].progress);
    }
    // Times between progress events, kept by a second window.
    const times: number[] = [];
    s.setWindow({ isDestroyed: () => false, send: (_e: string, ev: ProxyEvent) => { if (ev.state === 'running' && ev.progress > 0) times.push(Date.now()); return true; } } as unknown as ShellWindow);
    const c = anotherClip('c.mp4');
    await s.media.prepare(c);
    await expect.poll(async () => (await s.call('media:proxyState')).filter((e: ProxyEvent) => e.file === c && e.state === 'done').length, { timeout: 60_000 }).toBe(2);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(240);
    expect(fs.readFileSync(path.join(tools.dir, 'nice'), 'utf8').trim().split('\n').every((n) => Number(n) > 0)).toBe(true);
  }, 120_000);

  it('cancels every copy: the queued ones at once, the running one by killing FFmpeg', async () => {
    const tools = copyStandIn('endless', 0, { go: false });
    const s = copiesAt(tools.dir, 'cache-cancel');
    const [a, b] = [anotherClip('cancel a.mp4'), anotherClip('cancel b.mp4')];
    await s.media.prepare(a);
    await s.media.prepare(b);
    await expect.poll(() => s.steps(a).includes('scrub running'), { timeout: 30_000 }).toBe(true);
    const before = s.events.length;
    await s.call('media:proxyCancel');
    await expect.poll(() => settled(s.events, 4), { timeout: 30_000 }).toBe(true);
    const after = s.events.slice(before).map((e) => `${path.basename(e.file)} ${e.kind} ${e.state} ${e.error ?? ''}`.trim());
    expect(after).toEqual(['cancel b.mp4 play cancelled', 'cancel a.mp4 play cancelled', 'cancel b.mp4 scrub cancelled', 'cancel a.mp4 scrub cancelled cancelled']);
    const dir = path.dirname(s.events[0].out);
    await expect.poll(() => fs.readdirSync(dir).filter((n) => n.includes('.part')), { timeout: 10_000 }).toEqual([]);
    expect((await s.call('media:proxyState')).map((e: ProxyEvent) => e.state)).toEqual(['cancelled', 'cancelled', 'cancelled', 'cancelled']);
  }, 60_000);

  it('reports a failed copy with the end of FFmpeg\'s message and goes on with the next', async () => {
    const tools = copyStandIn('failing', 1, { code: 3 });
    const s = copiesAt(tools.dir, 'cache-fail');
    const file = anotherClip('fails.mp4');
    await s.media.prepare(file);
    await expect.poll(() => settled(s.events, 2), { timeout: 30_000 }).toBe(true);
    expect(s.events.filter((e) => e.state === 'failed').map((e) => [e.kind, e.error])).toEqual([['scrub', 'ffmpeg 3: encoder gave up\n'], ['play', 'ffmpeg 3: encoder gave up\n']]);
    expect(fs.readdirSync(path.dirname(s.events[0].out)).filter((n) => n.includes('.part'))).toEqual([]);
  }, 60_000);

  it('decides again under the settings of each ensure, answers null on failure and sends only to a live window', async () => {
    const tools = copyStandIn('ensure', 2);
    const s = copiesAt(tools.dir, 'cache-ensure');
    const file = anotherClip('ensure.mp4');
    s.ui({ proxyQuality: 'off' });
    s.setWindow(null);
    expect(await s.call('media:proxyEnsure', file)).toEqual({ scrub: null, preview: file, proxied: false, pending: false });
    await expect.poll(async () => (await s.call('media:proxyState')).map((e: ProxyEvent) => `${e.kind} ${e.state}`), { timeout: 30_000 }).toEqual(['scrub done']);
    expect(s.events).toEqual([]);

    s.ui({ proxyQuality: '720' });
    const destroyed = { isDestroyed: () => true, send: () => { throw new Error('sent to a closed window'); } } as unknown as ShellWindow;
    s.setWindow(destroyed);
    const status = await s.call('media:proxyEnsure', file);
    const dir = path.dirname(status.scrub);
    expect(status).toEqual({ scrub: path.join(dir, 'scrub.mp4'), preview: file, proxied: false, pending: true });
    await expect.poll(async () => (await s.call('media:proxyState')).map((e: ProxyEvent) => `${path.basename(e.out)} ${e.state}`), { timeout: 30_000 })
      .toEqual(['scrub.mp4 done', 'play-720.mp4 done']);
    expect(await s.call('media:proxyEnsure', file)).toMatchObject({ preview: path.join(dir, 'play-720.mp4'), proxied: true, pending: false });

    const png = path.join(tmp, 'still.png');
    ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=64x48', '-frames:v', '1', png);
    expect(await s.call('media:proxyEnsure', png)).toEqual({ scrub: null, preview: png, proxied: false });
    for (const bad of [path.join(tmp, 'missing.mp4'), 'relative.mp4', 42]) expect(await s.call('media:proxyEnsure', bad)).toBeNull();
  }, 60_000);
});

/** A WAV of faint white noise (about -58 dBFS, a quiet room's hiss), 16-bit stereo at 48 kHz. */
function noiseWav(seconds: number): Buffer {
  const wav = sineWav(seconds);
  let seed = 7;
  for (let i = 44; i < wav.length; i += 2) {
    seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
    wav.writeInt16LE(((seed >> 8) % 140) - 70, i);
  }
  return wav;
}

/** The RMS level of a 16-bit WAV's samples, skipping its first half second. */
function rms(file: string): number {
  const wav = fs.readFileSync(file);
  const data = wav.indexOf('data') + 8;
  let sum = 0;
  let n = 0;
  for (let i = data + 48_000 * 4; i + 1 < wav.length; i += 2, n++) sum += wav.readInt16LE(i) ** 2;
  return Math.sqrt(sum / n);
}

describe('noise reduction', () => {
  it('writes a cached, quieter WAV once for identical requests, one per amount, and tries a failed one again', async () => {
    const s = copiesAt(real.dir, 'cache-denoise');
    const noisy = path.join(tmp, 'noisy.wav');
    fs.writeFileSync(noisy, noiseWav(2));
    real.reset();
    const runs = () => real.calls().filter((a) => a.join(' ').includes('afftdn')).length;
    const [a, b] = await Promise.all([s.call('media:denoise', noisy), s.call('media:denoise', noisy, 0)]);
    expect(a).toBe(b);
    expect(runs()).toBe(1);
    expect(path.dirname(a)).toBe(path.join(s.media.paths().roots.cache, 'media', 'denoised'));
    expect(path.basename(a)).toMatch(/^[0-9a-f]{16}-nr50\.wav$/);
    const part = real.calls().at(-1)!.at(-1)!;
    expect(path.basename(part)).toMatch(new RegExp(`^${path.basename(a).replace('.', '\\.')}\\.[0-9a-z]+-[0-9a-f]{8}\\.part\\.wav$`));
    expect(real.calls().at(-1)!.join(' ')).toBe(`-hide_banner -v error -y -i ${noisy} -af highpass=f=70,afftdn=nr=21.0:nf=-42:tn=1 -ac 2 -ar 48000 -c:a pcm_s16le ${part}`);
    expect(ffprobe(a).streams[0]).toMatchObject({ codec_name: 'pcm_s16le', channels: 2, sample_rate: '48000' });
    expect(rms(a)).toBeLessThan(rms(noisy) * 0.5);
    expect(await s.call('media:denoise', noisy, 0.5)).toBe(a);
    expect(runs()).toBe(1);
    expect(path.basename(await s.call('media:denoise', noisy, 2))).toMatch(/-nr100\.wav$/);
    expect(runs()).toBe(2);

    const bad = path.join(tmp, 'not sound.wav');
    fs.writeFileSync(bad, 'not a sound');
    await expect(s.call('media:denoise', bad)).rejects.toThrow(/^ffmpeg failed \(1\)/);
    await expect(s.call('media:denoise', bad)).rejects.toThrow(/^ffmpeg failed \(1\)/);
    expect(runs()).toBe(4);
    await expect(s.call('media:denoise', 'noisy.wav')).rejects.toThrow('The sound file must be a full path');
  }, 60_000);
});
