import { describe, expect, it } from 'vitest';
import type { EncoderList } from '../../common/media-records.js';
import { encoderArgs } from './encoder-args.js';

const enc = (...names: string[]): EncoderList => ({ list: Object.fromEntries(names.map((n) => [n, true])), ffmpeg: 'ffmpeg', ok: names.length > 0 });
const value = (args: string[], flag: string) => args[args.indexOf(flag) + 1];

describe('encoderArgs', () => {
  it.each<[string, EncoderList, string, number, number, number, string, string, string[]]>([
    ['4K60 on NVENC', enc('h264_nvenc', 'libx264'), 'h264', 3840, 2160, 60, 'full', 'H.264 (NVENC)',
      ['-b:v', '110M', '-maxrate', '176M', '-bufsize', '220M', '-g', '120']],
    ['1080p30 light HEVC', enc('hevc_nvenc'), 'hevc', 1920, 1080, 30, 'tiktok', 'HEVC (NVENC)',
      ['-b:v', '9M', '-maxrate', '14M', '-bufsize', '18M', '-g', '60', '-pix_fmt', 'p010le']],
    ['1440p30 HEVC', enc('hevc_nvenc'), 'hevc', 2560, 1440, 30, 'full', 'HEVC (NVENC)', ['-b:v', '34M', '-maxrate', '54M', '-bufsize', '68M']],
    ['720p60 below every threshold', enc('h264_amf'), 'h264', 1280, 720, 60, 'full', 'H.264 (AMF)', ['-b:v', '30M', '-maxrate', '48M']],
    ['HEVC on a Mac with only H.264 keeps the HEVC rate', enc('h264_videotoolbox'), 'hevc', 1920, 1080, 60, 'full', 'H.264 (VideoToolbox)',
      ['-b:v', '32M', '-pix_fmt', 'yuv420p']],
    ['HEVC skips the H.264 NVENC row', enc('h264_nvenc', 'libx264'), 'hevc', 1280, 720, 30, 'full', 'H.264 (x264, CPU)', ['-crf', '15']],
    ['HEVC on the processor with x265 before any H.264 row', enc('h264_amf', 'libx264', 'libx265'), 'hevc', 1280, 720, 30, 'full', 'HEVC (x265, CPU)',
      ['-crf', '18', '-tag:v', 'hvc1', '-pix_fmt', 'yuv420p']],
    ['HEVC VideoToolbox', enc('hevc_videotoolbox', 'h264_videotoolbox'), 'hevc', 1280, 720, 30, 'full', 'HEVC (VideoToolbox)',
      ['-b:v', '15M', '-tag:v', 'hvc1', '-allow_sw', '1']],
    ['HEVC AMF', enc('hevc_amf', 'h264_amf'), 'hevc', 1280, 720, 30, 'full', 'HEVC (AMF)', ['-rc', 'vbr_peak', '-tag:v', 'hvc1']],
    ['Quick Sync before x264', enc('h264_qsv', 'libx264'), 'h264', 1280, 720, 30, 'full', 'H.264 (Quick Sync)', ['-global_quality', '18', '-pix_fmt', 'nv12']],
    ['x264 before the Windows encoder', enc('libx264', 'h264_mf'), 'h264', 1920, 1080, 24, 'full', 'H.264 (x264, CPU)', ['-preset', 'slow', '-profile:v', 'high']],
    ['the Windows encoder', enc('h264_mf'), 'h264', 1920, 1080, 24, 'full', 'H.264 (Windows encoder)', ['-b:v', '32M', '-quality', '95']],
    ['an empty list ends at OpenH264', enc(), 'anything', 1920, 1080, 30, 'tiktok', 'H.264 (OpenH264, CPU)', ['-b:v', '13M', '-maxrate', '21M']],
    ['a false flag does not count', { list: { h264_nvenc: false }, ffmpeg: 'ffmpeg', ok: false }, 'h264', 64, 48, 30, 'full', 'H.264 (OpenH264, CPU)', []],
  ])('%s', (_name, list, codec, w, h, fps, quality, name, pairs) => {
    const got = encoderArgs(list, codec, w, h, fps, quality);
    expect(got.name).toBe(name);
    expect(got.args[0]).toBe('-c:v');
    for (let i = 0; i < pairs.length; i += 2) expect(value(got.args, pairs[i]), pairs[i]).toBe(pairs[i + 1]);
  });

  it('gives NVENC its whole argument list', () => {
    expect(encoderArgs(enc('h264_nvenc'), 'h264', 1920, 1080, 30, undefined).args.join(' ')).toBe(
      '-c:v h264_nvenc -preset p7 -tune hq -rc vbr -cq 16 -b:v 32M -maxrate 51M -bufsize 64M -spatial-aq 1 -temporal-aq 1 -aq-strength 8 -bf 3 -profile:v high -pix_fmt yuv420p -g 60');
  });
});
