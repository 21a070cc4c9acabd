import { decodePng, encodePngSteps, type RgbaImage } from '../../common/png/png.js';
import { ICON, SHEET_SIZE } from './icon-layout.js';
import type { IconSheets } from './icon-sheets.js';

/** Turns sheets into PNG bytes and back. */
export interface SheetCoder {
  /**
   * Takes one band of a sheet (its `band`th row of icons) whose icons are all
   * settled, to start encoding it before the rest of the sheet is drawn. Bands
   * of a sheet come in order; a coder may leave them all to `encode`.
   */
  band?(sheets: IconSheets, sheet: number, band: number): void;
  /** Gets ready to encode, so the first sheets do not wait for it. */
  warm?(): void;
  /**
   * The PNG bytes of one sheet as it stands now (the bands it was given, and
   * the rest); only its first `bands` rows of icons may hold any, when the
   * caller knows the rows below them are clear.
   */
  encode(sheets: IconSheets, sheet: number, bands?: number): Promise<Uint8Array>;
  /** Decodes saved PNG bytes onto one sheet; rejects when they do not decode or are not a whole sheet. */
  decodeInto(sheets: IconSheets, sheet: number, png: Uint8Array): Promise<void>;
  /** Gives up whatever it holds (its worker). */
  dispose(): void;
}

/** What the page's coder asks of the page: its clock and its zero-delay timer. */
export interface CoderClock {
  now: () => number;
  later: (run: () => void) => void;
}

/** How long the page's own coder works before it hands the page its turn, in milliseconds. */
const TURN_MS = 14;

/** A sheet's PNG bytes are the sheet's only when they decode to the sheet's size. */
function wholeSheet(png: Uint8Array): RgbaImage {
  const image = decodePng(png);
  // A picture of another size would leave icons blank while they count as drawn.
  if (image.width !== SHEET_SIZE || image.height !== SHEET_SIZE) throw new Error(`a sheet of ${image.width} by ${image.height} pixels`);
  return image;
}

/**
 * The coder of a page without workers: it encodes on the page's thread a band
 * of rows at a time, handing the page its turn every 14 ms, and decodes a
 * sheet at once.
 */
export class PageCoder implements SheetCoder {
  constructor(private readonly clock: CoderClock) {}

  async encode(sheets: IconSheets, sheet: number): Promise<Uint8Array> {
    const steps = encodePngSteps(sheets.pixels(sheet), { rows: 32 });
    let start = this.clock.now();
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      if (this.clock.now() - start >= TURN_MS) {
        await this.turn();
        start = this.clock.now();
      }
    }
  }

  async decodeInto(sheets: IconSheets, sheet: number, png: Uint8Array): Promise<void> {
    sheets.load(sheet, wholeSheet(png));
  }

  dispose(): void {}

  private turn(): Promise<void> {
    return new Promise<void>((resolve) => this.clock.later(resolve));
  }
}

/** A request to the sheet worker. */
export type SheetRequest =
  | { id: number; op: 'encode'; size: number; pixels: Uint8Array }
  | { id: number; op: 'rows'; sheet: number; band: number; size: number; rows: number; pixels: Uint8Array }
  | { id: number; op: 'finish'; sheet: number }
  | { id: number; op: 'decode'; png: Uint8Array; size: number };

/** The sheet worker's answer: PNG bytes, a picture, or an error's message. */
export interface SheetReply {
  id: number;
  png?: Uint8Array;
  bitmap?: ImageBitmap;
  error?: string;
}

/** Sheets that hand over the pixels of one band and take pictures, which a worker makes. */
export interface BitmapSheets extends IconSheets {
  /** The straight RGBA bytes of one band of a sheet: its `band`th row of icons, the sheet's width and one icon high. */
  bandPixels(sheet: number, band: number): Uint8Array;
  loadBitmap(sheet: number, bitmap: ImageBitmap): void;
}

const hasBitmaps = (sheets: IconSheets): sheets is BitmapSheets =>
  ['bandPixels', 'loadBitmap'].every((k) => typeof (sheets as unknown as Record<string, unknown>)[k] === 'function');

/**
 * The coder of the page: a worker of its own (started on first use) encodes
 * and decodes the sheets, so the page's thread only hands pictures over and
 * draws what comes back; the bands of a sheet it is given are encoded as they
 * come. When the page cannot start the worker, or the worker fails to load,
 * the page's own coder takes over, for what was under way too.
 */
export class WorkerCoder implements SheetCoder {
  private worker: Worker | null = null;
  private broken = false;
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (r: SheetReply) => void; fallback: () => void }>();
  /** The sheets whose bands were handed over, and how many of their bands. */
  private readonly streamed = new Set<number>();
  private readonly handed = new Map<number, number>();

  constructor(private readonly fallback: SheetCoder, private readonly url: URL = new URL('./sheet-worker.js', import.meta.url)) {}

  warm(): void {
    this.start();
  }

  band(sheets: IconSheets, sheet: number, band: number): void {
    if (!hasBitmaps(sheets) || !this.start()) return;
    this.handed.set(sheet, band + 1);
    this.streamed.add(sheet);
    const pixels = sheets.bandPixels(sheet, band);
    this.worker!.postMessage({ id: -1, op: 'rows', sheet, band, size: SHEET_SIZE, rows: ICON, pixels } satisfies SheetRequest, [pixels.buffer]);
  }

  async encode(sheets: IconSheets, sheet: number, bands = SHEET_SIZE / ICON): Promise<Uint8Array> {
    // The bands not handed over yet go now, so the sheet is encoded as it stands. The worker takes those
    // below them as clear: reading them back from the canvas would hold the page for tens of milliseconds each.
    for (let b = this.handed.get(sheet) ?? bands; b < bands; b++) this.band(sheets, sheet, b);
    this.handed.delete(sheet);
    const streamed = this.streamed.delete(sheet);
    if (!hasBitmaps(sheets) || !this.start()) return this.fallback.encode(sheets, sheet);
    if (streamed) return (await this.ask({ op: 'finish', sheet }, [], () => this.fallback.encode(sheets, sheet))).png!;
    const pixels = sheets.pixels(sheet).data;
    return (await this.ask({ op: 'encode', size: SHEET_SIZE, pixels }, [pixels.buffer], () => this.fallback.encode(sheets, sheet))).png!;
  }

  async decodeInto(sheets: IconSheets, sheet: number, png: Uint8Array): Promise<void> {
    if (!hasBitmaps(sheets) || !this.start()) return this.fallback.decodeInto(sheets, sheet, png);
    const reply = await this.ask({ op: 'decode', png, size: SHEET_SIZE }, [], () => this.fallback.decodeInto(sheets, sheet, png));
    if (reply.bitmap) sheets.loadBitmap(sheet, reply.bitmap);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const w of this.waiting.values()) w.fallback();
    this.waiting.clear();
  }

  /** The worker, started now if need be; false when there is none to be had. */
  private start(): boolean {
    if (this.worker) return true;
    if (this.broken) return false;
    try {
      const worker = new Worker(this.url, { type: 'module' });
      worker.onmessage = (e: MessageEvent<SheetReply>) => {
        const w = this.waiting.get(e.data.id);
        this.waiting.delete(e.data.id);
        w?.resolve(e.data);
      };
      // A worker whose script does not load: what it was asked goes to the page's coder.
      worker.onerror = (e) => {
        e.preventDefault();
        this.broken = true;
        this.dispose();
      };
      this.worker = worker;
      return true;
    } catch {
      this.broken = true;
      return false;
    }
  }

  /**
   * Sends a request and answers the worker's reply; an error it names
   * rejects. When the worker goes before it answers, `instead` does the work
   * and its outcome is the answer.
   */
  private ask(req: Omit<SheetRequest, 'id'> & Record<string, unknown>, transfer: Transferable[], instead: () => Promise<unknown>): Promise<SheetReply> {
    const id = this.next++;
    return new Promise<SheetReply>((resolve, reject) => {
      const done = (r: SheetReply): void => (r.error !== undefined ? reject(new Error(r.error)) : resolve(r));
      this.waiting.set(id, {
        resolve: done,
        fallback: () => instead().then((value) => resolve(value instanceof Uint8Array ? { id, png: value } : { id }), reject),
      });
      this.worker!.postMessage({ ...req, id }, transfer);
    });
  }
}

/** The coder an icon cache uses when it is given none: the worker's on a page that has workers, else the page's own. */
export function defaultCoder(clock: CoderClock): SheetCoder {
  const own = new PageCoder(clock);
  return typeof Worker === 'function' && typeof createImageBitmap === 'function' ? new WorkerCoder(own) : own;
}
