import type { Host } from '../../common/host-api.js';
import { decodePng, encodePngSteps } from '../../common/png/png.js';
import { joinPath } from '../engine/engine-host.js';
import type { IndexItem } from '../../common/mc3d-index.js';
import { SHEET_SIZE, sheetCount } from './icon-layout.js';
import { GlIconPainter, type IconItems, type IconPainter } from './icon-painter.js';
import { CanvasSheets, type IconSheets } from './icon-sheets.js';
import { iconsJson, reusableIcons } from './icons-file.js';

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
  /** Runs a function on a zero-delay timer, so the page handles input and paints in between. */
  later: (run: () => void) => void;
}

/** How long a slice of drawing runs before the page gets its turn, in milliseconds. */
export const SLICE_MS = 14;

/** The page's own parts for whatever `deps` leaves out. */
function withPageDeps(deps: Partial<IconCacheDeps>): IconCacheDeps {
  return {
    host: deps.host ?? (globalThis as { host?: IconHost }).host!,
    sheets: deps.sheets ?? ((count) => new CanvasSheets(count)),
    painter: deps.painter ?? ((engine) => new GlIconPainter(engine)),
    now: deps.now ?? (() => performance.now()),
    later: deps.later ?? ((run) => { setTimeout(run, 0); }),
  };
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Inventory icons of every item of one game version, 96 pixels each, held
 * on sheets of 16 by 16 icons: loaded from the version's cache folder when
 * its files still fit the item list, else drawn off screen in 14 ms slices,
 * the icons a view asks for first, and written there once every icon is
 * settled. A chain of slices, once started, runs to the end whether or not
 * anyone still listens. Icon i is item i of the engine's list.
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
  private readonly deps: IconCacheDeps;

  constructor(readonly eng: IconEngine, deps: Partial<IconCacheDeps> = {}) {
    this.deps = withPageDeps(deps);
    this.n = eng.items.length;
    this.dir = joinPath(eng.dir, 'icons');
    this.done = new Uint8Array(this.n);
  }

  /** Makes the sheets and loads the cache files when they fit, else queues every icon; resolves with the cache. */
  async init(): Promise<this> {
    this.sheets = this.deps.sheets(sheetCount(this.n));
    if (await this.load()) {
      this.done.fill(1);
      this.complete = true;
    } else {
      this.bad.clear();
      this.queue = Array.from({ length: this.n }, (_, i) => i);
      this.head = 0;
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
    void this.slice();
  }

  private async load(): Promise<boolean> {
    const fs = this.deps.host.fs;
    try {
      const bad = reusableIcons(await fs.readJson(this.file('icons.json')), this.n);
      if (!bad) return false;
      const bytes = await Promise.all(Array.from({ length: this.sheets.count }, (_, s) => fs.readBytes(this.file(`sheet-${s}.png`))));
      for (const [s, b] of bytes.entries()) {
        const image = decodePng(b instanceof Uint8Array ? b : new Uint8Array(b));
        // A picture of another size would leave icons blank while they count as drawn.
        if (image.width !== SHEET_SIZE || image.height !== SHEET_SIZE) return false;
        this.sheets.load(s, image);
      }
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
      const why = await this.painter.paint(this.eng.items[i]!.id, (source) => this.sheets.put(i, source));
      if (why !== null) this.badIcon(i, why);
    } catch (err) {
      this.badIcon(i, `Could not draw this one: ${messageOf(err)}`);
    }
    this.done[i] = 1;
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

  /** Once every icon is settled: writes the files, releases the renderer, and tells the listeners -1. */
  private async finish(): Promise<void> {
    if (this.complete || this.done.some((d) => d === 0)) return;
    this.complete = true;
    await this.write();
    this.painter?.dispose();
    this.painter = null;
    this.tell(-1);
  }

  /**
   * Writes every sheet, then "icons.json" last, so that the file exists only
   * beside a whole set of sheets; the old "icons.json" goes first, so it is
   * never read beside sheets half rewritten.
   */
  private async write(): Promise<void> {
    const fs = this.deps.host.fs;
    try {
      await fs.mkdir(this.dir);
      await fs.remove(this.file('icons.json'));
      for (let s = 0; s < this.sheets.count; s++) await fs.writeBytes(this.file(`sheet-${s}.png`), await this.encode(s));
      await fs.writeText(this.file('icons.json'), JSON.stringify(iconsJson(this.n, this.bad)));
    } catch (err) {
      console.warn('icon cache', err);
    }
  }

  /** One sheet as PNG bytes, encoded a band of rows at a time so that no slice of the page's time runs long. */
  private async encode(s: number): Promise<Uint8Array> {
    const steps = encodePngSteps(this.sheets.pixels(s), { rows: 32 });
    let start = this.deps.now();
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      if (this.deps.now() - start >= SLICE_MS) {
        await new Promise<void>((resolve) => this.deps.later(resolve));
        start = this.deps.now();
      }
    }
  }

  private file(name: string): string {
    return joinPath(this.dir, name);
  }
}
