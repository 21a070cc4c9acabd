import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AssetFile } from './launcher-assets.js';
import { seedOf } from './rng.js';

/** Longest tone made, in seconds: long music stays short so the folder builds fast. */
const MAX_SECONDS = 2;

/**
 * A decodable Ogg Vorbis sine tone made by FFmpeg: one channel at 22.05 kHz,
 * its pitch taken from the name so every sound differs. `channels` 2 gives a
 * stereo tone.
 */
export function toneOgg(name: string, seconds: number, channels = 1): Buffer {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ombrel-tone-'));
  try {
    const out = path.join(dir, 'tone.ogg');
    const hz = 220 + (seedOf(name) % 660);
    execFileSync('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=22050:duration=${Math.min(seconds, MAX_SECONDS)},volume=5`,
      '-ac', String(channels), '-c:a', 'libvorbis', '-q:a', '0', out,
    ]);
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The asset objects with every sound under minecraft/sounds/ replaced by a playable tone of its length. */
export function withTones(files: AssetFile[], lengths: Record<string, number>): AssetFile[] {
  return files.map((f) => {
    const m = /^minecraft\/sounds\/(.+)\.ogg$/.exec(f.name);
    if (!m) return f;
    const bytes = toneOgg(m[1]!, lengths[m[1]!] ?? 1);
    return { name: f.name, bytes, hash: createHash('sha1').update(bytes).digest('hex') };
  });
}
