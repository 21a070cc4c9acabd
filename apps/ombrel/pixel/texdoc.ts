/**
 * The texture document: one texture's frames in play order, the pictures they
 * share, its animation settings and other .mcmeta keys, its undo history and
 * whether it has unsaved changes; read from and written to the game's PNG strip
 * and animation .mcmeta.
 */
import { pngSize } from '../../../shared/common/png/png.js';
import { bytesImage } from '../assets/bytes-image.js';
import type { TextureId, TextureSource } from '../assets/asset-types.js';
import { blankPicture, copyPicture, cropPicture, putPicture, sameBytes, type Picture } from '../assets/picture.js';
import { buildAnimMcmeta, frameRect, readUsableAnim } from '../../../shared/common/minecraft/packfmt/anim.js';
import { rgbToHex } from '../../../shared/common/colour.js';
import { pngOf } from './png-of.js';

/** What changed, the first argument of every subscriber call. */
export type ChangeKind = 'pixels' | 'frames' | 'all' | 'frame' | 'view';

/** A subscriber of a document's changes. */
export type DocListener = (kind: ChangeKind, doc: TexDoc) => void;

/** One frame: the picture it shows (shared by linked frames) and how many game ticks it lasts. */
export interface TexFrame {
  c: Picture;
  time: number;
}

/** An animation's settings: the main frame time in ticks and whether frames blend into the next. */
export interface AnimSettings {
  frametime: number;
  interpolate: boolean;
}

/** The whole state of a document, as undo and redo keep it; each distinct picture is held once. */
export interface Snapshot {
  fw: number;
  fh: number;
  anim: AnimSettings | null;
  cur: number;
  pics: Picture[];
  frames: { p: number; time: number }[];
}

/** Where a document's texture came from: the pack, its base, a blank the editor made, or not yet known. */
export type DocOrigin = 'pack' | 'base' | 'new' | null;

/** At most this many snapshots stay on the undo side... */
export const UNDO_SNAPSHOTS = 120;
/** ...holding at most this many bytes of texels... */
export const UNDO_BYTES = 48_000_000;
/** ...but the newest two always stay. */
export const UNDO_KEEP = 2;
/** A load that would cut more pictures than this is refused. */
export const MAX_PICTURES = 10_000;
/** A load whose pictures would hold more texel bytes than this is refused. */
export const MAX_TEXEL_BYTES = 256 * 1024 * 1024;

const snapshotBytes = (s: Snapshot) => s.pics.reduce((n, p) => n + p.data.length, 0);
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The texture document `TexDoc`. */
export class TexDoc {
  /** The texture's id. */
  readonly rel: TextureId;
  /** One frame's size in texels. */
  fw = 16;
  fh = 16;
  /** The frames in play order; never empty once made. */
  frames: TexFrame[] = [];
  /** Null for a still texture. */
  anim: AnimSettings | null = null;
  /** The current frame: the one painted and shown. */
  cur = 0;
  /** Whether the document differs from what was loaded or last saved. */
  dirty = false;
  undoStack: Snapshot[] = [];
  redoStack: Snapshot[] = [];
  subs: DocListener[] = [];
  from: DocOrigin = null;
  /** The undo depth of the saved state; negative once that state cannot be reached again. */
  cleanDepth = 0;
  /** The .mcmeta's other keys in file order (for an animation every key but "animation"), or null. */
  metaExtra: Record<string, unknown> | null = null;

  private undoBytes = 0;
  /** Told before each recorded step; see `beforeStep`. */
  private readonly stepWatch: (() => void)[] = [];

  private constructor(rel: TextureId) {
    this.rel = rel;
  }

  /** A document of one fully transparent picture, time 1, not animated, with no .mcmeta keys. */
  static blank(rel: TextureId, width = 16, height = 16): TexDoc {
    const doc = new TexDoc(rel);
    doc.fw = width;
    doc.fh = height;
    doc.frames = [{ c: blankPicture(width, height), time: 1 }];
    return doc;
  }

  /**
   * Reads a texture from its source: an animation's pictures are cut from the
   * grid its .mcmeta describes (frames that name the same picture are linked);
   * anything else is one still picture. An animation whose frame size does not
   * fit the picture is read as a still. Fails with the decoder's error, or for
   * a texture too large to edit.
   */
  static async load(rel: TextureId, src: Pick<TextureSource, 'bytes' | 'meta' | 'from'>): Promise<TexDoc> {
    if (!src.bytes) throw new Error('The texture has no picture.');
    const size = pngSize(src.bytes);
    if (size && size.width * size.height * 4 > MAX_TEXEL_BYTES) {
      throw new Error(`This picture is ${size.width} x ${size.height} texels, more than Ombrel can open (256 MB).`);
    }
    const image = await bytesImage(src.bytes);
    const doc = new TexDoc(rel);
    const meta = isRecord(src.meta) && src.meta.__bad !== true ? src.meta : null;
    const info = meta ? readUsableAnim(meta, image.width, image.height) : null;
    if (info) {
      if (info.count > MAX_PICTURES) {
        throw new Error(`This animation has ${info.count.toLocaleString('en-GB')} pictures, more than the 10,000 Ombrel can open.`);
      }
      if (info.count * info.fw * info.fh * 4 > MAX_TEXEL_BYTES) throw new Error('The pictures of this animation would take more than 256 MB.');
      doc.fw = info.fw;
      doc.fh = info.fh;
      const pics: Picture[] = [];
      for (let i = 0; i < info.count; i++) {
        const r = frameRect(i, info.fw, info.fh, image.width);
        pics.push(cropPicture(image, r.x, r.y, r.w, r.h));
      }
      doc.frames = info.frames.length > 0
        ? info.frames.map((f) => ({ c: pics[f.index]!, time: f.time }))
        : [{ c: pics[0]!, time: info.frametime }];
      doc.anim = { frametime: info.frametime, interpolate: info.interpolate };
      const { animation: _, ...rest } = meta!;
      doc.metaExtra = structuredClone(rest);
    } else {
      doc.fw = image.width;
      doc.fh = image.height;
      doc.frames = [{ c: image, time: 1 }];
      doc.metaExtra = meta ? structuredClone(meta) : null;
    }
    doc.from = src.from;
    return doc;
  }

  /** The picture of the current frame. */
  frame(): Picture {
    return this.frames[this.cur]!.c;
  }

  /** Read and write access to the current frame's texels (RGBA, rows from the top); writes show in every linked frame. */
  ctx(): Uint8Array {
    return this.frame().data;
  }

  /** Adds a subscriber; answers the function that removes it again. */
  on(fn: DocListener): () => void {
    this.subs.push(fn);
    return () => {
      const at = this.subs.indexOf(fn);
      if (at >= 0) this.subs.splice(at, 1);
    };
  }

  /**
   * Adds a listener told before every recorded step (`push`, `undo`, `redo`)
   * changes anything, so that work holding the pictures for a while (a colour
   * preview) can settle first; answers the function that removes it again.
   */
  beforeStep(fn: () => void): () => void {
    this.stepWatch.push(fn);
    return () => {
      const at = this.stepWatch.indexOf(fn);
      if (at >= 0) this.stepWatch.splice(at, 1);
    };
  }

  /** Tells every subscriber, in the order they subscribed. */
  emit(kind: ChangeKind = 'pixels'): void {
    for (const fn of [...this.subs]) fn(kind, this);
  }

  /** Marks the document changed, then tells the subscribers. */
  touch(kind: ChangeKind = 'pixels'): void {
    this.dirty = true;
    this.emit(kind);
  }

  /** The distinct pictures of the frames, in first-use order. */
  pictures(): Picture[] {
    return [...new Set(this.frames.map((f) => f.c))];
  }

  /** Whether another frame shows the same picture as frame `i`. */
  linked(i: number): boolean {
    const c = this.frames[i]?.c;
    return !!c && this.frames.some((f, k) => k !== i && f.c === c);
  }

  /** The whole state, with copies of the texels. */
  snapshot(): Snapshot {
    const pics = this.pictures();
    const index = new Map(pics.map((p, i) => [p, i]));
    return {
      fw: this.fw,
      fh: this.fh,
      anim: this.anim ? { ...this.anim } : null,
      cur: this.cur,
      pics: pics.map(copyPicture),
      frames: this.frames.map((f) => ({ p: index.get(f.c)!, time: f.time })),
    };
  }

  /** Puts a state back, one new picture per snapshot picture, so linked frames stay linked. */
  restore(s: Snapshot): void {
    this.fw = s.fw;
    this.fh = s.fh;
    this.anim = s.anim ? { ...s.anim } : null;
    const pics = s.pics.map(copyPicture);
    this.frames = s.frames.map((f) => ({ c: pics[f.p]!, time: f.time }));
    this.cur = Math.max(0, Math.min(s.cur, this.frames.length - 1));
  }

  /**
   * Records the state before an action. The redo list is dropped; the oldest
   * snapshots go while more than 120 or more than 48,000,000 texel bytes
   * remain, never the newest two.
   */
  push(): void {
    this.stepping();
    // The saved state lay on the redo list, which is about to go: it cannot be reached again.
    if (this.undoStack.length < this.cleanDepth) this.cleanDepth = -1;
    const s = this.snapshot();
    this.undoStack.push(s);
    this.undoBytes += snapshotBytes(s);
    this.redoStack = [];
    while (this.undoStack.length > UNDO_KEEP && (this.undoStack.length > UNDO_SNAPSHOTS || this.undoBytes > UNDO_BYTES)) {
      this.undoBytes -= snapshotBytes(this.undoStack.shift()!);
      this.cleanDepth--;
    }
  }

  /** Steps back one action; false when there is none. */
  undo(): boolean {
    this.stepping();
    const s = this.undoStack.pop();
    if (!s) return false;
    this.undoBytes -= snapshotBytes(s);
    this.redoStack.push(this.snapshot());
    this.step(s);
    return true;
  }

  /** Steps forward one undone action; false when there is none. */
  redo(): boolean {
    this.stepping();
    const s = this.redoStack.pop();
    if (!s) return false;
    const now = this.snapshot();
    this.undoStack.push(now);
    this.undoBytes += snapshotBytes(now);
    this.step(s);
    return true;
  }

  /** Marks the current state as the saved one. */
  markSaved(): void {
    this.dirty = false;
    this.cleanDepth = this.undoStack.length;
  }

  /** Turns a still document into an animation of 2-tick frames; an animated one stays as it is. */
  makeAnimated(): void {
    if (this.anim) return;
    this.anim = { frametime: 2, interpolate: false };
    for (const f of this.frames) f.time = 2;
  }

  /** Inserts a frame with a new picture (a copy of the current one, or transparent) and makes it current. */
  addFrame(at = this.cur + 1, copy = true): void {
    const current = this.frames[this.cur];
    const c = copy && current ? copyPicture(current.c) : blankPicture(this.fw, this.fh);
    const place = this.place(at);
    this.frames.splice(place, 0, { c, time: current?.time ?? this.anim?.frametime ?? 2 });
    this.cur = place;
  }

  /** Inserts a frame that shows the current picture (linked) for the same time, and makes it current. */
  repeatFrame(at = this.cur + 1): void {
    const current = this.frames[this.cur]!;
    const place = this.place(at);
    this.frames.splice(place, 0, { c: current.c, time: current.time });
    this.cur = place;
  }

  /** Removes a frame (the current one by default); refuses to remove the last one. */
  removeFrame(i = this.cur): boolean {
    if (this.frames.length < 2 || i < 0 || i >= this.frames.length) return false;
    this.frames.splice(i, 1);
    this.cur = Math.min(this.cur, this.frames.length - 1);
    return true;
  }

  /** Moves a frame to another place (counted after taking it out) and makes it current. */
  moveFrame(from: number, to: number): void {
    if (from < 0 || from >= this.frames.length) return;
    const [f] = this.frames.splice(from, 1);
    const place = Math.max(0, Math.min(to, this.frames.length));
    this.frames.splice(place, 0, f!);
    this.cur = place;
  }

  /**
   * Where a tick falls in the loop (negative ticks count back from its end,
   * fractions are kept): the frame, how far through it, the next frame and the
   * loop's length in ticks.
   */
  tickInfo(tick: number): { i: number; frac: number; next: number; total: number } {
    const sum = this.frames.reduce((n, f) => n + f.time, 0);
    const total = sum > 0 ? sum : 1;
    let t = ((tick % total) + total) % total;
    let i = 0;
    while (i < this.frames.length - 1 && t >= this.frames[i]!.time) {
      t -= this.frames[i]!.time;
      i++;
    }
    const time = this.frames[i]!.time;
    return { i, frac: time > 0 ? Math.min(t / time, 1 - Number.EPSILON) : 0, next: (i + 1) % this.frames.length, total };
  }

  /**
   * Draws what shows at a tick into `out`, sized to one frame: the frame's
   * picture, blended toward the next frame's as the game does when the
   * animation interpolates. Answers the frame index.
   */
  composeAt(tick: number, out: Picture): number {
    const { i, frac, next } = this.tickInfo(tick);
    if (out.width !== this.fw || out.height !== this.fh || out.data.length !== this.fw * this.fh * 4) {
      out.width = this.fw;
      out.height = this.fh;
      out.data = new Uint8Array(this.fw * this.fh * 4);
    }
    const a = this.frames[i]!.c.data;
    const b = this.frames[next]!.c.data;
    if (this.anim?.interpolate && frac > 0 && a !== b) {
      const keep = 1 - frac;
      for (let k = 0; k < out.data.length; k++) out.data[k] = Math.round(a[k]! * keep + b[k]! * frac);
    } else {
      out.data.set(a.subarray(0, out.data.length));
    }
    return i;
  }

  /**
   * The file form: a still's one picture, or an animation's strip of its
   * distinct pictures in first-use order with its .mcmeta; `mcmeta` is null
   * when no .mcmeta belongs beside it. The texels are taken at the call.
   */
  async encode(): Promise<{ png: Uint8Array; mcmeta: Record<string, unknown> | null }> {
    const extra = this.metaExtra ?? {};
    if (!this.anim) {
      const still = copyPicture(this.frames[0]!.c);
      return { png: await pngOf(still), mcmeta: Object.keys(extra).length > 0 ? structuredClone(extra) : null };
    }
    const strip: Picture[] = [];
    const order = this.frames.map((f) => {
      let k = strip.indexOf(f.c);
      if (k < 0) k = strip.findIndex((p) => sameBytes(p.data, f.c.data));
      if (k < 0) k = strip.push(f.c) - 1;
      return { index: k, time: f.time };
    });
    const picture = blankPicture(this.fw, this.fh * strip.length);
    strip.forEach((p, k) => putPicture(picture, p, 0, k * this.fh));
    const mcmeta: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(extra)) if (key !== 'animation') mcmeta[key] = structuredClone(value);
    mcmeta.animation = buildAnimMcmeta({
      frames: order,
      frametime: this.anim.frametime,
      interpolate: this.anim.interpolate,
      frameW: this.fw,
      frameH: this.fh,
      imageW: this.fw,
    }).animation;
    return { png: await pngOf(picture), mcmeta };
  }

  /** The most frequent colours ("#rrggbb") of texels with alpha 8 or more, alpha ignored; ties in the order first met. */
  palette(max = 40): string[] {
    const counts = new Map<number, number>();
    for (const p of this.pictures()) {
      const d = p.data;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3]! < 8) continue;
        const key = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    }
    return [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, max)
      .map(([c]) => rgbToHex((c >> 16) & 255, (c >> 8) & 255, c & 255));
  }

  /** Tells the `beforeStep` listeners that a step is about to be recorded or taken. */
  private stepping(): void {
    for (const fn of [...this.stepWatch]) fn();
  }

  /** Restores an undo or redo snapshot and settles the dirty mark by the saved depth. */
  private step(s: Snapshot): void {
    this.restore(s);
    this.touch('all');
    this.dirty = this.undoStack.length !== this.cleanDepth;
    this.emit('view');
  }

  private place(at: number): number {
    return Math.max(0, Math.min(Math.trunc(at), this.frames.length));
  }
}
