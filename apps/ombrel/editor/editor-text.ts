/**
 * The texture editor's small rules: texture kinds, face names, the texts of
 * the inspector and status lines, the recent colours and the zoom steps.
 * Plain functions over plain data, so the screen stays a thin shell.
 */
import type { ResolvedBlock, TextureId, TextureRef } from '../assets/asset-types.js';
import { MISSING } from '../assets/asset-types.js';

/** What kind of texture the editor shows, from the first segment of its id. */
export type TextureKind = 'block' | 'item' | 'entity' | 'other';

/** The texture kind of a texture id. */
export function kindOf(rel: TextureId): TextureKind {
  const first = rel.split('/')[0];
  if (first === 'block' || first === 'blocks') return 'block';
  if (first === 'item' || first === 'items') return 'item';
  if (first === 'entity' || first === 'mob') return 'entity';
  return 'other';
}

/** Face names as the hover line and the inspector show them. */
export const DIRS: Readonly<Record<string, string>> = {
  up: 'Top', down: 'Bottom', north: 'North', south: 'South', east: 'East', west: 'West',
};

const SIDES = ['north', 'south', 'east', 'west'];

/** The recent colours keep this many. */
export const RECENT_COLOURS = 16;
/** The brush is 1 to this many texels wide. */
export const MAX_BRUSH = 6;
/** The "shown on" drop-down lists at most this many blocks. */
export const MAX_USERS = 60;

/** Where a texture sits on a block: "Sides" and its other faces when it is on all four sides, else every face; in the order given. */
export function placeText(dirs: readonly string[]): string {
  const name = (d: string) => DIRS[d] ?? d;
  if (SIDES.every((s) => dirs.includes(s))) {
    return ['Sides', ...dirs.filter((d) => !SIDES.includes(d)).map(name)].join(', ');
  }
  return dirs.map(name).join(', ');
}

/** One texture of a shown block: the faces it is on and the model's own variables that name it. */
export interface FaceEntry {
  rel: TextureId;
  dirs: string[];
  vars: string[];
}

/** The variables a block's own faces use; the rest name a texture the way the model's author did. */
const FACE_VARS = new Set(['up', 'down', 'north', 'south', 'east', 'west', 'particle']);

/**
 * The textures of a block in the order its parts, elements and faces first
 * meet them, each with its directions and, through the parts' texture maps,
 * the variables ("#side") that name it.
 */
export function faceEntries(block: ResolvedBlock, resolveTex: (textures: Record<string, TextureRef>, ref: unknown) => TextureId | null): FaceEntry[] {
  const byRel = new Map<TextureId, FaceEntry>();
  for (const part of block.parts) {
    for (const el of part.elements) {
      for (const [dir, face] of Object.entries(el.faces)) {
        let entry = byRel.get(face.tex);
        if (!entry) byRel.set(face.tex, (entry = { rel: face.tex, dirs: [], vars: [] }));
        if (!entry.dirs.includes(dir)) entry.dirs.push(dir);
      }
    }
  }
  for (const part of block.parts) {
    for (const name of Object.keys(part.textures)) {
      if (FACE_VARS.has(name)) continue;
      const rel = resolveTex(part.textures, '#' + name);
      const entry = rel === null ? undefined : byRel.get(rel);
      if (entry && !entry.vars.includes('#' + name)) entry.vars.push('#' + name);
    }
  }
  return [...byRel.values()];
}

/** The second line of a face row: the id without "block/", then the variables after two blanks. */
export function faceIdText(e: FaceEntry): string {
  const id = e.rel.startsWith('block/') ? e.rel.slice('block/'.length) : e.rel;
  return e.vars.length > 0 ? `${id}  ${e.vars.join(' ')}` : id;
}

/** The dim line under the face list: each part's first two model names joined by " > ", the parts by " + ". */
export function chainText(block: ResolvedBlock): string {
  return block.parts.map((p) => p.chain.slice(0, 2).join(' > ')).join(' + ');
}

/** The distinct texture ids on a block's faces, "missing" left out. */
export function blockTextures(block: ResolvedBlock): TextureId[] {
  const out: TextureId[] = [];
  for (const part of block.parts) {
    for (const el of part.elements) {
      for (const face of Object.values(el.faces)) if (face.tex !== MISSING && !out.includes(face.tex)) out.push(face.tex);
    }
  }
  return out;
}

/** A block id as a label: underscores shown as spaces. */
export const blockLabel = (id: string): string => id.replace(/_/g, ' ');

/** The size part of the facts line: "16 x 16", and for an animation " · 4 frames". */
export function sizeFacts(fw: number, fh: number, frames: number, animated: boolean): string {
  return animated ? `${fw} x ${fh} · ${frames} frames` : `${fw} x ${fh}`;
}

/** Where a document came from, as the facts line says it. */
export function originText(from: 'pack' | 'base' | 'new' | null, baseLabel: string): string {
  if (from === 'pack') return 'in your pack';
  if (from === 'base') return `from ${baseLabel} (copied on save)`;
  return 'new texture';
}

/** What the status text shows for the texel under the pointer. */
export interface HoverInfo {
  x: number;
  y: number;
  in: boolean;
  region: { part: string; face: string; layer?: boolean } | null;
}

/**
 * The status text: the frame size outside the texture, else the texel and
 * over a region its part and face; `islands` leaves the face out for the
 * painted areas of a sheet without a layout.
 */
export function statusText(hover: HoverInfo | null, size: { fw: number; fh: number } | null, islands: boolean): string {
  if (!hover || !hover.in) return size ? `${size.fw} x ${size.fh}` : '';
  const at = `${hover.x}, ${hover.y}`;
  if (!hover.region) return at;
  return islands ? `${at} · ${hover.region.part}` : `${at} · ${hover.region.part} ${hover.region.face}`;
}

/** The hover line for a hit on the model. */
export function hoverText(hit: { rel: string; dir: string; slot?: string | null; part?: string; face?: string } | null): string {
  if (!hit) return '';
  if (hit.part) return `${hit.part} · ${hit.face ?? ''}`;
  const dir = DIRS[hit.dir];
  if (dir) return `${dir} face · ${hit.rel}` + (hit.slot ? `  #${hit.slot}` : '');
  return hit.rel;
}

/** The recent colours after painting with `colour`: it moves to the front, the list keeps 16. */
export function pushColour(list: readonly string[], colour: string): string[] {
  return [colour, ...list.filter((c) => c !== colour)].slice(0, RECENT_COLOURS);
}

/** The zoom after "Zoom in": 2 more from 8 up, else 1 more (the canvas clamps it). */
export const zoomIn = (z: number): number => z + (z >= 8 ? 2 : 1);
/** The zoom after "Zoom out": 2 less above 8, else 1 less. */
export const zoomOut = (z: number): number => z - (z > 8 ? 2 : 1);

/** The colour a hex field's text names: six hexadecimal digits with or without "#", in lower case; null for anything else. */
export function hexEntry(text: string): string | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  return m ? '#' + m[1]!.toLowerCase() : null;
}

/** A slider readout with its sign: "+12", "-5", "0". */
export const signed = (v: number): string => (v > 0 ? `+${Math.round(v)}` : String(Math.round(v)));

/** The Opacity readout of an alpha of 0 to 255, in percent. */
export const opacityText = (alpha: number): string => `${Math.round(alpha / 2.55)}%`;

/**
 * The Opacity slider runs in percent, one step per alpha level: its number
 * box shows and takes percent like its readout, and every alpha from 0 to
 * 255 (1 among them) is a step away.
 */
export const OPACITY_STEP = 100 / 255;
/** The Opacity slider's value for an alpha. */
export const opacityPercent = (alpha: number): number => alpha * OPACITY_STEP;
/** The alpha of an Opacity slider value, to the nearest level. */
export const percentAlpha = (percent: number): number => Math.max(0, Math.min(255, Math.round(percent / OPACITY_STEP)));

/** "Saved 2 textures." or "Saved Oak planks." */
export function savedText(count: number, label: string): string {
  return count > 1 ? `Saved ${count} textures.` : `Saved ${label}.`;
}
