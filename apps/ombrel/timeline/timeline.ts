// The animation strip under the pixel canvas: the frames of the shown texture
// in play order with their ticks, playback into a small preview and onto the
// live model, frame import through FFmpeg and GIF export.
import { askWith, btn, h, icon, listHighlight, row, select, switchEl, toast, type SelectValue } from '../../../shared/ui/kit.js';
import type { Host } from '../../../shared/common/host-api.js';
import { blankPicture, type Picture } from '../assets/picture.js';
import { bytesImage } from '../assets/bytes-image.js';
import { ombrelCalls } from '../common/ombrel-channels.js';
import { lastSegment } from '../common/last-segment.js';
import { encodeGif, type GifFrame } from '../gif/encode-gif.js';
import type { TexDoc } from '../pixel/texdoc.js';
import type { ModelPicture } from '../model3d/model-types.js';
import {
  IMPORT_DEFAULTS, IMPORT_FPS, IMPORT_MAX, TICK, fitRect, gifFactors, gifSteps, importSize, importTicks,
  readTicks, setMainTime, thumbRect, totalText, type FitMode, type ImportOptions,
} from './timeline-math.js';

/** What the timeline needs of its owner (the editor screen). */
export interface TimelineOwner {
  /** The shown document. */
  readonly doc: TexDoc | null;
  host: Host;
  /** The user's downloads folder ('' when unknown) and the path separator. */
  downloads: string;
  sep: string;
  /** The pixel canvas: its onion skin, a redraw, and putting a floating selection down. */
  canvas: { onion: boolean; paint(): void; commitFloat(): void } | null;
  /** The live model: whether it shows a block, a texture's picture, and a transparent still. */
  model: {
    kind: string | null;
    /**
     * Playback hands over the same reused picture object on each animation frame with new texels
     * in it, so an implementation has to look at the texels on each call, not at whether the
     * object changed.
     */
    setCanvas(rel: string, pic: ModelPicture): void;
    /**
     * The GIF export reads a size x size square back through the 2D context of the returned
     * canvas, so the canvas must have that kind of context and cover that square.
     */
    still(size: number, view?: 'gui'): HTMLCanvasElement;
    /** Runs a batch of stills on one renderer. */
    withStills?<T>(fn: () => Promise<T> | T): Promise<T>;
  } | null;
}

/** GIF export options. */
export interface GifOptions {
  /**
   * Falls back to 'flat' when left out, and also when 'block' is asked for while there is no live
   * model.
   */
  look?: 'flat' | 'block';
  /**
   * Whole factor per texel: 8 when left out, otherwise rounded and raised to at least 1, so 2.4
   * becomes 2 and 0 becomes 1.
   */
  scale?: number;
}

/** Scales a picture into a square thumbnail of `size` logical pixels, crisp when it grows. */
export function thumbInto(canvas: HTMLCanvasElement, pic: Picture | null, size: number, source: HTMLCanvasElement | null = null): void {
  const dpr = (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1;
  // Works in device pixels. At a ratio of 1.25 a 46 pixel thumbnail needs 57.5, rounded to 58, and
  // the CSS size is then derived back from it as 58 / 1.25 = 46.4px, so one canvas pixel still
  // covers one device pixel.
  const W = Math.round(size * dpr);
  // Assigning a canvas size reallocates and clears it even when the value is the same, so it is
  // done only on a real change; the clearRect below covers the other case.
  if (canvas.width !== W || canvas.height !== W) {
    canvas.width = W;
    canvas.height = W;
    canvas.style.width = canvas.style.height = `${W / dpr}px`;
  }
  const g = canvas.getContext('2d')!;
  g.clearRect(0, 0, W, W);
  // Leaves the thumbnail cleared, so an absent or zero-sized picture shows as blank instead of
  // keeping the previous image. It also keeps zero sizes away from ImageData, which throws on
  // them.
  if (!pic || !pic.width || !pic.height) return;
  const r = thumbRect(W, pic.width, pic.height);
  g.imageSmoothingEnabled = r.smooth;
  g.imageSmoothingQuality = 'high';
  // A caller drawing one picture into several thumbnails passes a ready source canvas; without it
  // each call builds a temporary one.
  g.drawImage(source ?? pictureCanvas(pic), r.x, r.y, r.w, r.h);
}

/** A canvas holding a picture's texels exactly, for drawing only. */
export function pictureCanvas(pic: Picture): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = pic.width;
  c.height = pic.height;
  // ImageData needs a clamped array whose length matches its dimensions, so the data is cut to
  // width * height * 4 bytes and copied. Drawing only, because a canvas stores premultiplied
  // colour and reading it back can shift the colours of half-transparent texels.
  c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pic.data.subarray(0, pic.width * pic.height * 4)), pic.width, pic.height), 0, 0);
  return c;
}

/** A picture scaled by a whole factor, each texel a factor x factor block. */
function scaleUp(pic: Picture, k: number): Picture {
  // The copy matters even at factor 1: writeGif composes every step into one reused picture, and
  // without slice all frames would share that buffer and show the last step.
  if (k === 1) return { width: pic.width, height: pic.height, data: pic.data.slice() };
  const W = pic.width * k;
  const out = blankPicture(W, pic.height * k);
  // Viewing the bytes as 32-bit words moves a whole texel per assignment, and byte order plays no
  // part because nothing is decoded. The byte offset of the data must be a multiple of 4, or this
  // constructor throws.
  const src = new Uint32Array(pic.data.buffer, pic.data.byteOffset, pic.width * pic.height);
  const dst = new Uint32Array(out.data.buffer);
  for (let y = 0; y < out.height; y++) {
    const s = Math.floor(y / k) * pic.width;
    // With a 16 wide picture and k = 2, target x 5, y 3 is word 3 * 32 + 5 = 101 and reads source
    // word 1 * 16 + 2 = 18.
    for (let x = 0; x < W; x++) dst[y * W + x] = src[s + Math.floor(x / k)]!;
  }
  return out;
}

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The animation timeline of the texture editor. */
export class Timeline {
  /**
   * The root stays the same element for the life of the timeline; render only replaces what is
   * inside, so the owner can attach it once.
   */
  readonly el = h('div', { class: 'om-tl' });
  playing = false;
  /** The picture playback composes into, reused. */
  playCanvas: Picture = blankPicture(1, 1);
  /**
   * This and the next two fields are set only while an animated document is shown. The methods
   * that use them treat null as nothing to draw.
   */
  private prev: HTMLCanvasElement | null = null;
  private playBtn: HTMLButtonElement | null = null;
  private strip: HTMLElement | null = null;
  private raf = 0;
  /**
   * Playback start on the performance.now() clock, the same time base as the timestamps
   * requestAnimationFrame passes to its callback.
   */
  private t0 = 0;
  /**
   * Index of the cell last marked as playing, so the cells are touched only when the frame
   * changes; -1 matches no frame and forces the first marking.
   */
  private lastShown = -1;

  constructor(readonly ed: TimelineOwner) {}

  /**
   * Read from the owner on each access, so a handler created for an earlier document still acts on
   * the one shown now.
   */
  get doc(): TexDoc | null { return this.ed.doc; }

  /** Stops playback and rebuilds the whole timeline for the current document. */
  render(): void {
    // Must come before the element fields are cleared, since stopping still resets the play button
    // and the cell marks.
    this.stop();
    this.el.replaceChildren();
    this.prev = this.playBtn = this.strip = null;
    const doc = this.doc;
    if (!doc) return;
    if (!doc.anim) {
      this.el.classList.add('still');
      this.el.append(
        h('p', { class: 'om-tl-note' }, 'Not animated. Make it a flipbook: add frames, set how long each one shows, and Ombrel writes the strip and the .mcmeta for you.'),
        h('div', { class: 'om-tl-still' },
          btn('Make animated', { icon: 'film', onClick: () => this.makeAnimated() }),
          btn('Frames from a GIF or video', { icon: 'import', onClick: () => { void this.importMedia(); } }),
        ),
      );
      return;
    }
    this.el.classList.remove('still');
    this.prev = h('canvas', { class: 'om-tl-prev' });
    this.playBtn = btn('', { cls: 'icon', tip: 'Play', key: 'P', icon: 'play', onClick: () => this.toggle() });
    this.strip = h('div', { class: 'om-tl-strip' });
    const time = h('input', {
      type: 'number', min: '1', max: '600', class: 'om-tl-num', value: String(doc.anim.frametime),
      'data-tip': 'Ticks each frame shows (20 ticks = 1 second)', 'aria-label': 'Frame time',
    });
    // The change event fires when the value is committed, not on each keystroke, so typing 12
    // records one undo step instead of two.
    time.addEventListener('change', () => this.setFrameTime(time));
    // Wraps a frame edit in the order the other edits follow too: stop playback, put down a
    // floating selection, push the undo step, change the frames, announce the change, rebuild the
    // cells. Pushing after the change would make undo return to the already changed state.
    const edit = (fn: (d: TexDoc) => unknown, can: (d: TexDoc) => boolean = () => true) => () => {
      const d = this.doc;
      // Checked before anything else happens, so a refused edit, such as deleting the only frame,
      // neither stops playback nor leaves an undo step that changes nothing.
      if (!d || !can(d)) return;
      this.stop();
      this.ed.canvas?.commitFloat();
      d.push();
      fn(d);
      d.touch('frames');
      this.fillFrames();
    };
    const iconBtn = (name: string, tip: string, onClick: () => void): HTMLButtonElement => btn('', { cls: 'icon', icon: name, tip, onClick });
    this.el.append(
      h('div', { class: 'om-tl-play' }, this.playBtn, this.prev),
      this.strip,
      h('div', { class: 'om-tl-side' },
        h('div', { class: 'om-tl-row' },
          iconBtn('plus', 'New frame (a copy of this one)', edit((d) => d.addFrame())),
          iconBtn('copy', 'Repeat this frame (linked: same picture)', edit((d) => d.repeatFrame())),
          iconBtn('trash', 'Delete frame', edit((d) => d.removeFrame(), (d) => d.frames.length > 1)),
          iconBtn('left', 'Move earlier', () => this.move(-1)),
          iconBtn('right', 'Move later', () => this.move(1)),
          iconBtn('close', 'Stop animating (keep this frame only)', () => this.makeStill()),
        ),
        h('label', { class: 'om-tl-row om-tl-time' }, 'Frame time', time, 'ticks'),
        h('div', { class: 'om-tl-row' },
          h('label', { class: 'om-tl-sw' }, switchEl(doc.anim.interpolate, (on) => this.setBlend(on)), 'Blend frames'),
          h('label', { class: 'om-tl-sw' }, switchEl(this.ed.canvas?.onion ?? false, (on) => {
            // Onion skin is a view setting kept on the canvas, not in the document, so it needs a
            // repaint but no undo step.
            if (this.ed.canvas) { this.ed.canvas.onion = on; this.ed.canvas.paint(); }
          }), 'Onion skin'),
        ),
        h('div', { class: 'om-tl-row' },
          btn('Import', { cls: 'sm', icon: 'import', tip: 'Frames from a GIF or video', onClick: () => { void this.importMedia(); } }),
          btn('GIF', { cls: 'sm', icon: 'export', tip: 'Export the animation as a GIF', onClick: () => { void this.exportGif(); } }),
        ),
      ),
    );
    this.fillFrames();
    this.drawPrev();
  }

  /** Rebuilds the frame cells and the total. */
  fillFrames(): void {
    // Each cell's handlers capture its index, which holds only until frames are added, removed or
    // reordered. Any such change must therefore be followed by a rebuild, with playback stopped
    // first because new cells carry no playing mark.
    const doc = this.doc;
    const strip = this.strip;
    if (!doc || !strip) return;
    const cells = doc.frames.map((f, i) => {
      const thumb = h('canvas', { class: 'om-tl-thumb' });
      thumbInto(thumb, f.c, 46);
      const num = h('input', { type: 'number', min: '1', max: '600', class: 'om-tl-num', value: String(f.time), 'aria-label': `Frame ${i + 1} ticks` });
      // Without this a click into the tick field would bubble up to the cell and select the frame.
      num.addEventListener('click', (e) => e.stopPropagation());
      num.addEventListener('pointerdown', (e) => e.stopPropagation());
      num.addEventListener('change', () => {
        const d = this.doc;
        if (!d || !d.frames[i]) return;
        // Read before the rebuild below replaces this input; the new one then shows the value as
        // it was stored.
        const v = readTicks(num.value);
        this.stop();
        d.push();
        d.frames[i]!.time = v;
        d.touch('frames');
        this.fillFrames();
      });
      const cell = h('div', { class: i === doc.cur ? 'om-tl-cell sel' : 'om-tl-cell', draggable: 'true', 'data-i': String(i) },
        h('div', { class: 'om-tl-pic' }, thumb, doc.linked(i) ? h('span', { class: 'om-tl-link', 'data-tip': 'Linked: the same picture as another frame', html: icon('link') }) : null),
        h('div', { class: 'om-tl-meta' }, h('span', { class: 'om-tl-n' }, String(i + 1)), num),
      );
      cell.addEventListener('click', () => this.select(i));
      cell.addEventListener('dragstart', (e) => {
        e.dataTransfer?.setData('text/om-frame', String(i));
        if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
      });
      // While a drag is in progress the browser exposes only the data types, not their values, so
      // the custom type name is what tells a frame drag from a file or text drag.
      const ours = (e: DragEvent): boolean => Boolean(e.dataTransfer?.types.includes('text/om-frame'));
      cell.addEventListener('dragover', (e) => {
        if (!ours(e)) return;
        // Cancelling dragover is what makes the cell a valid drop target; without it the drop
        // event would not fire.
        e.preventDefault();
        if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
        cell.classList.add('drop');
      });
      cell.addEventListener('dragleave', () => cell.classList.remove('drop'));
      cell.addEventListener('drop', (e) => {
        cell.classList.remove('drop');
        if (!ours(e)) return;
        e.preventDefault();
        const from = Number(e.dataTransfer!.getData('text/om-frame'));
        const d = this.doc;
        // Dropping a cell on itself ends here, before an undo step is recorded, and so does an
        // index that does not fit the current frame list. Dragging cell 3 onto cell 1 (both
        // counted from 0) passes and becomes moveFrame(3, 1).
        if (!d || !Number.isInteger(from) || from === i || from < 0 || from >= d.frames.length) return;
        this.stop();
        this.ed.canvas?.commitFloat();
        d.push();
        d.moveFrame(from, i);
        d.touch('frames');
        this.fillFrames();
      });
      return cell;
    });
    strip.replaceChildren(h('div', { class: 'om-tl-cells' }, cells), h('span', { class: 'om-tl-total' }, totalText(doc.frames)));
    this.mark();
  }

  /** Marks the current cell, glides the highlight to it and scrolls it into view as little as possible. */
  private mark(): void {
    const doc = this.doc;
    const list = this.strip?.querySelector<HTMLElement>('.om-tl-cells');
    if (!doc || !list) return;
    // Relies on the cells standing in the same order as doc.frames. The class has to be set first,
    // because the highlight and the scrolling below both look up the selected cell.
    list.querySelectorAll('.om-tl-cell').forEach((c, i) => c.classList.toggle('sel', i === doc.cur));
    listHighlight(list, '.om-tl-cell.sel', { key: 'om-frames' }).update();
    list.querySelector('.om-tl-cell.sel')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  /** Makes frame i current. */
  select(i: number): void {
    const doc = this.doc;
    if (!doc || i < 0 || i >= doc.frames.length) return;
    // Put down before the current index changes, while the frame being edited is still the current
    // one.
    this.ed.canvas?.commitFloat();
    doc.cur = i;
    this.mark();
    // Choosing a frame changes no content, so listeners get a frame event and there is no undo
    // step. Playback goes on, and the preview is left to it.
    doc.emit('frame');
    this.drawPrev();
  }

  /** Moves the current frame one place earlier (-1) or later (+1). */
  move(dir: -1 | 1): void {
    const doc = this.doc;
    if (!doc) return;
    const to = doc.cur + dir;
    // At either end the move is ignored: from frame 0, -1 gives -1 and nothing is stopped or
    // recorded.
    if (to < 0 || to >= doc.frames.length) return;
    this.stop();
    this.ed.canvas?.commitFloat();
    doc.push();
    doc.moveFrame(doc.cur, to);
    doc.touch('frames');
    this.fillFrames();
  }

  /** Redraws the thumbnails of every frame showing the current picture, then the preview. */
  refreshThumb(): void {
    const doc = this.doc;
    if (!doc || !this.strip) return;
    const pic = doc.frame();
    // One copy of the picture serves every thumbnail showing it and the preview.
    const source = pictureCanvas(pic);
    this.strip.querySelectorAll<HTMLCanvasElement>('.om-tl-thumb').forEach((c, i) => {
      // Compared by reference: linked frames hold the same picture object and are all redrawn,
      // while a frame with equal texels in its own picture is skipped.
      if (doc.frames[i]?.c === pic) thumbInto(c, pic, 46, source);
    });
    this.drawPrev(source);
  }

  /** Draws the current frame into the preview unless playing. */
  drawPrev(source: HTMLCanvasElement | null = null): void {
    // During playback the preview belongs to the animation loop, and drawing the current frame
    // here would flicker against it.
    if (this.playing || !this.prev || !this.doc) return;
    thumbInto(this.prev, this.doc.frame(), 56, source);
  }

  /** Starts playback when stopped, else stops it. */
  toggle(): void {
    if (this.playing) this.stop();
    else this.start();
  }

  /** Plays the animation in the preview and on the live model. */
  start(): void {
    const doc = this.doc;
    if (!doc || !doc.anim || this.playing) return;
    this.playing = true;
    this.lastShown = -1;
    this.showPlay(true);
    this.t0 = performance.now();
    const step = (now: number): void => {
      const d = this.doc;
      if (!this.playing || !d || !d.anim) return;
      // The callback's timestamp marks the start of the display frame and can lie slightly before
      // t0, which would give a negative tick.
      const elapsed = Math.max(0, now - this.t0);
      const tick = Math.floor(elapsed / TICK);
      // Blending needs the fraction inside the tick: if a tick lasts 50 ms, 120 ms gives 2.4 with
      // blending and 2 without. The value keeps growing and is not wrapped here, so looping is up
      // to composeAt.
      const at = d.anim.interpolate ? tick + (elapsed % TICK) / TICK : tick;
      const i = d.composeAt(at, this.playCanvas);
      if (this.prev) thumbInto(this.prev, this.playCanvas, 56);
      this.ed.model?.setCanvas(d.rel, this.playCanvas);
      if (i !== this.lastShown) {
        this.lastShown = i;
        this.strip?.querySelectorAll('.om-tl-cell').forEach((c, k) => c.classList.toggle('playing', k === i));
      }
      this.raf = requestAnimationFrame(step);
    };
    this.raf = requestAnimationFrame(step);
  }

  /** Stops playback and shows the current frame again. */
  stop(): void {
    // Callers may stop at any time; when nothing plays, the model and the preview are left alone.
    if (!this.playing) return;
    // Cleared before drawPrev runs below, which draws nothing while this is true.
    this.playing = false;
    cancelAnimationFrame(this.raf);
    this.showPlay(false);
    this.strip?.querySelectorAll('.om-tl-cell.playing').forEach((c) => c.classList.remove('playing'));
    const doc = this.doc;
    // Playback left a composed picture on the model, so the real current frame has to be put back.
    if (doc) this.ed.model?.setCanvas(doc.rel, doc.frame());
    this.drawPrev();
  }

  private showPlay(playing: boolean): void {
    const b = this.playBtn;
    if (!b) return;
    // Only the content of the button is swapped, so the click handler attached in render stays in
    // place.
    b.innerHTML = icon(playing ? 'pause' : 'play');
    b.dataset.tip = playing ? 'Pause' : 'Play';
    b.setAttribute('aria-label', playing ? 'Pause' : 'Play');
  }

  private makeAnimated(): void {
    const doc = this.doc;
    if (!doc) return;
    this.ed.canvas?.commitFloat();
    // One push covers both turning the animation on and adding the frame, so a single undo returns
    // to the still texture.
    doc.push();
    doc.makeAnimated();
    doc.addFrame();
    doc.touch('frames');
    // A full render, not just new cells, because the still and the animated layouts have different
    // controls.
    this.render();
  }

  private makeStill(): void {
    const doc = this.doc;
    if (!doc) return;
    this.stop();
    this.ed.canvas?.commitFloat();
    doc.push();
    // The kept picture is looked up while the old frames and the old index still stand; resetting
    // cur before this line would keep the first frame instead of the shown one.
    doc.frames = [{ c: doc.frame(), time: 1 }];
    doc.cur = 0;
    doc.anim = null;
    doc.touch('frames');
    this.render();
  }

  private setFrameTime(input: HTMLInputElement): void {
    const doc = this.doc;
    if (!doc?.anim) return;
    const v = readTicks(input.value);
    // Writes the accepted value back, so the field shows what is stored and not what was typed.
    input.value = String(v);
    this.stop();
    doc.push();
    // Needs the old frame time for comparison, so it has to run before the new one is assigned.
    setMainTime(doc.frames, doc.anim.frametime, v);
    doc.anim.frametime = v;
    doc.touch('frames');
    this.fillFrames();
  }

  private setBlend(on: boolean): void {
    const doc = this.doc;
    if (!doc?.anim) return;
    this.stop();
    doc.push();
    doc.anim.interpolate = on;
    doc.touch('frames');
  }

  /** Asks for a GIF or video and the import options, then imports. */
  async importMedia(): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    const picked = await this.ed.host.dialog.open({
      title: 'Frames from a GIF or video',
      filters: [{ name: 'GIF or video', extensions: ['gif', 'mp4', 'webm', 'mov', 'mkv', 'apng', 'webp'] }],
    });
    const src = picked?.[0];
    if (!src) return;
    // A fresh copy, because the selects write straight into this object and would otherwise change
    // the defaults for later imports.
    const o: ImportOptions = { ...IMPORT_DEFAULTS };
    // The cast on writing bypasses the type check for each option, so the values listed for a key
    // must be valid for that key.
    const choice = <T extends SelectValue>(opts: { value: T; label: string }[], key: keyof ImportOptions) =>
      select(opts, o[key] as T, (v) => { (o as unknown as Record<string, unknown>)[key] = v; });
    const body = h('div', { class: 'om-tl-form' },
      h('p', null, `Each frame is scaled to ${doc.fw} x ${doc.fh}, the size of this texture.`),
      row('Frames per second', choice(IMPORT_FPS.map((f) => ({ value: f, label: f === 20 ? '20 (1 tick each)' : String(f) })), 'fps')),
      row('Fit', choice([{ value: 'crop', label: 'Crop to fill' }, { value: 'fit', label: 'Fit inside' }, { value: 'stretch', label: 'Stretch' }], 'fit')),
      row('Most frames', choice(IMPORT_MAX.map((m) => ({ value: m, label: String(m) })), 'max')),
      doc.anim ? row('Frames', choice([{ value: 'replace', label: 'Replace the timeline' }, { value: 'append', label: 'Add after the last frame' }], 'how')) : null,
    );
    const go = await askWith({ title: 'Import frames', width: 440, body, okLabel: 'Import' });
    if (go) await this.importFrames(src, o);
  }

  /** Imports frames from a GIF or video; the whole import is one undo step. */
  async importFrames(src: string, opts: Partial<ImportOptions> = {}): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    const o = { ...IMPORT_DEFAULTS, ...opts };
    toast('Reading frames...');
    let pngs: Uint8Array[];
    try {
      pngs = await ombrelCalls(this.ed.host).frames({ src, fps: o.fps, size: importSize(doc.fw, doc.fh), max: o.max });
    } catch (err) {
      toast(message(err), { error: true });
      return;
    }
    if (!pngs || pngs.length === 0) {
      toast('No frames came out of that file.', { error: true });
      return;
    }
    const time = importTicks(o.fps);
    const pics: Picture[] = [];
    // Everything that can fail while reading and decoding comes before the push. If the third
    // picture cannot be decoded, no frame is added and the document, its undo history and playback
    // stay as they were.
    try {
      for (const png of pngs) pics.push(this.fitInto(await bytesImage(png), doc.fw, doc.fh, o.fit));
    } catch (err) {
      toast(message(err), { error: true });
      return;
    }
    this.stop();
    this.ed.canvas?.commitFloat();
    doc.push();
    // Decided before makeAnimated, which gives a still document its animation data. Asking to
    // append to a still texture therefore replaces its picture.
    const append = o.how === 'append' && doc.anim !== null;
    doc.makeAnimated();
    const added = pics.map((c) => ({ c, time }));
    if (append) {
      // Taken before the new frames go in, so it points at the first of them: with 4 frames
      // present, cur becomes 4. The document's main frame time is left alone, as the added frames
      // carry their own ticks.
      doc.cur = doc.frames.length;
      doc.frames.push(...added);
    } else {
      doc.frames = added;
      doc.anim!.frametime = time;
      doc.cur = 0;
    }
    doc.touch('frames');
    this.render();
    toast(`${pics.length} frames imported.`);
  }

  /** Draws a decoded picture, centred and smoothly scaled, into a new transparent fw x fh picture. */
  private fitInto(src: Picture, fw: number, fh: number, fit: FitMode): Picture {
    const c = document.createElement('canvas');
    c.width = fw;
    c.height = fh;
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    const r = fitRect(src.width, src.height, fw, fh, fit);
    g.drawImage(pictureCanvas(src), r.x, r.y, r.w, r.h);
    const data = g.getImageData(0, 0, fw, fh, { colorSpace: 'srgb' }).data;
    // Wraps the pixel buffer without copying, which works because getImageData returns a new
    // buffer on each call.
    return { width: fw, height: fh, data: new Uint8Array(data.buffer) };
  }

  /** Asks for the look, the size and the file, then writes the GIF. */
  async exportGif(): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    const { list, pick } = gifFactors(doc.fw, doc.fh);
    // When no factor is offered the size row is left out and the texture is written at its own
    // size.
    const o: Required<GifOptions> = { look: 'flat', scale: list.length ? pick : 1 };
    const body = h('div', { class: 'om-tl-form' },
      this.ed.model?.kind === 'block'
        ? row('Show', select([{ value: 'flat', label: 'The texture' }, { value: 'block', label: 'The 3D block' }], 'flat', (v) => { o.look = v as 'flat' | 'block'; }))
        : null,
      list.length ? row('Size', select(list.map((f) => ({ value: f, label: `${doc.fw * f} x ${doc.fh * f}` })), o.scale, (v) => { o.scale = Number(v); })) : null,
      h('p', null, doc.anim?.interpolate ? 'Blended frames are written one game tick apart, the way they play in Minecraft.' : 'Each frame keeps its own time.'),
    );
    const go = await askWith({ title: 'Export as GIF', width: 420, body, okLabel: 'Export' });
    if (!go) return;
    // Suggests a name from the last path segment: a rel of block/stone gives stone.gif.
    const name = (doc.rel.split('/').pop() || 'texture') + '.gif';
    const path = await this.ed.host.dialog.save({
      title: 'Save GIF',
      path: this.ed.downloads ? this.ed.downloads + this.ed.sep + name : name,
      filters: [{ name: 'GIF', extensions: ['gif'] }],
    });
    if (!path) return;
    await this.writeGif(path, o);
  }

  /** Writes the animation as a GIF; answers its frame count and size, or nothing when it failed. */
  async writeGif(path: string, opts: GifOptions = {}): Promise<{ frames: number; width: number; height: number } | undefined> {
    const doc = this.doc;
    if (!doc) return undefined;
    this.stop();
    // The GIF shows what the canvas shows: a lifted selection is put down first.
    this.ed.canvas?.commitFloat();
    const look = opts.look === 'block' && this.ed.model ? 'block' : 'flat';
    const k = Math.max(1, Math.round(opts.scale ?? 8));
    // One picture reused for all steps, so each frame pushed below must hold its own copy of the
    // pixels.
    const work = blankPicture(doc.fw, doc.fh);
    const frames: GifFrame[] = [];
    let width = doc.fw * k;
    let height = doc.fh * k;
    const steps = gifSteps(doc.frames, Boolean(doc.anim?.interpolate));
    const model = this.ed.model;
    // Kept synchronous and separate so the same loop can run directly or inside withStills, which
    // shares one renderer across the whole batch.
    const compose = (): void => {
      for (const s of steps) {
        doc.composeAt(s.tick, work);
        if (look === 'block') {
          this.ed.model!.setCanvas(doc.rel, work);
          // A still is square whatever the texture's proportions, so it replaces the flat width
          // and height. A 16 wide texture at factor 8 gives 128, while 64 at factor 16 would be
          // 1024 and is capped at 512.
          const size = Math.min(512, doc.fw * k);
          const still = this.ed.model!.still(size, 'gui');
          width = height = size;
          frames.push({ data: still.getContext('2d')!.getImageData(0, 0, size, size).data, delayMs: s.ms });
        } else {
          frames.push({ data: scaleUp(work, k).data, delayMs: s.ms });
        }
      }
    };
    try {
      if (look === 'block' && model?.withStills) await model.withStills(compose);
      else compose();
      // The loop leaves the last composed step on the model; the current frame goes back before
      // encoding and writing, and the catch block does the same when a step fails.
      if (look === 'block') this.ed.model!.setCanvas(doc.rel, doc.frame());
      const bytes = encodeGif(frames, width, height);
      await this.ed.host.fs.writeBytes(path, bytes);
    } catch (err) {
      if (look === 'block') this.ed.model?.setCanvas(doc.rel, doc.frame());
      toast('Could not save the GIF: ' + message(err), { error: true });
      return undefined;
    }
    toast('GIF saved: ' + lastSegment(path));
    // The file is already written here, so a failure to show it in the file manager is ignored and
    // the export still counts as done.
    void this.ed.host.shell.show(path).catch(() => undefined);
    return { frames: frames.length, width, height };
  }
}
