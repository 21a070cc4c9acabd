// Media fixtures for tests and benchmarks: tiny clips made with the system's
// FFmpeg, stand-in FFmpeg folders, and readers of what FFmpeg wrote.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Roots } from '../../shared/common/settings.js';
import { binPlaces } from '../../shared/main/media/find-bin.js';
import { MediaServices, type MediaOptions } from '../../shared/main/media/media-services.js';
import type { Paths } from '../../shared/main/settings/paths-types.js';

/** Runs the system's FFmpeg quietly and waits for it. */
export function ffmpeg(...args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
}

/** FFprobe's JSON answer for a file, streams and format. */
export function ffprobe(file: string): { streams: Record<string, any>[]; format: Record<string, any> } {
  return JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file], { encoding: 'utf8' }));
}

/** The clips every media test uses, made once per run with lavfi. */
export interface Clips {
  /** 8-bit H.264 in Matroska with Opus sound, 1 s. */
  mkv: string;
  /** 10-bit H.264 MP4 without sound, 1 s. */
  mp4TenBit: string;
  /** VP9 WebM, 1 s. */
  webm: string;
  /** A 320 x 240 H.264 MP4 of 0.3 s. */
  short: string;
  /** A 640 x 480 PNG. */
  png: string;
  /** A GIF of one frame. */
  gifOne: string;
  /** A GIF of ten frames. */
  gifAnimated: string;
  /** An H.264 MP4 whose display matrix turns it. */
  rotated: string;
}

/** Makes the clips in `dir`. */
export function makeClips(dir: string): Clips {
  fs.mkdirSync(dir, { recursive: true });
  const at = (name: string) => path.join(dir, name);
  const src = (size: string, seconds: number, rate = 30) => ['-f', 'lavfi', '-i', `testsrc=s=${size}:r=${rate}:d=${seconds}`];
  const clips: Clips = {
    mkv: at('clip 8bit.mkv'), mp4TenBit: at('clip10.mp4'), webm: at('clip.webm'), short: at('short.mp4'),
    png: at('still.png'), gifOne: at('one.gif'), gifAnimated: at('anim.gif'), rotated: at('rotated.mp4'),
  };
  ffmpeg(...src('64x48', 1), '-f', 'lavfi', '-i', 'sine=f=440:d=1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'libopus', '-shortest', clips.mkv);
  ffmpeg(...src('64x48', 1), '-c:v', 'libx264', '-pix_fmt', 'yuv420p10le', clips.mp4TenBit);
  ffmpeg(...src('64x48', 1), '-c:v', 'libvpx-vp9', '-pix_fmt', 'yuv420p', '-deadline', 'realtime', clips.webm);
  ffmpeg(...src('320x240', 0.3), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clips.short);
  ffmpeg(...src('640x480', 1, 1), '-frames:v', '1', clips.png);
  ffmpeg(...src('64x48', 0.1, 10), '-frames:v', '1', clips.gifOne);
  ffmpeg(...src('64x48', 1, 10), clips.gifAnimated);
  const upright = at('upright.mp4');
  ffmpeg(...src('64x48', 1), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', upright);
  // The rotate tag on a stream copy becomes the display matrix.
  ffmpeg('-i', upright, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', clips.rotated);
  return clips;
}

/** A 16-bit PCM WAV of a 440 Hz sine, `channels` interleaved. */
export function sineWav(seconds: number, rate = 48000, channels = 2): Buffer {
  const n = Math.round(seconds * rate);
  const data = Buffer.alloc(n * 2 * channels);
  for (let i = 0; i < n; i++) {
    const v = Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000);
    for (let c = 0; c < channels; c++) data.writeInt16LE(v, (i * channels + c) * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0); h.writeUInt32LE(36 + data.length, 4); h.write('WAVE', 8);
  h.write('fmt ', 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(channels, 22);
  h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate * 2 * channels, 28); h.writeUInt16LE(2 * channels, 32); h.writeUInt16LE(16, 34);
  h.write('data', 36); h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

/** A 16-bit PCM stereo WAV of white noise, which a sound encoder spends its whole rate on (a sine takes far less). */
export function noiseWav(seconds: number, rate = 48000): Buffer {
  const wav = sineWav(seconds, rate);
  let s = 1;
  for (let o = 44; o < wav.length; o += 2) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    wav.writeInt16LE(((s >> 8) % 16000) - 8000, o);
  }
  return wav;
}

/** A stand-in FFmpeg folder: each program logs its arguments and then runs `script` (sh). */
export interface FakeTools {
  dir: string;
  /** The argument lists of every run of `program`, in order. */
  calls(program?: 'ffmpeg' | 'ffprobe'): string[][];
  /** The process id of the latest run of `program` whose arguments hold `arg`, once it has started. */
  pidOf(arg: string, program?: 'ffmpeg' | 'ffprobe'): number | null;
  /** Forgets the runs so far. */
  reset(): void;
}

/**
 * Writes `ffmpeg` and `ffprobe` into `dir`. Each records its process id and
 * arguments, then runs its script; `exec "$REAL" "$@"` hands over to the real
 * program (the same process, so the recorded id stays valid).
 */
export function fakeTools(dir: string, scripts: { ffmpeg?: string; ffprobe?: string } = {}): FakeTools {
  fs.mkdirSync(dir, { recursive: true });
  for (const program of ['ffmpeg', 'ffprobe'] as const) {
    const real = execFileSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).trim();
    const script = scripts[program] ?? 'exec "$REAL" "$@"';
    const log = path.join(dir, `${program}.log`);
    fs.writeFileSync(path.join(dir, program), [
      '#!/bin/sh',
      `REAL='${real}'`,
      `{ echo "@@ $$"; for a in "$@"; do printf '%s\\n' "$a"; done; } >> '${log}'`,
      script,
      '',
    ].join('\n'));
    fs.chmodSync(path.join(dir, program), 0o755);
  }
  const read = (program: string) => {
    const log = path.join(dir, `${program}.log`);
    if (!fs.existsSync(log)) return [];
    return fs.readFileSync(log, 'utf8').split(/^@@ /m).filter((c) => c !== '').map((c) => {
      const [pid, ...args] = c.replace(/\n$/, '').split('\n');
      return { pid: Number(pid), args };
    });
  };
  return {
    dir,
    calls: (program = 'ffmpeg') => read(program).map((r) => r.args),
    pidOf: (arg, program = 'ffmpeg') => read(program).reverse().find((r) => r.args.includes(arg))?.pid ?? null,
    reset: () => {
      for (const program of ['ffmpeg', 'ffprobe']) fs.rmSync(path.join(dir, `${program}.log`), { force: true });
    },
  };
}

/** Decodes the first frame of a video or picture into RGB bytes, as it displays (rotation applied). */
export function firstFrameRgb(file: string): Buffer {
  return execFileSync('ffmpeg', ['-hide_banner', '-v', 'error', '-i', file, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 1 << 28 });
}

/** Width and height of the first video stream of a file. */
export function videoSize(file: string): [number, number] {
  const v = ffprobe(file).streams.find((s) => s.codec_type === 'video')!;
  return [v.width, v.height];
}

/** A settings module whose only folder is the Cache folder. */
export function settingsAt(cache: string): Paths {
  return { settings: {}, roots: { cache } as Roots, file: null, init: async () => {}, setDataRoot: async () => {}, saveSettings: () => {} };
}

/** A started media module over `cache` whose FFmpeg and FFprobe are looked up in `toolDir` first. */
export function mediaModule(cache: string, toolDir: string, extra: Partial<MediaOptions> = {}): MediaServices {
  const media = new MediaServices({ places: binPlaces(path.join(cache, 'no-app'), { BRASK_FFMPEG_DIR: toolDir }), appName: () => 'Ombrel', ...extra });
  media.init(settingsAt(cache));
  return media;
}
