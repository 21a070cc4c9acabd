import type { PreviewLook, PreviewOptions } from '../preview/index.js';
import { DEFAULT_SIZE, SIZES, type PickerState } from './picker-types.js';

/** What a restored state applies: the preview's options, the camera's direction, the picture size and the item. */
export interface Restored {
  options: Partial<PreviewOptions>;
  /** The direction from the orbit target to the camera, when the state gives a usable one. */
  dir: [number, number, number] | null;
  outSize: number;
  id: string | null;
}

const LOOKS: readonly string[] = ['game', 'flat', 'soft', 'dramatic'];
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
};

/**
 * Reads a stored state leniently, as placed pictures of older builds may
 * hold anything: glint and the held look only when truthy; turn and tilt 0
 * unless numeric; size 1 unless numeric and not 0; smooth lighting and face
 * shade unless false; mipmaps 4 when absent; the look when it is one; the
 * direction only as three numbers not all 0; the picture size only when it
 * is one of the sizes, else 1024.
 */
export function restoreState(raw: unknown): Restored {
  const s = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const size = num(s.size);
  const mip = num(s.mipmap);
  const options: Partial<PreviewOptions> = {
    glint: Boolean(s.glint),
    alt: Boolean(s.alt),
    turn: Number.isNaN(num(s.turn)) ? 0 : num(s.turn),
    tilt: Number.isNaN(num(s.tilt)) ? 0 : num(s.tilt),
    size: Number.isNaN(size) || size === 0 ? 1 : size,
    smooth: s.smooth !== false,
    shade: s.shade !== false,
    mipmap: s.mipmap === undefined || Number.isNaN(mip) ? 4 : mip,
  };
  if (typeof s.light === 'string' && LOOKS.includes(s.light)) options.light = s.light as PreviewLook;
  const d = s.dir;
  const dir = Array.isArray(d) && d.length === 3 && d.every((c) => typeof c === 'number' && Number.isFinite(c)) && d.some((c) => c !== 0)
    ? [d[0], d[1], d[2]] as [number, number, number]
    : null;
  const outSize = SIZES.some((z) => z.value === s.outSize) ? (s.outSize as number) : DEFAULT_SIZE;
  return { options, dir, outSize, id: typeof s.id === 'string' ? s.id : null };
}

const round4 = (v: number): number => Math.round(v * 1e4) / 1e4 || 0;

/** The state of a picture about to be added, from the item, the engine's version, the preview's options, the picture size and the camera's offset from its target. */
export function buildState(
  item: { id: string; name: string },
  version: string,
  o: PreviewOptions,
  outSize: number,
  offset: readonly [number, number, number],
): PickerState {
  const len = Math.hypot(...offset) || 1;
  return {
    id: item.id,
    name: item.name,
    version,
    light: o.light,
    smooth: o.smooth !== false,
    mipmap: o.mipmap,
    shade: o.shade !== false,
    glint: o.glint,
    alt: o.alt,
    turn: o.turn,
    tilt: o.tilt,
    size: o.size,
    outSize,
    dir: [round4(offset[0] / len), round4(offset[1] / len), round4(offset[2] / len)],
  };
}
