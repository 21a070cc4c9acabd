import type { ExportPlan, ExportProfile, FormatCaps, VideoFamilies } from '../../../common/format-records.js';
import type { EncoderList } from '../../../common/media-records.js';
import type { encoderArgs } from '../encoder-args.js';
import { LABEL } from './families.js';
import { defaultKbps, videoArgs } from './video-args.js';

/** What a plan is made for: the frame size and rate and the profile. */
export interface PlanInput {
  w: number;
  h: number;
  fps: number;
  profile?: ExportProfile;
}

/** What a plan is made from: the tested capabilities, the media module's encoder list and its high-quality choice. */
export interface PlanContext {
  caps: FormatCaps;
  enc: EncoderList;
  encoderArgs: typeof encoderArgs;
}

/** Display names of the families, for names and messages. */
const FAMILY_NAME: Record<keyof VideoFamilies, string> = { h264: 'H.264', hevc: 'HEVC', av1: 'AV1' };

/** BT.709 tags and the index at the front, after every H.264, HEVC and AV1 encoder's arguments. */
const COLOUR_AND_FASTSTART = ['-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv', '-movflags', '+faststart'];

/** The conversion to BT.709 limited range ahead of the video encoders. */
const BT709 = 'scale=out_color_matrix=bt709:out_range=tv:flags=lanczos+accurate_rnd+full_chroma_int';

/** Undoes the premultiplied alpha of the page's frames, for outputs that keep transparency. */
const UNPREMULTIPLY = ',format=rgba,unpremultiply=inplace=1';

const words = (text: string) => text.split(' ');

/** A label as it reads inside the name's parentheses: "x264 (CPU)" becomes "x264, CPU", never "H.264 (x264 (CPU))". */
const inner = (label: string) => label.replace(/ \((.*)\)$/, ', $1');

/** The family of an H.264, HEVC or AV1 profile: anything but "hevc" and "av1" is H.264. */
export function familyOf(codec: string | undefined): keyof VideoFamilies {
  return codec === 'hevc' || codec === 'av1' ? codec : 'h264';
}

/**
 * Whether a profile is an H.264, HEVC or AV1 video, the only outputs a size
 * target is met for: its re-encode writes H.264, which the other containers
 * cannot hold (WebM, GIF, animated PNG) or would turn from ProRes into H.264.
 */
export function meetsSizeTarget(profile: ExportProfile = {}): boolean {
  const kind = profile.kind;
  if (kind === 'gif' || kind === 'apng' || kind === 'seq') return false;
  return !['prores422', 'prores4444', 'vp9'].includes(profile.codec ?? '');
}

/**
 * FFmpeg's plan for a profile: the filter, encoder and sound arguments, the
 * extension and the display name. Frames arrive bottom row first and
 * premultiplied by alpha, so every filter begins by flipping them and kinds
 * that keep transparency undo the premultiplication. Fails when ProRes, VP9
 * or the family's encoder is not available.
 */
export function plan(o: PlanInput, ctx: PlanContext): ExportPlan {
  const p = o.profile ?? {};
  const alpha = p.alpha === true;
  const un = alpha ? UNPREMULTIPLY : '';
  const still = { audio: false, seq: false } as const;

  if (p.kind === 'gif') {
    const gen = `palettegen=stats_mode=diff${alpha ? ':reserve_transparent=1' : ''}`;
    const use = `paletteuse=dither=bayer:bayer_scale=3:diff_mode=rectangle${alpha ? ':alpha_threshold=128' : ''}`;
    return { ...still, ext: 'gif', name: 'GIF', vf: `vflip${un},split[a][b];[a]${gen}[p];[b][p]${use}`, args: words('-c:v gif -loop 0 -f gif') };
  }
  if (p.kind === 'apng') {
    return { ...still, ext: 'png', name: 'Animated PNG', vf: `vflip${un},format=${alpha ? 'rgba' : 'rgb24'}`, args: words('-c:v apng -plays 0 -f apng') };
  }
  if (p.kind === 'seq') {
    const seq = { audio: false, seq: true } as const;
    if (p.codec === 'jpg') return { ...seq, ext: 'jpg', name: 'JPG sequence', vf: 'vflip,format=yuvj444p', args: words('-c:v mjpeg -q:v 2 -f image2') };
    if (p.codec === 'webp') {
      return {
        ...seq, ext: 'webp', name: 'WEBP sequence', vf: `vflip${un},format=${alpha ? 'yuva420p' : 'yuv420p'}`,
        args: ['-c:v', 'libwebp', '-quality', String(p.webpQ ?? 92), '-f', 'image2'],
      };
    }
    return { ...seq, ext: 'png', name: 'PNG sequence', vf: `vflip${un},format=${alpha ? 'rgba' : 'rgb24'}`, args: words('-c:v png -f image2') };
  }

  const withSound = p.audio !== 'none';
  const sound = (aargs: string[]) => (withSound ? { audio: true, aargs } : { audio: false });
  const opus = ['-c:a', 'libopus', '-b:a', `${p.akbps ?? 192}k`];

  if (p.codec === 'prores422' || p.codec === 'prores4444') {
    const four = p.codec === 'prores4444';
    if (!(four ? ctx.caps.prores4444 : ctx.caps.prores422)) throw new Error('ProRes is not available in this ffmpeg.');
    const keep = four && alpha;
    const format = keep ? 'yuva444p10le' : four ? 'yuv444p10le' : 'yuv422p10le';
    return {
      ext: 'mov', seq: false,
      name: four ? `ProRes 4444${alpha ? ' with alpha' : ''}` : 'ProRes 422 HQ',
      vf: `vflip${keep ? UNPREMULTIPLY : ''},scale=out_color_matrix=bt709:flags=lanczos+accurate_rnd+full_chroma_int,format=${format}`,
      args: [
        '-c:v', 'prores_ks', '-profile:v', four ? '4' : '3', ...(keep ? ['-alpha_bits', '16'] : []),
        '-vendor', 'apl0', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709',
      ],
      ...sound(['-c:a', 'pcm_s16le']),
    };
  }

  if (p.codec === 'vp9') {
    if (!ctx.caps.vp9) throw new Error('VP9 is not available in this ffmpeg.');
    const k = p.kbps;
    const rate = k !== undefined
      ? ['-b:v', `${k}k`, '-maxrate', `${Math.round(k * 1.1)}k`, '-minrate', `${Math.round(k * 0.5)}k`]
      : ['-crf', String(p.crf ?? 24), '-b:v', '0'];
    return {
      ext: 'webm', seq: false, name: `VP9${alpha ? ' with alpha' : ''}`,
      vf: `vflip${un},scale=out_color_matrix=bt709:flags=lanczos+accurate_rnd,format=${alpha ? 'yuva420p' : 'yuv420p'}`,
      args: [
        '-c:v', 'libvpx-vp9', ...rate, '-deadline', 'good', '-cpu-used', '4', '-row-mt', '1', '-tile-columns', '2',
        '-auto-alt-ref', alpha ? '0' : '1', '-g', String(Math.round(o.fps * 4)),
      ],
      // WebM carries Opus, whatever sound was asked for.
      ...sound(opus),
    };
  }

  const family = familyOf(p.codec);
  const list = ctx.caps.video[family];
  const encoder = p.encoder !== undefined && list.includes(p.encoder) ? p.encoder : list[0];
  if (!encoder) throw new Error(`${FAMILY_NAME[family]} needs a graphics card encoder this computer does not have. Pick another format.`);
  const ext = p.container === 'mov' ? 'mov' : 'mp4';
  const audio = sound(p.audio === 'opus' ? opus : ['-c:a', 'aac', '-b:a', `${p.akbps ?? 320}k`]);

  if (p.kbps === undefined && p.encoder === undefined && family !== 'av1') {
    // The raw-frame export's high-bitrate choice; its lighter rate only for "social".
    const choice = ctx.encoderArgs(ctx.enc, family, o.w, o.h, o.fps, p.quality === 'social' ? 'tiktok' : 'full');
    // That choice falls back to H.264 where it has no row for the family's encoder (Quick Sync, the Windows
    // encoder): the codec picked is the codec written, so such a family takes the bitrate path instead.
    if (choice.name.startsWith(`${FAMILY_NAME[family]} (`)) {
      const format = choice.args.includes('p010le') ? 'p010le' : choice.args.includes('nv12') ? 'nv12' : 'yuv420p';
      return { ext, seq: false, name: choice.name, vf: `vflip,${BT709},format=${format}`, args: [...choice.args, ...COLOUR_AND_FASTSTART], ...audio };
    }
  }

  const kbps = p.kbps ?? defaultKbps(o.w, o.h, o.fps, p.quality);
  const v = videoArgs(encoder, kbps, o.fps, p.maxBytes !== undefined);
  return {
    ext, seq: false, name: `${FAMILY_NAME[family]} (${inner(LABEL[encoder] ?? encoder)})`,
    vf: `vflip,${BT709},format=${v.pix}`, args: [...v.args, ...COLOUR_AND_FASTSTART], encoder, kbps, ...audio,
  };
}
