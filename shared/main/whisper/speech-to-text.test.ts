import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Roots } from '../../common/settings.js';
import type { WhisperProgress, WhisperState } from '../../common/whisper-records.js';
import { downloadFake, type DownloadFake } from '../../../test/helpers/download-fake.js';
import { ffmpeg, mediaModule } from '../../../test/helpers/media.js';
import { engineZip, sparseFile, writeWhisperStandIn } from '../../../test/helpers/whisper-stand-in.js';
import type { ChannelHandler } from '../contracts/binder.js';
import type { Paths } from '../settings/paths-types.js';
import type { ShellWindow } from '../shell/shell.js';
import { PINS, type WhisperPins } from './pins.js';
import { speechFolder } from './speech-folder.js';
import { SpeechToText, type SpeechOptions } from './speech-to-text.js';

// Every test here starts FFmpeg or the stand-in, or serves a download: on a loaded machine that takes its time.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });
const SETTLE = { timeout: 60_000 };

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

let tmp: string;
let clip: string;
let fake: DownloadFake;
let zipBytes: Buffer;
beforeAll(async () => {
  tmp = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-speech-')));
  clip = path.join(tmp, 'talk.mp4');
  ffmpeg('-f', 'lavfi', '-i', 'testsrc=s=64x48:r=10:d=3', '-f', 'lavfi', '-i', 'sine=f=300:d=3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip);
  fake = await downloadFake();
  zipBytes = await engineZip();
});
afterAll(async () => {
  await fake.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** One test's world: a settings folder, a Cache folder, the stand-in on PATH and a log of its runs. */
interface World {
  home: string;
  cache: string;
  bin: string;
  log: string;
  settingsFile: string;
  speech: SpeechToText;
  events: WhisperProgress[];
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  runs(): Array<{ args: string[]; cwd: string; wavSeconds: number }>;
}

let world: World;
const standInVars = ['WHISPER_STAND_IN_LOG', 'WHISPER_STAND_IN_EXIT', 'WHISPER_STAND_IN_DELAY', 'WHISPER_STAND_IN_OUTPUT', 'WHISPER_STAND_IN_LANGUAGE'];
afterEach(() => { for (const v of standInVars) delete process.env[v]; });

function makeWorld(options: Partial<SpeechOptions> & { tool?: boolean } = {}): World {
  const home = fs.mkdtempSync(path.join(tmp, 'home-'));
  const cache = path.join(home, 'Cache');
  const bin = path.join(home, 'bin');
  const log = path.join(home, 'runs.log');
  const settingsFile = path.join(home, 'config', 'settings.json');
  fs.mkdirSync(cache, { recursive: true });
  fs.mkdirSync(bin, { recursive: true });
  if (options.tool !== false) writeWhisperStandIn(bin);
  process.env.WHISPER_STAND_IN_LOG = log;
  const paths: Paths = { settings: {}, roots: { cache } as Roots, file: settingsFile, init: async () => {}, setDataRoot: async () => {}, saveSettings: () => {} };
  const speech = new SpeechToText({
    paths, media: mediaModule(cache, path.join(home, 'no-tools')), platform: 'linux', env: { PATH: bin }, processors: () => 4, ca: fake.ca, ...options,
  });
  const handlers = new Map<string, ChannelHandler>();
  const events: WhisperProgress[] = [];
  const win = { isDestroyed: () => false, send: (_event: string, p: WhisperProgress) => { events.push(p); return true; } } as unknown as ShellWindow;
  speech.register((channel, handler) => handlers.set(channel, handler), () => win);
  return {
    home, cache, bin, log, settingsFile, speech, events,
    invoke: async (channel, ...args) => handlers.get(channel)!(...args),
    runs: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) : []),
  };
}

const modelFile = (w: World, file: string) => path.join(speechFolder(w.settingsFile).models, file);
const base = PINS.models[1];
const readyBase = (w: World) => sparseFile(modelFile(w, base.file), base.size);
const tempLeft = (w: World) => (fs.existsSync(path.join(w.cache, 'whisper')) ? fs.readdirSync(path.join(w.cache, 'whisper')) : []);

describe('the state', () => {
  it('finds the user\'s tool on PATH and counts a model only at its exact pinned size', async () => {
    world = makeWorld();
    readyBase(world);
    sparseFile(modelFile(world, 'ggml-tiny.bin'), PINS.models[0].size - 1);
    const state: WhisperState = await world.invoke('whisper:state');
    expect(state).toEqual({
      platform: 'linux',
      engine: { ready: true, size: 0, canDownload: false, version: 'Homebrew whisper-cpp', note: '' },
      models: {
        tiny: { label: 'Tiny', size: 77_691_713, note: 'fastest, rougher', ready: false },
        base: { label: 'Base', size: 147_951_465, note: 'good for clear speech', ready: true },
        small: { label: 'Small', size: 487_601_967, note: 'best, slower', ready: false },
      },
      busy: false,
      folder: path.join(world.home, 'config', 'whisper'),
    });
  });

  it.each<[NodeJS.Platform, string]>([
    ['darwin', 'Auto captions use whisper.cpp from Homebrew. Open Terminal, run  brew install whisper-cpp  and open this again.'],
    ['linux', 'Install whisper.cpp so the whisper-cli command is on your PATH, then open this again.'],
    ['win32', 'This build cannot download the speech engine yet: its checksum is not pinned.'],
  ])('without the tool on %s tells the user what to do', async (platform, note) => {
    world = makeWorld({ tool: false, platform, env: { PATH: path.join(tmp, 'nowhere') } });
    const state: WhisperState = await world.invoke('whisper:state');
    expect(state.engine).toMatchObject({ ready: false, note, canDownload: false });
  });
});

describe('transcription with the stand-in tool and real FFmpeg', () => {
  it('cuts 16 kHz mono audio, runs the tool in its folder with the options, and answers timed words', async () => {
    world = makeWorld();
    readyBase(world);
    const transcript = await world.invoke('whisper:transcribe', { file: clip, start: 0.5, duration: 1.5, language: 'de', model: 'nope' });
    expect(transcript).toMatchObject({ language: 'en', model: 'base', words: [{ t0: 0, t1: 0.42, w: 'Hello,' }, { t0: 0.5, t1: 0.9, w: 'world' }] });
    expect(transcript.seconds).toBeGreaterThan(0);
    const [run] = world.runs();
    expect(run.cwd).toBe(world.bin);
    expect(run.wavSeconds).toBeCloseTo(1.5, 1);
    const at = (flag: string) => run.args[run.args.indexOf(flag) + 1];
    expect([at('-m'), at('-l'), at('-t')]).toEqual([modelFile(world, 'ggml-base.bin'), 'de', '3']);
    expect(world.events).toEqual([
      { stage: 'audio', f: 0 }, { stage: 'transcribe', f: 0 }, { stage: 'transcribe', f: 0.25 }, { stage: 'transcribe', f: 0.5 }, { stage: 'transcribe', f: 1 },
    ]);
    await expect.poll(() => tempLeft(world), SETTLE).toEqual([]);
    expect(fs.existsSync(clip)).toBe(true);
  });

  it.each<[string, string, string, string]>([
    ['the tool\'s language when it reports one', 'fr', 'en', 'en'],
    ['the asked language when it reports none', 'fr', '', 'fr'],
    ['"auto" for a language that is not a code', 'French', '', 'auto'],
  ])('answers %s', async (_name, asked, reported, want) => {
    world = makeWorld();
    readyBase(world);
    process.env.WHISPER_STAND_IN_LANGUAGE = reported;
    expect((await world.invoke('whisper:transcribe', { file: clip, language: asked })).language).toBe(want);
    expect(world.runs()[0].args).toContain(asked === 'French' ? 'auto' : asked);
  });

  it.each<[string, (w: World) => string, boolean]>([
    ['a file inside the Cache folder', (w) => path.join(w.cache, 'media', 'cut.mp4'), false],
    ['a file outside it', (w) => path.join(w.home, 'talk.mp4'), true],
    ['a file in a sibling folder whose name begins like it', (w) => path.join(w.home, 'Cache-old', 'cut.mp4'), true],
  ])('with removeInput deletes %s only when it lies in the Cache folder', async (_name, where, kept) => {
    world = makeWorld();
    readyBase(world);
    const input = where(world);
    fs.mkdirSync(path.dirname(input), { recursive: true });
    fs.copyFileSync(clip, input);
    await world.invoke('whisper:transcribe', { file: input, removeInput: true });
    expect(fs.existsSync(input)).toBe(kept);
  });

  it.each<[string, Partial<SpeechOptions> & { tool?: boolean }, number | null, string]>([
    ['no tool on Linux', { tool: false }, base.size, 'The speech engine is not downloaded yet.'],
    ['no tool on macOS', { tool: false, platform: 'darwin' }, base.size, 'whisper.cpp is missing: run  brew install whisper-cpp  in Terminal.'],
    ['a model one byte short', {}, base.size - 1, 'The base model is not downloaded yet.'],
    ['no model', {}, null, 'The base model is not downloaded yet.'],
  ])('refuses with %s and leaves the input alone', async (_name, options, size, message) => {
    world = makeWorld(options.tool === false ? { ...options, env: { PATH: path.join(tmp, 'nowhere') } } : options);
    if (size !== null) sparseFile(modelFile(world, base.file), size);
    const input = path.join(world.cache, 'cut.mp4');
    fs.copyFileSync(clip, input);
    await expect(world.invoke('whisper:transcribe', { file: input, removeInput: true })).rejects.toThrow(message);
    expect(fs.existsSync(input)).toBe(true);
    expect((await world.speech.state()).busy).toBe(false);
  });

  it.each<[string, Record<string, string>, string | RegExp]>([
    ['a failing tool', { WHISPER_STAND_IN_EXIT: '3' }, 'whisper-cli stopped (3): failure line 2 failure line 3 failure line 4 failure line 5'],
    ['a JSON file that does not parse', { WHISPER_STAND_IN_OUTPUT: '{"transcription": [' }, /JSON/],
  ])('fails with %s and removes its temporary files', async (_name, vars, message) => {
    world = makeWorld();
    readyBase(world);
    Object.assign(process.env, vars);
    await expect(world.invoke('whisper:transcribe', { file: clip })).rejects.toThrow(message);
    await expect.poll(() => tempLeft(world), SETTLE).toEqual([]);
    expect((await world.speech.state()).busy).toBe(false);
  });

  it('stops the tool on a cancel, fails with "cancelled" and is free again at once', async () => {
    world = makeWorld();
    readyBase(world);
    process.env.WHISPER_STAND_IN_DELAY = '20000';
    const pending = world.invoke('whisper:transcribe', { file: clip }).catch((e: Error) => e.message);
    await expect.poll(() => world.events.some((e) => e.f === 0.25), SETTLE).toBe(true);
    expect(await world.invoke('whisper:cancel')).toBe(true);
    expect(await pending).toBe('cancelled');
    expect(await world.invoke('whisper:cancel')).toBe(false);
    await expect.poll(() => tempLeft(world), SETTLE).toEqual([]);
  });

  it.each<[unknown, string]>([
    [{ file: 'concat:a.mp4|b.mp4' }, 'The file must be a full path to a file on this computer.'],
    [{ file: 'relative.mp4' }, 'The file must be a full path to a file on this computer.'],
    [{ file: '/a.mp4', start: 'soon' }, 'The start must be a number of seconds.'],
    ['/a.mp4', 'The transcription request must be a record.'],
  ])('refuses the request %j', async (request, message) => {
    world = makeWorld();
    await expect(world.invoke('whisper:transcribe', request)).rejects.toThrow(message);
  });
});

describe('one job at a time', () => {
  it('refuses a second request before the first has touched a file, and frees the module however the first ends', async () => {
    world = makeWorld();
    readyBase(world);
    const first = world.invoke('whisper:transcribe', { file: clip });
    await expect(world.invoke('whisper:transcribe', { file: clip })).rejects.toThrow('Auto captions are already busy.');
    await expect(world.invoke('whisper:install', { model: 'tiny' })).rejects.toThrow('Auto captions are already busy.');
    expect((await world.speech.state()).busy).toBe(true);
    await first;
    expect((await world.speech.state()).busy).toBe(false);
  });

  it('cancels a model download in the middle: the install fails with "cancelled" and leaves no part file', async () => {
    const pins: WhisperPins = { ...PINS, models: PINS.models.map((m) => ({ ...m, url: `${fake.base}/stall/${m.file}`, size: 4000, sha256: 'a'.repeat(64) })) };
    fake.route('/stall/ggml-small.bin', { stall: Buffer.alloc(1000, 7) });
    world = makeWorld({ pins });
    const pending = world.invoke('whisper:install', { model: 'small' }).catch((e: Error) => e.message);
    const model = modelFile(world, 'ggml-small.bin');
    const partSize = () => {
      const name = fs.existsSync(path.dirname(model)) ? fs.readdirSync(path.dirname(model)).find((n) => n.startsWith('ggml-small.bin.') && n.endsWith('.part')) : undefined;
      return name ? fs.statSync(path.join(path.dirname(model), name)).size : -1;
    };
    await expect.poll(partSize, SETTLE).toBe(1000);
    expect(await world.invoke('whisper:cancel')).toBe(true);
    expect(await pending).toBe('cancelled');
    expect(fs.readdirSync(path.dirname(model))).toEqual([]);
    expect((await world.speech.state()).busy).toBe(false);
  });
});

describe('installs', () => {
  /** Pins pointing at the fake: the models' digests of `bodies`, the engine's of `zip`. */
  function fakePins(bodies: Record<string, Buffer>, zip: Buffer | null): WhisperPins {
    const engine = zip ? { ...PINS.engine, url: `${fake.base}/engine.zip`, size: zip.length, sha256: sha(zip) } : PINS.engine;
    if (zip) fake.route('/engine.zip', { body: zip });
    return {
      engine,
      models: PINS.models.map((m) => {
        const body = bodies[m.id] ?? Buffer.alloc(0);
        fake.route(`/models/${m.file}`, { body });
        return { ...m, url: `${fake.base}/models/${m.file}`, size: body.length, sha256: sha(body) };
      }),
    };
  }

  it('on Linux fetch only the model, once', async () => {
    const body = Buffer.alloc(50_000, 3);
    world = makeWorld({ pins: fakePins({ base: body }, null) });
    const before = fake.requests.length;
    const state: WhisperState = await world.invoke('whisper:install');
    expect(state).toMatchObject({ busy: false, engine: { ready: true }, models: { base: { ready: true }, tiny: { ready: false } } });
    expect(fake.requests.slice(before).map((r) => r.path)).toEqual(['/models/ggml-base.bin']);
    expect(fs.readFileSync(modelFile(world, 'ggml-base.bin')).equals(body)).toBe(true);
    await world.invoke('whisper:install', { model: 'base' });
    expect(fake.requests.length).toBe(before + 1);
  });

  it('on Windows unpack the pinned engine, record it, then fetch the model', async () => {
    const body = Buffer.alloc(20_000, 5);
    world = makeWorld({ pins: fakePins({ tiny: body }, zipBytes), platform: 'win32', tool: false });
    const folder = speechFolder(world.settingsFile);
    const state: WhisperState = await world.invoke('whisper:install', { model: 'tiny' });
    expect(state).toMatchObject({ platform: 'win32', engine: { ready: true, canDownload: true, size: zipBytes.length, note: '' }, models: { tiny: { ready: true } } });
    const cli = path.join(folder.engine, 'Release', 'whisper-cli.exe');
    const installed = JSON.parse(fs.readFileSync(folder.installed, 'utf8'));
    expect(installed).toEqual({ version: 'whisper.cpp 1.9.5 (build b5454)', url: `${fake.base}/engine.zip`, sha256: sha(zipBytes), cli, at: expect.any(String) });
    expect(fs.readFileSync(folder.installed, 'utf8')).toContain('\n  "version"');
    expect(fs.existsSync(folder.archive)).toBe(false);
    expect(fs.readdirSync(path.join(folder.engine, 'Release')).sort()).toEqual(['GGML-Extra.DLL', 'ggml-base.dll', 'ggml-cpu-haswell.dll', 'whisper-cli.exe', 'whisper.dll']);
    const stages = world.events.filter((e) => e.f === 1).map((e) => `${e.stage} ${e.what}`);
    expect(stages).toEqual(['download speech engine', 'unpack speech engine', 'download tiny model']);
  });

  it('on Windows replace an engine recorded with another digest', async () => {
    world = makeWorld({ pins: fakePins({ base: Buffer.alloc(10, 1) }, zipBytes), platform: 'win32', tool: false });
    const folder = speechFolder(world.settingsFile);
    sparseFile(modelFile(world, base.file), 10);
    fs.mkdirSync(path.join(folder.engine, 'old'), { recursive: true });
    fs.writeFileSync(path.join(folder.engine, 'old', 'whisper-cli.exe'), 'old');
    fs.writeFileSync(folder.installed, JSON.stringify({ sha256: 'c'.repeat(64), cli: path.join(folder.engine, 'old', 'whisper-cli.exe') }));
    expect((await world.speech.state()).engine.ready).toBe(false);
    const before = fake.requests.length;
    expect((await world.invoke('whisper:install')).engine.ready).toBe(true);
    expect(fake.requests.slice(before).map((r) => r.path)).toEqual(['/engine.zip']);
    expect(fs.existsSync(path.join(folder.engine, 'old'))).toBe(false);
  });

  it('on Windows fail an archive without the tool and leave the engine uninstalled', async () => {
    const yazl = (await import('yazl')).default;
    const zip = new yazl.ZipFile();
    zip.addBuffer(Buffer.from('x'), 'Release/whisper.dll');
    zip.end();
    const chunks: Buffer[] = [];
    for await (const c of zip.outputStream) chunks.push(c as Buffer);
    world = makeWorld({ pins: fakePins({}, Buffer.concat(chunks)), platform: 'win32', tool: false });
    await expect(world.invoke('whisper:install')).rejects.toThrow('The speech engine download has no whisper-cli.exe.');
    const folder = speechFolder(world.settingsFile);
    expect(fs.existsSync(folder.installed)).toBe(false);
    expect(fs.existsSync(folder.archive)).toBe(false);
  });

  it('on Windows refuse the engine while its digest is not pinned', async () => {
    world = makeWorld({ platform: 'win32', tool: false });
    await expect(world.invoke('whisper:install')).rejects.toThrow('The speech engine cannot be downloaded: this build has no checksum to check it against.');
    expect((await world.speech.state()).busy).toBe(false);
  });
});
