import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../../test/helpers/free-port.js';
import { searchLrclib } from '../../ui/lyrics.js';
import { download } from '../whisper/download.js';
import { SpeechJob } from '../whisper/speech-job.js';
import { HttpsClient } from './https-client.js';
import { SERVICE_ENDPOINTS } from './service-endpoints.js';
import { lookupSkin } from './skin-lookup.js';
import { spotifyInfo } from './spotify-info.js';

let dir: string;
/** An address on which nothing listens: every request to it is refused, as with no network. */
let nowhere: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-unreachable-'));
  nowhere = `https://127.0.0.1:${await freePort()}`;
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('a service that cannot be reached', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a skin by player name', () => lookupSkin('notch', {
      client: new HttpsClient(), endpoints: { ...SERVICE_ENDPOINTS, profiles: nowhere, sessions: nowhere, textures: nowhere }, skinsDir: path.join(dir, 'Skins'),
    }), 'The Minecraft profile service could not be reached.'],
    ['music metadata', () => spotifyInfo('https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC', {
      client: new HttpsClient(), endpoints: { ...SERVICE_ENDPOINTS, oembed: nowhere }, coversDir: path.join(dir, 'covers'),
    }), 'Spotify could not be reached.'],
    ['a speech model install', () => download(
      { url: `${nowhere}/ggml-base.bin`, size: 10, sha256: 'a'.repeat(64), output: path.join(dir, 'models', 'ggml-base.bin'), label: 'base model' },
      new SpeechJob(), { progress: () => {} },
    ), 'The base model\'s server could not be reached.'],
    ['a lyrics search', () => searchLrclib('never', { base: nowhere.replace('https:', 'http:') }), 'The lyrics search (LRCLIB) could not be reached.'],
  ])('%s says so in words, keeping the system\'s text for the log', async (_name, call, sentence) => {
    const logged: string[] = [];
    const log = (...args: unknown[]) => { logged.push(args.map(String).join(' ')); };
    const error = vi.spyOn(console, 'error').mockImplementation(log);
    const warn = vi.spyOn(console, 'warn').mockImplementation(log);
    try {
      const message = await call().then(() => 'answered', (e: Error) => e.message);
      expect(message).toBe(`${sentence} Check the internet connection and try again.`);
      expect(logged.join('\n')).toMatch(/ECONNREFUSED|fetch failed/);
    } finally {
      error.mockRestore();
      warn.mockRestore();
    }
  });
});
