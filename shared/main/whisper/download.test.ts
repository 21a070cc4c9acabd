import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WhisperProgress } from '../../common/whisper-records.js';
import { downloadFake, type DownloadFake } from '../../../test/helpers/download-fake.js';
import { download, spaceNeeded, type DownloadTarget } from './download.js';
import { DOWNLOAD_AGENT } from './pins.js';
import { SpeechJob } from './speech-job.js';

const BODY = randomBytes(300_000);
const DIGEST = createHash('sha256').update(BODY).digest('hex');

let fake: DownloadFake;
let dir: string;
beforeAll(async () => { fake = await downloadFake(); });
afterAll(async () => { await fake.close(); });
beforeEach(() => { dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-dl-')); return () => fs.rmSync(dir, { recursive: true, force: true }); });

const target = (over: Partial<DownloadTarget> = {}): DownloadTarget => ({
  url: `${fake.base}/model.bin`, size: BODY.length, sha256: DIGEST, output: path.join(dir, 'models', 'ggml-base.bin'), label: 'base model', ...over,
});

/**
 * Runs a download with the fake's CA, collecting its progress. The download's
 * clock is the test's: it moves 40 ms at every reading, and each event is
 * stamped with the clock's time when it came.
 */
async function run(t: DownloadTarget, job = new SpeechJob(), freeSpace?: (dir: string) => Promise<number>) {
  const events: Array<WhisperProgress & { at: number }> = [];
  let clock = 0;
  const now = () => (clock += 40);
  const result = await download(t, job, { ca: fake.ca, freeSpace, now, progress: (p) => events.push({ ...p, at: clock }) })
    .then(() => null, (e: Error) => e.message);
  return { events, error: result };
}

const leftovers = () => fs.readdirSync(path.join(dir, 'models'), { withFileTypes: true }).map((e) => e.name);

describe('a pinned download', () => {
  it('follows the redirect, reports progress at most every 120 ms and keeps the verified file', async () => {
    fake.route('/model.bin', { redirect: '/storage/abc' });
    fake.route('/storage/abc', { body: BODY, piece: 10_000, gapMs: 5 });
    fs.mkdirSync(path.join(dir, 'models'));
    fs.writeFileSync(target().output, 'an older file');
    const { events, error } = await run(target());
    expect(error).toBeNull();
    expect(fs.readFileSync(target().output).equals(BODY)).toBe(true);
    expect(leftovers()).toEqual(['ggml-base.bin']);
    expect(fake.requests.at(-1)).toEqual({ path: '/storage/abc', agent: DOWNLOAD_AGENT });
    const last = events.at(-1)!;
    expect(last).toMatchObject({ stage: 'download', what: 'base model', got: BODY.length, total: BODY.length, f: 1 });
    const running = events.slice(0, -1);
    // The clock reads 40 at the start and moves 40 a piece: a report comes at the first reading past 120 ms, so every 160.
    expect(running.length).toBeGreaterThan(2);
    expect(running.map((e) => e.at)).toEqual(running.map((_e, i) => 200 + 160 * i));
    for (const e of running) expect(e.f).toBe(e.got! / e.total!);
  });

  it.each<[string, Parameters<DownloadFake['route']>[1], Partial<DownloadTarget>, string]>([
    ['a body with another digest', { body: BODY }, { sha256: 'f'.repeat(64) }, 'The base model did not match its checksum, so it was thrown away. Try again later.'],
    ['a body that runs past the pinned size, without a length', { body: Buffer.concat([BODY, BODY]), length: null }, {},
      'The base model did not match its checksum, so it was thrown away. Try again later.'],
    ['a length over the pinned size', { body: Buffer.concat([BODY, BODY]) }, {}, 'The base model did not match its checksum, so it was thrown away. Try again later.'],
    ['an answer that is not a success', { status: 503 }, {}, '127.0.0.1 answered 503 for the base model.'],
  ])('fails on %s and leaves no file', async (_name, route, over, message) => {
    fake.route('/model.bin', route);
    const { error } = await run(target(over));
    expect(error).toBe(message);
    expect(leftovers()).toEqual([]);
  });

  it('refuses a pin without a digest before asking the network', async () => {
    const before = fake.requests.length;
    const { error } = await run(target({ sha256: '', label: 'speech engine' }));
    expect(error).toBe('The speech engine cannot be downloaded: this build has no checksum to check it against.');
    expect(fake.requests.length).toBe(before);
  });

  it.each([
    [spaceNeeded(487_601_967) - 1, 'Not enough free space for the small model (488 MB).'],
    [spaceNeeded(487_601_967), '127.0.0.1 answered 404 for the small model.'],
  ])('with %i bytes free, the small model fails with %j', async (free, message) => {
    expect(spaceNeeded(487_601_967)).toBe(683_882_557);
    fake.route('/small.bin', { status: 404 });
    const { error } = await run(target({ url: `${fake.base}/small.bin`, size: 487_601_967, label: 'small model' }), new SpeechJob(), async () => free);
    expect(error).toBe(message);
  });

  it('goes on when the free space cannot be read', async () => {
    fake.route('/model.bin', { body: BODY });
    const { error } = await run(target(), new SpeechJob(), () => Promise.reject(new Error('no statfs here')));
    expect(error).toBeNull();
  });

  it('stops on a cancel in the middle of the body, with no part file left', async () => {
    fake.route('/model.bin', { stall: BODY.subarray(0, 1000) });
    const job = new SpeechJob();
    const pending = run(target(), job);
    // The part file lies beside the output under a name of its own.
    const partSize = () => {
      const name = fs.readdirSync(path.dirname(target().output)).find((n) => n.startsWith(path.basename(target().output) + '.') && n.endsWith('.part'));
      return name ? fs.statSync(path.join(path.dirname(target().output), name)).size : -1;
    };
    await expect.poll(partSize, { timeout: 60_000 }).toBe(1000);
    job.cancel();
    expect((await pending).error).toBe('cancelled');
    expect(leftovers()).toEqual([]);
  });

  it('fails with "cancelled" when cancelled before the answer comes', async () => {
    fake.route('/model.bin', { redirect: '/model.bin' });
    const job = new SpeechJob();
    job.cancel();
    expect((await run(target(), job)).error).toBe('cancelled');
  });
});
