/*
 * Checks how an export profile becomes FFmpeg arguments, from default bitrates and encoder flags
 * up to whole command lines, output names and the rate of a second encode. The expectations are
 * literal strings, so a change to one flag, filter or display name shows up here first. Most plan
 * cases share one set of capabilities and a 1920 x 1080, 30 fps frame, and override just the part
 * they are about. The plans then feed the command-line cases, which check where inputs, filters,
 * sound and output go.
 */
import { describe, expect, it } from 'vitest';
import type { ExportProfile, FormatCaps } from '../../../common/format-records.js';
import type { EncoderList } from '../../../common/media-records.js';
import { encoderArgs } from '../encoder-args.js';
import { LABEL } from './families.js';
import { formatArgs, shrinkRate } from './format-jobs.js';
import { sequencePlace, withExtension } from './format-requests.js';
import { plan, type PlanContext } from './plan.js';
import { defaultKbps, videoArgs } from './video-args.js';

/**
 * Turns encoder names into the lookup form that the high-quality choice reads. Calling it without
 * names gives an empty list with `ok` false.
 */
const enc = (...names: string[]): EncoderList => ({ list: Object.fromEntries(names.map((n) => [n, true])), ffmpeg: 'ffmpeg', ok: names.length > 0 });

/** Everything works; the video lists as an FFmpeg with x264 and x265 would give them. */
const CAPS: FormatCaps = {
  video: { h264: ['libx264'], hevc: ['libx265'], av1: ['libsvtav1'] },
  prores422: true, prores4444: true, vp9: true, gif: true, apng: true, png: true, jpg: true, webp: true, tiff: true, avif: 'libaom-av1', avifAlpha: false,
  audio: { mp3: true, aac: true, flac: true, wav: true, opus: true }, labels: { ...LABEL },
};
/**
 * `over` replaces whole top-level fields of CAPS, so a case that changes `video` has to give all
 * three families again. `list` is separate from `caps.video`: the capabilities decide availability
 * and the bitrate path's encoder, while the list goes to the real `encoderArgs` for the
 * high-quality path. A case about one kind of hardware therefore usually sets both.
 */
const ctx = (over: Partial<FormatCaps> = {}, list = enc('libx264', 'libx265')): PlanContext => ({ caps: { ...CAPS, ...over }, enc: list, encoderArgs });
/**
 * The 1080p, 30 fps defaults are behind many expected numbers below, such as 31500 kbit/s as the
 * default rate and a VP9 keyframe interval of 30 x 4 = 120 frames.
 */
const planOf = (profile: ExportProfile, c = ctx(), w = 1920, h = 1080, fps = 30) => plan({ w, h, fps, profile }, c);
/**
 * Joining makes long argument lists easy to compare, but hides where one argument ends: a value
 * containing a space looks like two. The paths used with it below have no spaces for that reason
 * to matter.
 */
const joined = (args: string[] | undefined) => (args ?? []).join(' ');

// The rows are related by simple ratios. At 1080p, 30 fps gets 70% of the 60 fps rate (45000 to
// 31500), "high" also gets 70%, and "social" and "tiktok" both get 42% (18900). The factors
// combine: 1080p at 30 fps with "high" is 45000 x 0.7 x 0.7 = 22050, which a plan case below
// expects.
describe('defaultKbps', () => {
  it.each<[number, number, number, string | undefined, number]>([
    [1920, 1080, 60, undefined, 45000],
    [1920, 1080, 30, undefined, 31500],
    [1920, 1080, 60, 'social', 18900],
    [1920, 1080, 60, 'tiktok', 18900],
    [1920, 1080, 60, 'high', 31500],
    [1280, 720, 30, undefined, 16800],
    [640, 360, 30, undefined, 9800],
    [3840, 2160, 60, undefined, 110000],
    [2560, 1440, 24, 'full', 49000],
  ])('%i x %i at %i, %s: %i kbit/s', (w, h, fps, quality, kbps) => {
    expect(defaultKbps(w, h, fps, quality)).toBe(kbps);
  });
});

// Where both limits are written, an uncapped rate allows peaks of 1.6 times the bitrate with a
// buffer of twice the bitrate, so 8000 gives 12800k and 16000k. Capped, for a size target,
// tightens this to 1.08 times and one times: 8640k and 8000k. Where `-g` is given it is two
// seconds of frames, rounded, so 29.97 fps gives 60.
describe('videoArgs', () => {
  it.each<[string, number, number, boolean, 'nv12' | 'yuv420p', string]>([
    ['libx264', 8000, 30, false, 'yuv420p', '-c:v libx264 -preset slow -b:v 8000k -maxrate 12800k -bufsize 16000k -profile:v high -g 60'],
    ['libx264', 8000, 30, true, 'yuv420p', '-c:v libx264 -preset slow -b:v 8000k -maxrate 8640k -bufsize 8000k -profile:v high -g 60'],
    ['h264_nvenc', 5000, 60, false, 'yuv420p',
      '-c:v h264_nvenc -preset p7 -tune hq -rc vbr -cq 16 -b:v 5000k -maxrate 8000k -bufsize 10000k -spatial-aq 1 -temporal-aq 1 -bf 3 -g 120 -profile:v high'],
    ['hevc_nvenc', 5000, 30, true, 'yuv420p',
      '-c:v hevc_nvenc -preset p7 -tune hq -rc vbr -multipass fullres -b:v 5000k -maxrate 5400k -bufsize 5000k -spatial-aq 1 -temporal-aq 1 -bf 3 -g 60 -tag:v hvc1'],
    ['av1_nvenc', 5000, 30, false, 'yuv420p', '-c:v av1_nvenc -preset p7 -tune hq -rc vbr -cq 18 -b:v 5000k -maxrate 8000k -bufsize 10000k -spatial-aq 1 -temporal-aq 1 -bf 3 -g 60'],
    ['hevc_videotoolbox', 5000, 30, false, 'yuv420p', '-c:v hevc_videotoolbox -b:v 5000k -maxrate 8000k -allow_sw 1 -tag:v hvc1'],
    ['h264_amf', 5000, 25, true, 'yuv420p', '-c:v h264_amf -quality quality -rc cbr -b:v 5000k -maxrate 5400k -g 50'],
    ['hevc_qsv', 5000, 30, false, 'nv12', '-c:v hevc_qsv -preset veryslow -b:v 5000k -maxrate 8000k -g 60 -tag:v hvc1'],
    ['libx265', 5000, 30, false, 'yuv420p', '-c:v libx265 -preset medium -b:v 5000k -maxrate 8000k -bufsize 10000k -tag:v hvc1 -g 60'],
    ['h264_mf', 5000, 30, false, 'nv12', '-c:v h264_mf -rate_control quality -quality 95 -b:v 5000k -g 60'],
    ['hevc_mf', 5000, 30, true, 'nv12', '-c:v hevc_mf -rate_control cbr -b:v 5000k -g 60 -tag:v hvc1'],
    ['libopenh264', 5000, 29.97, false, 'yuv420p', '-c:v libopenh264 -b:v 5000k -maxrate 8000k -g 60'],
    ['libsvtav1', 5000, 30, false, 'yuv420p', '-c:v libsvtav1 -preset 8 -b:v 5000k -g 60'],
    ['librav1e', 5000, 30, false, 'yuv420p', '-c:v librav1e -speed 8 -b:v 5000k -g 60'],
    ['libaom-av1', 5000, 30, false, 'yuv420p', '-c:v libaom-av1 -cpu-used 8 -usage realtime -row-mt 1 -b:v 5000k -g 60'],
    ['mpeg4', 5000, 30, false, 'yuv420p', '-c:v mpeg4 -b:v 5000k'],
  ])('%s at %i kbit/s, %i fps, capped %s', (n, kbps, fps, capped, pix, args) => {
    // The pixel format is compared along with the arguments because `plan` puts it in the filter's
    // closing `format=`, so the frames reach the encoder in the layout chosen for it. Splitting on
    // spaces works because no expected argument contains one.
    expect(videoArgs(n, kbps, fps, capped)).toEqual({ pix, args: args.split(' ') });
  });
});

// H.264 and HEVC can be planned in two ways, and the result tells which was taken: the
// high-quality path leaves `encoder` and `kbps` unset, while the bitrate path fills in both. AV1
// goes by bitrate even when the profile names neither a rate nor an encoder.
describe('plan', () => {
  const UN = 'vflip,format=rgba,unpremultiply=inplace=1';

  it.each<[string, ExportProfile, Partial<ReturnType<typeof plan>>]>([
    ['GIF', { kind: 'gif' }, {
      ext: 'gif', name: 'GIF', audio: false, seq: false, aargs: undefined,
      vf: 'vflip,split[a][b];[a]palettegen=stats_mode=diff[p];[b][p]paletteuse=dither=bayer:bayer_scale=3:diff_mode=rectangle',
      args: ['-c:v', 'gif', '-loop', '0', '-f', 'gif'],
    }],
    ['GIF with alpha, sound asked for', { kind: 'gif', alpha: true, audio: 'aac' }, {
      audio: false, aargs: undefined,
      vf: `${UN},split[a][b];[a]palettegen=stats_mode=diff:reserve_transparent=1[p];[b][p]paletteuse=dither=bayer:bayer_scale=3:diff_mode=rectangle:alpha_threshold=128`,
    }],
    ['animated PNG', { kind: 'apng' }, { ext: 'png', name: 'Animated PNG', vf: 'vflip,format=rgb24', args: ['-c:v', 'apng', '-plays', '0', '-f', 'apng'] }],
    ['animated PNG with alpha', { kind: 'apng', alpha: true }, { vf: `${UN},format=rgba` }],
    ['PNG sequence with alpha', { kind: 'seq', alpha: true }, { ext: 'png', seq: true, name: 'PNG sequence', vf: `${UN},format=rgba`, args: ['-c:v', 'png', '-f', 'image2'] }],
    ['JPG sequence never keeps alpha', { kind: 'seq', codec: 'jpg', alpha: true }, {
      ext: 'jpg', name: 'JPG sequence', vf: 'vflip,format=yuvj444p', args: ['-c:v', 'mjpeg', '-q:v', '2', '-f', 'image2'],
    }],
    ['WebP sequence', { kind: 'seq', codec: 'webp', webpQ: 80 }, { ext: 'webp', name: 'WEBP sequence', vf: 'vflip,format=yuv420p', args: ['-c:v', 'libwebp', '-quality', '80', '-f', 'image2'] }],
    ['an unknown sequence codec is PNG', { kind: 'seq', codec: 'bmp' }, { ext: 'png', vf: 'vflip,format=rgb24' }],
    ['ProRes 4444 with alpha', { codec: 'prores4444', alpha: true }, {
      ext: 'mov', name: 'ProRes 4444 with alpha', audio: true, aargs: ['-c:a', 'pcm_s16le'],
      vf: `${UN},scale=out_color_matrix=bt709:flags=lanczos+accurate_rnd+full_chroma_int,format=yuva444p10le`,
      args: '-c:v prores_ks -profile:v 4 -alpha_bits 16 -vendor apl0 -colorspace bt709 -color_primaries bt709 -color_trc bt709'.split(' '),
    }],
    ['ProRes 422 HQ ignores alpha', { codec: 'prores422', alpha: true, audio: 'none' }, {
      name: 'ProRes 422 HQ', audio: false, aargs: undefined,
      vf: 'vflip,scale=out_color_matrix=bt709:flags=lanczos+accurate_rnd+full_chroma_int,format=yuv422p10le',
      args: '-c:v prores_ks -profile:v 3 -vendor apl0 -colorspace bt709 -color_primaries bt709 -color_trc bt709'.split(' '),
    }],
    ['VP9 at constant quality, AAC asked for gets Opus', { codec: 'vp9', audio: 'aac' }, {
      ext: 'webm', name: 'VP9', aargs: ['-c:a', 'libopus', '-b:a', '192k'],
      vf: 'vflip,scale=out_color_matrix=bt709:flags=lanczos+accurate_rnd,format=yuv420p',
      args: '-c:v libvpx-vp9 -crf 24 -b:v 0 -deadline good -cpu-used 4 -row-mt 1 -tile-columns 2 -auto-alt-ref 1 -g 120'.split(' '),
    }],
    ['VP9 with alpha at a bitrate', { codec: 'vp9', alpha: true, kbps: 3000, akbps: 96 }, {
      name: 'VP9 with alpha', aargs: ['-c:a', 'libopus', '-b:a', '96k'],
      vf: `${UN},scale=out_color_matrix=bt709:flags=lanczos+accurate_rnd,format=yuva420p`,
      args: '-c:v libvpx-vp9 -b:v 3000k -maxrate 3300k -minrate 1500k -deadline good -cpu-used 4 -row-mt 1 -tile-columns 2 -auto-alt-ref 0 -g 120'.split(' '),
    }],
    ['H.264 on the high-quality path', {}, {
      ext: 'mp4', name: 'H.264 (x264, CPU)', audio: true, aargs: ['-c:a', 'aac', '-b:a', '320k'], encoder: undefined, kbps: undefined,
      vf: 'vflip,scale=out_color_matrix=bt709:out_range=tv:flags=lanczos+accurate_rnd+full_chroma_int,format=yuv420p',
      args: '-c:v libx264 -preset slow -crf 15 -pix_fmt yuv420p -profile:v high -colorspace bt709 -color_primaries bt709 -color_trc bt709 -color_range tv -movflags +faststart'.split(' '),
    }],
    ['a named encoder takes the bitrate path, in a MOV with Opus', { encoder: 'libx264', container: 'mov', audio: 'opus', quality: 'high' }, {
      ext: 'mov', name: 'H.264 (x264, CPU)', encoder: 'libx264', kbps: 22050, aargs: ['-c:a', 'libopus', '-b:a', '192k'],
      vf: 'vflip,scale=out_color_matrix=bt709:out_range=tv:flags=lanczos+accurate_rnd+full_chroma_int,format=yuv420p',
    }],
    ['HEVC on the high-quality path writes HEVC with x265', { codec: 'hevc' }, {
      name: 'HEVC (x265, CPU)', encoder: undefined, kbps: undefined,
      args: '-c:v libx265 -preset medium -crf 18 -pix_fmt yuv420p -tag:v hvc1 -x265-params log-level=error -colorspace bt709 -color_primaries bt709 -color_trc bt709 -color_range tv -movflags +faststart'.split(' '),
    }],
    ['AV1 always takes the bitrate path', { codec: 'av1', akbps: 128 }, {
      name: 'AV1 (SVT-AV1, CPU)', encoder: 'libsvtav1', kbps: 31500, aargs: ['-c:a', 'aac', '-b:a', '128k'],
      args: '-c:v libsvtav1 -preset 8 -b:v 31500k -g 60 -colorspace bt709 -color_primaries bt709 -color_trc bt709 -color_range tv -movflags +faststart'.split(' '),
    }],
  ])('%s', (_name, profile, want) => {
    const got = planOf(profile);
    // Each row lists just the fields it is about. A field written as undefined is still checked,
    // because `Object.entries` keeps such keys: `aargs: undefined` demands that the plan has no
    // sound arguments. Passing the key as the message makes a failure name the field.
    for (const [key, value] of Object.entries(want)) expect(got[key as keyof typeof got], key).toEqual(value);
  });

  it('chooses encoders by what passed the tests and the high-quality choice by the encoder list', () => {
    // Both the tested capabilities and the encoder list describe the same NVIDIA machine here.
    // H.264 has two working encoders, in order of preference, so the cases below can tell a
    // fallback to the first from keeping the one that was named.
    const nvidia = ctx({ video: { h264: ['h264_nvenc', 'h264_mf'], hevc: ['hevc_nvenc'], av1: [] } }, enc('h264_nvenc', 'hevc_nvenc', 'h264_mf'));
    const hq = planOf({}, nvidia);
    // The name also shows the path taken: "H.264 (NVENC)" comes from the high-quality choice,
    // while the bitrate path builds its name from LABEL and gives "H.264 (NVIDIA NVENC)".
    expect(hq.name).toBe('H.264 (NVENC)');
    expect(joined(hq.args)).toContain('-c:v h264_nvenc -preset p7 -tune hq -rc vbr -cq 16 -b:v 32M');
    expect(hq.vf).toMatch(/format=yuv420p$/);
    // HEVC on NVENC asks for 10 bits; Quick Sync for NV12; "social" for the lighter rate.
    expect(planOf({ codec: 'hevc' }, nvidia).vf).toMatch(/format=p010le$/);
    // The capabilities still list libx264 here, which passes the availability check but does not
    // pick the encoder. NV12 can come only from the high-quality choice, since libx264 on the
    // bitrate path would give yuv420p.
    expect(planOf({}, ctx({}, enc('h264_qsv'))).vf).toMatch(/format=nv12$/);
    expect(joined(planOf({ quality: 'social' }, nvidia).args)).toContain('-b:v 13M');
    // Unlike `defaultKbps`, which rates "social" and "tiktok" alike, the high-quality path gives
    // the lighter rate to "social" alone. `plan` passes any other quality on as "full", so
    // "tiktok" gets 32M instead of 13M.
    expect(joined(planOf({ quality: 'tiktok' }, nvidia).args)).toContain('-b:v 32M');
    // A named encoder that failed its test gives the family's first working one, on the bitrate path.
    const named = planOf({ encoder: 'libx264' }, nvidia);
    // Naming an encoder selects the bitrate path even when that encoder is unavailable, because
    // `plan` tests whether a name was given, not whether it was usable. The rate is then the
    // 1080p, 30 fps default, 31500.
    expect(named).toMatchObject({ encoder: 'h264_nvenc', kbps: 31500, name: 'H.264 (NVIDIA NVENC)' });
    // A named encoder that works is kept even though another one stands ahead of it in the list.
    expect(planOf({ encoder: 'h264_mf' }, nvidia)).toMatchObject({ encoder: 'h264_mf', name: 'H.264 (Windows encoder)', vf: expect.stringMatching(/format=nv12$/) });
    // A family that the high-quality choice would write as H.264 (Quick Sync HEVC) takes the bitrate path in its own codec.
    const qsv = planOf({ codec: 'hevc' }, ctx({ video: { h264: ['h264_qsv'], hevc: ['hevc_qsv'], av1: [] } }, enc('h264_qsv', 'hevc_qsv')));
    expect(qsv).toMatchObject({ encoder: 'hevc_qsv', name: 'HEVC (Intel Quick Sync)', vf: expect.stringMatching(/format=nv12$/) });
    // Checks the codec really written as well as the label, since a plan named HEVC could
    // otherwise carry H.264 arguments.
    expect(qsv.args.slice(0, 2)).toEqual(['-c:v', 'hevc_qsv']);
    // A size target caps the bitrate path's rate control.
    expect(joined(planOf({ kbps: 4000, maxBytes: 1e6 }, nvidia).args)).toContain('-multipass fullres -b:v 4000k -maxrate 4320k -bufsize 4000k');
  });

  // The HEVC and AV1 rows keep a working H.264 encoder, and the unknown-codec row keeps a working
  // HEVC one. This pins the rule that `plan` refuses a format whose family has no encoder instead
  // of switching to another family.
  it.each<[string, ExportProfile, Partial<FormatCaps>, string]>([
    ['ProRes 4444', { codec: 'prores4444' }, { prores4444: false }, 'ProRes is not available in this ffmpeg.'],
    ['ProRes 422', { codec: 'prores422' }, { prores422: false }, 'ProRes is not available in this ffmpeg.'],
    ['VP9', { codec: 'vp9' }, { vp9: false }, 'VP9 is not available in this ffmpeg.'],
    ['HEVC', { codec: 'hevc' }, { video: { h264: ['libx264'], hevc: [], av1: [] } }, 'HEVC needs a graphics card encoder this computer does not have. Pick another format.'],
    ['AV1', { codec: 'av1' }, { video: { h264: ['libx264'], hevc: [], av1: [] } }, 'AV1 needs a graphics card encoder this computer does not have. Pick another format.'],
    ['an unknown codec is H.264', { codec: 'mpeg2' }, { video: { h264: [], hevc: ['libx265'], av1: [] } }, 'H.264 needs a graphics card encoder this computer does not have. Pick another format.'],
  ])('refuses %s when it is not available', (_name, profile, caps, message) => {
    // `plan` throws directly rather than returning a rejected promise, so the call is wrapped in a
    // function for `toThrow` to catch.
    expect(() => planOf(profile, ctx(caps))).toThrow(message);
  });
});

describe('export arguments and outputs', () => {
  it('puts a GIF graph behind [0:v] and the sound between the plan and the output', () => {
    const gif = planOf({ kind: 'gif' });
    // The GIF filter splits the picture into labelled branches, one to build the palette and one
    // to apply it, so it is passed as a `-filter_complex` graph fed from `[0:v]`. Without a sound
    // file there is no second input and no `-map`.
    expect(joined(formatArgs({ w: 64, h: 48, fps: 12.5 }, gif, '/x/a.gif', null))).toBe(
      `-hide_banner -v error -y -f rawvideo -pix_fmt rgba -s 64x48 -r 12.5 -i pipe:0 -filter_complex [0:v]${gif.vf} -c:v gif -loop 0 -f gif -r 12.5 /x/a.gif`);
    const mp4 = planOf({ encoder: 'libx264', kbps: 1000 });
    // The WAV is the second input, so the maps take the picture from input 0 and the sound from
    // input 1. With two inputs of different lengths, `-shortest` ends the file with the shorter
    // one. The 320k is the plan's AAC default, as the profile gives no sound bitrate.
    expect(joined(formatArgs({ w: 64, h: 48, fps: 30 }, mp4, '/x/a.mp4', '/c/export-1.wav'))).toBe(
      `-hide_banner -v error -y -f rawvideo -pix_fmt rgba -s 64x48 -r 30 -i pipe:0 -i /c/export-1.wav -vf ${mp4.vf} ${joined(mp4.args)} ` +
      '-map 0:v -map 1:a -c:a aac -b:a 320k -ar 48000 -shortest -r 30 /x/a.mp4');
  });

  // Just the last dotted ending of the file name is replaced, so "clip.final.take2" keeps
  // ".final". The dot in "v1.0 final-cut" does not start an extension, nor does one in a folder
  // name, and a name that is nothing but ".mp4" is kept whole with the new ending added.
  it.each<[string, string, string]>([
    ['/clips/intro.mp4', 'gif', '/clips/intro.gif'],
    ['/clips/clip.final.take2', 'mp4', '/clips/clip.final.mp4'],
    ['/clips/NAME.MOV', 'mp4', '/clips/NAME.mp4'],
    ['/clips/no extension', 'webm', '/clips/no extension.webm'],
    ['/clips/v1.0 final-cut', 'mp4', '/clips/v1.0 final-cut.mp4'],
    ['/my.folder/clip', 'mp4', '/my.folder/clip.mp4'],
    ['/clips/.mp4', 'gif', '/clips/.mp4.gif'],
  ])('%s as .%s is %s', (out, ext, want) => {
    expect(withExtension(out, ext)).toBe(want);
  });

  it('names a sequence after its folder and its pictures as FFmpeg numbers them', () => {
    const seq = sequencePlace('/clips/intro 100%.png', 'png');
    // FFmpeg reads `%` in an image pattern as the start of a number field, so `ffPattern` doubles
    // each literal one and leaves `%05d` alone. `pattern` keeps the plain spelling.
    expect(seq).toMatchObject({ folder: '/clips/intro 100%', name: 'intro 100%', pattern: '/clips/intro 100%/intro 100%_%05d.png', ffPattern: '/clips/intro 100%%/intro 100%%_%05d.png' });
    // Five digits are a minimum width, so picture 123456 keeps all six. `picture` is handed to
    // `map` on its own, so it has to work without its object and ignore the index that `map` also
    // passes.
    expect([1, 42, 123456].map(seq.picture)).toEqual(['intro 100%_00001.png', 'intro 100%_00042.png', 'intro 100%_123456.png']);
  });

  // The expected rates lie a further 8 kbit/s under the budget: 1253 less 128 of sound is 1125,
  // giving 1117. In the fourth row the budget is 752 - 320 = 432; scaled by 1000/1280 it is 337.5,
  // and less 8 it rounds down to 329. The last row's budget would be negative, and the result
  // stops at 150.
  it.each<[number, number, number, number, number | undefined, number]>([
    // 94% of 10 MB over 60 s is 1253 kbit/s, less the sound.
    [30_000_000, 60, 10_000_000, 128, undefined, 1117],
    [30_000_000, 60, 10_000_000, 320, undefined, 925],
    [2_000_000, 10, 1_000_000, 0, undefined, 744],
    // A pass that asked 1000 kbit/s and came out at 1280: the next asks that much less than the budget.
    [2_000_000, 10, 1_000_000, 320, 1000, 329],
    [50_000, 60, 10_000, 128, undefined, 150],
  ])('a %i-byte file of %i s with target %i, %i kbit/s of sound and %s asked is encoded again at %i kbit/s', (size, seconds, target, sound, asked, kbps) => {
    expect(shrinkRate(size, seconds, target, sound, asked)).toBe(kbps);
  });
});
