/**
 * Hue, saturation and brightness adjustment of a frame, a selection, every
 * frame of a texture or every texture of a block, with a live preview that
 * always starts from the pixels saved before it, so slider moves never add
 * up; Apply makes it one undo step in each texture it changed, Reset puts
 * the exact bytes back. No DOM: the inspector wires sliders to it.
 */
import type { Picture } from '../assets/picture.js';
import { adjustHSB, tintTo } from '../pixel/colour.js';
import type { TexDoc } from '../pixel/texdoc.js';
import type { Rect } from '../../../shared/common/picture.js';

/** Which pictures an adjustment changes. */
export type AdjustScope = 'frame' | 'all' | 'block';

/** One picture an adjustment changes, with its document. */
export interface AdjustTarget {
  doc: TexDoc;
  pic: Picture;
}

/** What the adjustment needs of the editor. */
export interface AdjustHost {
  /** The targets of a scope, computed anew at each use; may open the block's textures. */
  targets(scope: AdjustScope): Promise<AdjustTarget[]>;
  /** The selection of the frame scope (after putting a floating selection down), or null for whole pictures. */
  area(): Rect | null;
  /** Every open document, told of a reset. */
  docs(): Iterable<TexDoc>;
  /** The brush colour, "#rrggbb", for "Tint to colour". */
  brush(): string;
  /** The sliders go back to 0 without asking for a preview. */
  zeroed(): void;
  /** After Apply and Tint: the palette is refilled. */
  changed(): void;
  toast(text: string, error?: boolean): void;
}

/** The slider values: hue in degrees, saturation and brightness in percent. */
export interface AdjustValues {
  h: number;
  s: number;
  b: number;
}

/** The preview waits this long after the last slider move; earlier requests are dropped. */
export const PREVIEW_MS = 16;

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The state of one inspector's colour adjustment. */
export class ColourAdjust {
  values: AdjustValues = { h: 0, s: 0, b: 0 };
  scope: AdjustScope = 'frame';
  /** Each picture the preview touched, with its document and its pixels before the preview. */
  readonly saved = new Map<Picture, { doc: TexDoc; data: Uint8Array }>();

  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Operations run one after another, so a preview never interleaves with an Apply or a Reset. */
  private chain: Promise<void> = Promise.resolve();
  private ended = false;
  /** Counts the other edits that settled this adjustment, so a preview under way when one begins shows nothing. */
  private edits = 0;
  /** Set while this adjustment records its own undo steps, whose `beforeStep` calls are its own. */
  private recording = false;

  constructor(private readonly host: AdjustHost) {}

  /** Sets one value and asks for a preview. */
  set(which: keyof AdjustValues, v: number): void {
    this.values = { ...this.values, [which]: v };
    this.request();
  }

  /** Asks for a preview 16 ms from now, dropping an earlier request. */
  request(): void {
    if (this.ended) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.preview();
    }, PREVIEW_MS);
  }

  /** The pictures the scope covers; null, once the user has been told why, when they cannot be had. */
  private async targetsOrSay(): Promise<AdjustTarget[] | null> {
    try {
      return await this.host.targets(this.scope);
    } catch (err) {
      this.host.toast(`Could not change the colours: ${message(err)}`, true);
      return null;
    }
  }

  /** Whether a preview is shown or waiting. */
  pending(): boolean {
    return this.timer !== null || this.saved.size > 0;
  }

  /** Previews the current values on the targets, from the saved pixels. */
  preview(): Promise<void> {
    return this.queue(async () => {
      const edits = this.edits;
      const targets = await this.targetsOrSay();
      // An edit that began meanwhile settled the adjustment: this preview would start from pixels it is still changing.
      if (!targets || this.ended || this.edits !== edits) return;
      if (this.saved.size === 0) for (const t of targets) this.saved.set(t.pic, { doc: t.doc, data: t.pic.data.slice() });
      const area = this.scope === 'frame' ? this.host.area() : null;
      const told = new Set<TexDoc>();
      for (const t of targets) {
        const before = this.saved.get(t.pic);
        if (!before) continue;
        const next = before.data.slice();
        adjustHSB(next, t.pic.width, t.pic.height, this.values, area);
        t.pic.data.set(next);
        told.add(t.doc);
      }
      for (const doc of told) doc.emit('pixels');
    });
  }

  /** Puts the saved pixels back, sets the values to 0 and tells every open document. */
  reset(): Promise<void> {
    this.cancelTimer();
    return this.queue(async () => this.resetNow());
  }

  /** A scope change: reset first, then the new scope. */
  setScope(scope: AdjustScope): Promise<void> {
    const done = this.reset();
    this.scope = scope;
    return done;
  }

  /**
   * Makes the preview an edit: one undo step in each target document, the
   * previewed pixels kept and the documents marked changed. Without a
   * preview nothing happens. A waiting preview is shown first. `quiet` leaves
   * out the toast (for a save that resolves a preview).
   */
  apply(quiet = false): Promise<void> {
    if (this.timer) {
      this.cancelTimer();
      void this.preview();
    }
    return this.queue(async () => {
      if (this.saved.size === 0) return;
      const targets = await this.targetsOrSay();
      // Settled by an edit meanwhile, or ended: nothing is left to apply.
      if (this.ended || this.saved.size === 0) return;
      if (!targets) {
        this.resetNow();
        return;
      }
      this.commit([...new Set(targets.map((t) => t.doc))], quiet);
    });
  }

  /**
   * Called before any other edit of the documents (a stroke on the canvas or
   * the model, a step of the timeline, an undo): a shown preview becomes an
   * edit first, as Apply makes it but without a toast, so the new edit builds
   * on what the user sees and no later preview or Reset writes over it; a
   * preview asked for but not shown yet is dropped, the sliders back at 0.
   */
  settle(): void {
    if (this.recording || this.ended) return;
    this.edits++;
    this.cancelTimer();
    if (this.saved.size > 0) this.commit([...new Set([...this.saved.values()].map((s) => s.doc))], true);
    else if (this.values.h || this.values.s || this.values.b) this.dropSaved();
  }

  /**
   * Makes the shown preview an edit: the saved pixels go back for the undo
   * snapshot each of `docs` takes, then the previewed ones return and their
   * documents are marked changed.
   */
  private commit(docs: readonly TexDoc[], quiet: boolean): void {
    const shown = new Map<Picture, Uint8Array>();
    for (const [pic, before] of this.saved) {
      shown.set(pic, pic.data.slice());
      pic.data.set(before.data);
    }
    const owners = new Map<Picture, TexDoc>([...this.saved].map(([pic, s]) => [pic, s.doc]));
    this.record(docs);
    const changed = new Set<TexDoc>();
    for (const [pic, data] of shown) {
      pic.data.set(data);
      changed.add(owners.get(pic)!);
    }
    this.dropSaved();
    for (const doc of changed) doc.touch('pixels');
    if (!quiet) this.host.toast(changed.size > 1 ? `Colours changed on ${changed.size} textures.` : 'Colours changed.');
    this.host.changed();
  }

  /** One undo snapshot in each document, taken as this adjustment's own. */
  private record(docs: readonly TexDoc[]): void {
    this.recording = true;
    try {
      for (const doc of docs) doc.push();
    } finally {
      this.recording = false;
    }
  }

  /** Recolours the targets toward the brush colour, keeping their shading: one undo step per texture. */
  tint(): Promise<void> {
    this.cancelTimer();
    return this.queue(async () => {
      this.resetNow();
      const targets = await this.targetsOrSay();
      if (!targets || this.ended) return;
      const docs = [...new Set(targets.map((t) => t.doc))];
      this.record(docs);
      const area = this.scope === 'frame' ? this.host.area() : null;
      const colour = this.host.brush();
      for (const t of targets) tintTo(t.pic.data, t.pic.width, t.pic.height, colour, area);
      for (const doc of docs) doc.touch('pixels');
      this.host.changed();
    });
  }

  /** Waits for every queued operation. */
  settled(): Promise<void> {
    return this.chain;
  }

  /** Ends this adjustment: a preview is undone at once and queued operations do nothing more. */
  end(): void {
    this.cancelTimer();
    if (this.saved.size > 0) this.resetNow();
    this.ended = true;
  }

  private resetNow(): void {
    for (const [pic, before] of this.saved) pic.data.set(before.data);
    this.dropSaved();
    for (const doc of this.host.docs()) doc.emit('pixels');
  }

  private dropSaved(): void {
    this.saved.clear();
    this.values = { h: 0, s: 0, b: 0 };
    this.host.zeroed();
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private queue(fn: () => Promise<void>): Promise<void> {
    const run = this.chain.then(() => (this.ended ? undefined : fn()));
    this.chain = run.catch(() => undefined);
    return run;
  }
}
