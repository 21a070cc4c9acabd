import type { Host } from '../../common/host-api.js';
import { joinPath } from '../engine/engine-host.js';
import type { IndexItem } from '../../common/mc3d-index.js';
import { PER_ROW, PER_SHEET, sheetCount } from './icon-layout.js';
import { GlIconPainter, type IconItems, type IconPainter } from './icon-painter.js';
import { CanvasSheets, type IconSheets } from './icon-sheets.js';
import { iconsJson, reusableIcons } from './icons-file.js';
import { defaultCoder, type SheetCoder } from './sheet-coder.js';

/** The part of the page's `host` an icon cache uses: its files in the version's cache folder. */
export interface IconHost {
  fs: Pick<Host['fs'], 'readJson' | 'readBytes' | 'writeBytes' | 'writeText' | 'mkdir' | 'remove'>;
}

/** The engine as an icon cache reads it: its items, in icon order, and its version's cache folder. */
export interface IconEngine extends IconItems {
  readonly items: readonly IndexItem[];
  readonly dir: string;
}

/** What an icon cache is made with; the page's own by default, fakes in tests. */
export interface IconCacheDeps {
  host: IconHost;
  sheets: (count: number) => IconSheets;
  painter: (engine: IconEngine) => IconPainter;
  /** Milliseconds, for the slices. */
  now: () => number;
  /** Runs a function in a task of its own, so the page handles input and paints in between. */
  later: (run: () => void) => void;
  /** What encodes and decodes the sheets; a worker of the page's own by default. */
  coder?: (clock: Pick<IconCacheDeps, 'now' | 'later'>) => SheetCoder;
}

/** How long a slice of drawing runs before the page gets its turn, in milliseconds. */
export const SLICE_MS = 14;

/** The page's own parts for whatever `deps` leaves out. */
function withPageDeps(deps: Partial<IconCacheDeps>): Required<IconCacheDeps> {
  return {
    host: deps.host ?? (globalThis as { host?: IconHost }).host!,
    sheets: deps.sheets ?? ((count) => new CanvasSheets(count)),
    painter: deps.painter ?? ((engine) => new GlIconPainter(engine)),
    now: deps.now ?? (() => performance.now()),
    later: deps.later ?? nextTask,
    coder: deps.coder ?? defaultCoder,
  };
}

/** Runs functions in order, each in a task of its own. */
const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

/**
 * Runs a function in a task of its own at once, after the page has had its
 * turn: a zero-delay timer would, but a chain of them is held at least 4 ms
 * apart, a quarter again on every 14 ms slice.
 */
function nextTask(run: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  waiting.push(run);
  channel.port2.postMessage(null);
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Inventory icons of every item of one game version, 96 pixels each, held
 * on sheets of 16 by 16 icons: loaded from the version's cache folder when
 * its files still fit the item list, else drawn off screen in 14 ms slices,
 * the icons a view asks for first. Each sheet is encoded off the page's
 * thread and written there as soon as its last icon is settled, and
 * "icons.json" once every icon is. A chain of slices, once started, runs to
 * the end whether or not anyone still listens. Icon i is item i of the
 * engine's list.
 */
export class IconCache {
  /** The number of icons, read once. */
  readonly n: number;
  /** The icon folder. */
  readonly dir: string;
  /** The sheets, made by `init`. */
  sheets!: IconSheets;
  /** 1 for each settled icon: drawn, recorded as bad, or loaded. */
  readonly done: Uint8Array;
  /** Reasons of the icons that have no picture, in the order they were met. */
  readonly bad = new Map<number, string>();
  /** Icons still to draw, in index order; `head` is the next to look at. */
  queue: number[] = [];
  /** The wanted icons, oldest first. */
  readonly prio = new Set<number>();
  readonly listeners = new Set<(i: number) => void>();
  running = false;
  complete = false;

  private head = 0;
  private painter: IconPainter | null = null;
  private readonly deps: Required<IconCacheDeps>;
  private coder: SheetCoder | null = null;
  /** Icons of each sheet not yet settled. */
  private left: number[] = [];
  /** Icons of each band (row of icons) of each sheet not yet settled, and each sheet's next band to hand to the coder. */
  private bandLeft: number[][] = [];
  private nextBand: number[] = [];
  /** The writes so far, one after another in sheet order; each answers whether all went well. */
  private written: Promise<boolean> = Promise.resolve(true);
  /** The folder made and the old "icons.json" gone, once the first sheet is written. */
  private prepared: Promise<void> | null = null;

  constructor(readonly eng: IconEngine, deps: Partial<IconCacheDeps> = {}) {
    this.deps = withPageDeps(deps);
    this.n = eng.items.length;
    this.dir = joinPath(eng.dir, 'icons');
    this.done = new Uint8Array(this.n);
  }

  /** Makes the sheets and loads the cache files when they fit, else queues every icon; resolves with the cache. */
  async init(): Promise<this> {
    this.sheets = this.deps.sheets(sheetCount(this.n));
    this.coder = this.deps.coder(this.deps);
    if (await this.load()) {
      this.done.fill(1);
      this.complete = true;
      this.coder.dispose();
      this.coder = null;
    } else {
      this.bad.clear();
      this.queue = Array.from({ length: this.n }, (_, i) => i);
      this.head = 0;
      this.left = Array.from({ length: this.sheets.count }, (_, s) => Math.min(PER_SHEET, this.n - s * PER_SHEET));
      this.bandLeft = this.left.map((count) => Array.from({ length: Math.ceil(count / PER_ROW) }, (_, b) => Math.min(PER_ROW, count - b * PER_ROW)));
      this.nextBand = this.left.map(() => 0);
    }
    return this;
  }

  /** Calls `cb` with each icon's index once it is settled, and with -1 once the cache is complete; answers the unsubscribe. */
  onIcon(cb: (i: number) => void): () => void {
    this.listeners.add(cb);
    return () => { this.listeners.delete(cb); };
  }

  /** Whether icon `i` is settled (a bad one too). */
  ready(i: number): boolean {
    return this.done[i] === 1;
  }

  /** Copies icon `i` into a 2D context at (x, y), `size` pixels square; callers ask `ready` and `bad` first. */
  draw(ctx: CanvasRenderingContext2D, i: number, x: number, y: number, size: number): void {
    this.sheets?.draw(ctx, i, x, y, size);
  }

  /** Asks for these icons next, after those asked for before, and starts drawing unless the cache is complete. */
  want(list: Iterable<number>): void {
    if (this.complete || !this.sheets) return;
    for (const i of list) if (Number.isInteger(i) && i >= 0 && i < this.n && !this.done[i]) this.prio.add(i);
    if (this.running) return;
    this.running = true;
    this.coder?.warm?.();
    void this.slice();
  }

  /** Reads the cache files when they fit: every sheet read and decoded as it comes, all of them before the answer. */
  private async load(): Promise<boolean> {
    const fs = this.deps.host.fs;
    const coder = this.coder!;
    try {
      const bad = reusableIcons(await fs.readJson(this.file('icons.json')), this.n);
      if (!bad) return false;
      const sheets = await Promise.allSettled(Array.from({ length: this.sheets.count }, async (_, s) => {
        const b = await fs.readBytes(this.file(`sheet-${s}.png`));
        await coder.decodeInto(this.sheets, s, b instanceof Uint8Array ? b : new Uint8Array(b));
      }));
      if (sheets.some((r) => r.status === 'rejected')) return false;
      for (const [i, why] of bad) this.bad.set(i, why);
      return true;
    } catch {
      return false;
    }
  }

  /** Draws icons for one slice, then hands the page its turn, until nothing is left. */
  private async slice(): Promise<void> {
    const start = this.deps.now();
    while (this.deps.now() - start < SLICE_MS) {
      const i = this.next();
      if (i < 0) {
        this.running = false;
        await this.finish();
        return;
      }
      await this.drawOne(i);
    }
    this.deps.later(() => void this.slice());
  }

  /** The oldest wanted icon not yet settled, else the first queued one; -1 when none is left. */
  private next(): number {
    for (const i of this.prio) {
      this.prio.delete(i);
      if (!this.done[i]) return i;
    }
    while (this.head < this.queue.length) {
      const i = this.queue[this.head++]!;
      if (!this.done[i]) return i;
    }
    return -1;
  }

  private async drawOne(i: number): Promise<void> {
    this.sheets.clear(i);
    try {
      this.painter ??= this.deps.painter(this.eng);
      const why = await this.painter.paint(this.eng.items[i]!.id, (source, pixels) => this.sheets.put(i, source, pixels));
      if (why !== null) this.badIcon(i, why);
    } catch (err) {
      this.badIcon(i, `Could not draw this one: ${messageOf(err)}`);
    }
    this.done[i] = 1;
    const sheet = Math.floor(i / PER_SHEET);
    this.bandLeft[sheet]![Math.floor((i % PER_SHEET) / PER_ROW)]!--;
    this.handBands(sheet);
    if (--this.left[sheet]! === 0) this.saveSheet(sheet);
    this.tell(i);
  }

  private badIcon(i: number, why: string): void {
    this.sheets.clear(i);
    this.bad.set(i, why);
  }

  private tell(i: number): void {
    for (const cb of [...this.listeners]) {
      try {
        cb(i);
      } catch (err) {
        console.error('icon cache', err);
      }
    }
  }

  /**
   * Once every icon is settled: releases the renderer, waits for the sheets'
   * writes, writes "icons.json" (only beside a whole set of sheets), and
   * tells the listeners -1.
   */
  private async finish(): Promise<void> {
    if (this.complete || this.done.some((d) => d === 0)) return;
    this.complete = true;
    this.painter?.dispose();
    this.painter = null;
    const fine = await this.written;
    this.coder?.dispose();
    this.coder = null;
    if (fine) await this.step(async (fs) => { await this.prepare(); await fs.writeText(this.file('icons.json'), JSON.stringify(iconsJson(this.n, this.bad))); });
    this.tell(-1);
  }

  /** Hands the coder the sheet's bands whose icons are all settled, in order, so it encodes them as the drawing goes. */
  private handBands(sheet: number): void {
    const bands = this.bandLeft[sheet]!;
    while (this.nextBand[sheet]! < bands.length && bands[this.nextBand[sheet]!] === 0) {
      const band = this.nextBand[sheet]!++;
      this.coder!.band?.(this.sheets, sheet, band);
    }
  }

  /**
   * Encodes a sheet whose icons are all settled, at once, and writes it after
   * the sheets before it; the first write makes the folder and takes the old
   * "icons.json" away, so that it is never read beside sheets half rewritten.
   * After a failure nothing more is written.
   */
  private saveSheet(s: number): void {
    // A last sheet's rows below its icons are clear.
    const png = this.coder!.encode(this.sheets, s, this.bandLeft[s]!.length);
    // Settled here too, so a failure waits for its turn in the chain to be reported.
    png.catch(() => {});
    this.written = this.written.then((fine) => fine && this.step(async (fs) => {
      await this.prepare();
      await fs.writeBytes(this.file(`sheet-${s}.png`), await png);
    }));
  }

  private prepare(): Promise<void> {
    const fs = this.deps.host.fs;
    return (this.prepared ??= (async () => {
      await fs.mkdir(this.dir);
      await fs.remove(this.file('icons.json'));
    })());
  }

  /** Runs one step of writing the files; a failure goes to the console, and answers false. */
  private async step(run: (fs: IconHost['fs']) => Promise<void>): Promise<boolean> {
    try {
      await run(this.deps.host.fs);
      return true;
    } catch (err) {
      console.warn('icon cache', err);
      return false;
    }
  }

  private file(name: string): string {
    return joinPath(this.dir, name);
  }
}
