/*
 * Tests the icon cache, which draws item icons in short slices, keeps them on sheets and stores
 * these as PNG files beside an `icons.json` record. Most tests go through `setup`, which joins an
 * in-memory disk, sheets holding one number per icon, a painter that moves a fake clock, and a
 * list of timers fired by hand. That makes slice borders, file order and listener calls exact. A
 * cache is first given `init`, which tries the stored files, and then `want`, which starts the
 * drawing. The last group leaves the cache out and tests the real painter against fake renderers
 * that can lose their context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial } from '../../vendor/three.js';
import { encodePng, type RgbaImage } from '../../common/png/png.js';
import type { IndexItem } from '../../common/mc3d-index.js';
import type { ItemBuild } from '../engine/index.js';
import { IconCache, type IconCacheDeps, type IconHost } from './icon-cache.js';
import { ICON, iconCell, SHEET_SIZE, sheetCount } from './icon-layout.js';
import { GlIconPainter, type IconPainter, type IconRenderer } from './icon-painter.js';
import type { IconSheets } from './icon-sheets.js';

// Undoes the spies on `console.warn` and on geometry disposal, so that none leaks into the next
// test.
afterEach(() => vi.restoreAllMocks());

/** Files in memory, with every call noted in order. */
function memoryHost(): IconHost & { files: Map<string, Uint8Array | string>; calls: string[]; failWrite?: boolean } {
  const files = new Map<string, Uint8Array | string>();
  // Holds the calls that change the disk; reads are not noted, so expected lists contain writes,
  // folder creation and removals.
  const calls: string[] = [];
  // The methods read `host.failWrite` when they are called, so a test can switch it on after the
  // host was made.
  const host = {
    files,
    calls,
    failWrite: false,
    fs: {
      readJson: async (p: string) => {
        const f = files.get(p);
        // Text files are strings and binary files are byte arrays. A missing file and one of the
        // other type both reject, as a failed read would.
        if (typeof f !== 'string') throw new Error('no such file');
        return JSON.parse(f) as unknown;
      },
      readBytes: async (p: string) => {
        const f = files.get(p);
        if (!(f instanceof Uint8Array)) throw new Error('no such file');
        return f;
      },
      writeBytes: async (p: string, b: Uint8Array | ArrayBuffer) => {
        // Noted before the failure below, so an attempted write appears in `calls` even when it
        // throws.
        calls.push('writeBytes ' + p);
        if (host.failWrite) throw new Error('disk full');
        files.set(p, b instanceof Uint8Array ? b : new Uint8Array(b));
        return p;
      },
      writeText: async (p: string, t: string) => { calls.push('writeText ' + p); files.set(p, t); return p; },
      mkdir: async (p: string) => { calls.push('mkdir ' + p); },
      remove: async (p: string) => { calls.push('remove ' + p); files.delete(p); },
    },
  };
  return host;
}

/**
 * Sheets that keep one mark per cell (what was put there) and write it as
 * the red channel of the cell's first pixel, so marks survive a real PNG.
 */
class MarkSheets implements IconSheets {
  /**
   * Keyed by the icon's index over all sheets, not by its place within one sheet.
   */
  readonly marks = new Map<number, number>();
  constructor(readonly count: number) {}
  clear(i: number): void { this.marks.delete(i); }
  /**
   * The painter's fake source is a plain object with a `mark`, so no real canvas is needed.
   */
  put(i: number, source: CanvasImageSource): void { this.marks.set(i, (source as unknown as { mark: number }).mark); }
  /**
   * Reads a sheet back the way `pixels` wrote it. Each sheet covers 256 indices, so sheet 1 starts
   * at icon 256.
   */
  load(sheet: number, image: RgbaImage): void {
    for (let k = 0; k < 256; k++) {
      const i = sheet * 256 + k;
      const { x, y } = iconCell(i);
      // Offset of the cell's top left pixel, at four bytes a pixel.
      const at = (y * SHEET_SIZE + x) * 4;
      // Alpha tells a drawn cell from a clear one: `pixels` writes 255 there for a mark and leaves
      // 0 elsewhere. A bad icon therefore comes back without a mark.
      if (image.data[at + 3]) this.marks.set(i, image.data[at]!);
    }
  }
  pixels(sheet: number): RgbaImage {
    const data = new Uint8Array(SHEET_SIZE * SHEET_SIZE * 4);
    for (const [i, mark] of this.marks) {
      const { sheet: s, x, y } = iconCell(i);
      // Marks of all sheets share one map, so those of the other sheets are passed over.
      if (s !== sheet) continue;
      data.set([mark, 0, 0, 255], (y * SHEET_SIZE + x) * 4);
    }
    return { width: SHEET_SIZE, height: SHEET_SIZE, data };
  }
  draw(): void {}
}

/** A painter whose icons take `cost(i)` ms of the fake clock; marks icon i with i mod 251 + 1. */
function fakePainter(clock: { t: number }, order: number[], opts: { cost?: (i: number) => number; reasons?: Record<number, string>; throws?: Record<number, string> } = {}) {
  const painter = {
    disposed: 0,
    made: 0,
    // The id is 'i' plus the index, as `items` builds it, so cutting off the first letter gives
    // the index back.
    paint: async (id: string, put: (s: CanvasImageSource) => void) => {
      const i = Number(id.slice(1));
      // Noted when painting starts, so icons that fail or answer a reason count as drawn in the
      // slice lists too.
      order.push(i);
      // Time passes only here, which makes the number of icons in a slice depend on `cost` and not
      // on the machine running the test.
      clock.t += opts.cost?.(i) ?? 5;
      await Promise.resolve();
      // There are two ways to fail: a throw, and a reason returned as text. In both cases `put` is
      // not called and the cell stays empty.
      if (opts.throws?.[i]) throw new Error(opts.throws[i]);
      if (opts.reasons?.[i]) return opts.reasons[i]!;
      // The mark lies between 1 and 251, so it fits into one colour byte and is never 0.
      put({ mark: (i % 251) + 1 } as unknown as CanvasImageSource);
      return null;
    },
    dispose: () => { painter.disposed++; },
  } satisfies IconPainter & Record<string, unknown>;
  return painter;
}

const DIR = '/data/Cache/mc3d/1.21.5';
const items = (n: number): IndexItem[] => Array.from({ length: n }, (_, i) => ({ id: 'i' + i, name: 'Item ' + i, cat: 'ingredients', block: false, spec: { t: 'empty' } }));

/** A cache over `n` fake items with a fake clock and timer; `run()` fires timers until none is left, noting each slice's icons. */
function setup(n: number, opts: Parameters<typeof fakePainter>[2] & { host?: ReturnType<typeof memoryHost>; coder?: IconCacheDeps['coder'] } = {}) {
  const clock = { t: 0 };
  const order: number[] = [];
  // Callbacks handed to `later` wait here until `run` fires them, so the next slice cannot start
  // by itself.
  const timers: (() => void)[] = [];
  const host = opts.host ?? memoryHost();
  const painter = fakePainter(clock, order, opts);
  let sheets: MarkSheets | null = null;
  const deps: IconCacheDeps = {
    host,
    // Keeps the sheets the cache asked for, so that tests can look at their marks. Until the cache
    // has asked, the variable is null.
    sheets: (count) => (sheets = new MarkSheets(count)),
    // Counts how often the cache asks for a painter; the same object is handed out each time, so
    // `disposed` adds up over all of them.
    painter: () => { painter.made++; return painter; },
    now: () => clock.t,
    later: (fn) => { timers.push(fn); },
    ...(opts.coder ? { coder: opts.coder } : {}),
  };
  // The fake painter takes the place of building items, so a call to `buildItem` would be a
  // mistake and throws.
  const cache = new IconCache({ items: items(n), dir: DIR, buildItem: () => { throw new Error('not used'); } }, deps);
  const slices: number[][] = [];
  // A real timer of 0 ms fires after the promise jobs already waiting, which lets a slice built
  // from awaits move on before its icons are collected.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  /** Runs the chain to its end: each timer is one more slice. */
  const run = async (): Promise<void> => {
    // The first slice is started by `want` and not by a timer, so it is collected before the loop.
    // `splice(0)` empties `order`, leaving it ready for the next slice.
    await settle();
    slices.push(order.splice(0));
    while (timers.length) {
      timers.shift()!();
      await settle();
      slices.push(order.splice(0));
    }
  };
  return { cache, clock, host, painter, slices, run, sheets: () => sheets! };
}

describe('icon addressing', () => {
  // A sheet has 16 icons to a row and 16 rows. Icon 272 is 256 + 16, so it opens the second row of
  // the second sheet.
  it.each([
    // Icon, sheet, x, y.
    [0, 0, 0, 0],
    [15, 0, 15 * ICON, 0],
    [16, 0, 0, ICON],
    [255, 0, 15 * ICON, 15 * ICON],
    [256, 1, 0, 0],
    [271, 1, 15 * ICON, 0],
    [272, 1, 0, ICON],
  ])('icon %i lies on sheet %i at (%i, %i)', (i, sheet, x, y) => {
    expect(iconCell(i)).toEqual({ sheet, x, y });
  });

  it('takes one 1536-pixel sheet per 256 icons, none for none', () => {
    expect(SHEET_SIZE).toBe(1536);
    // The count rounds up: 256 icons fill one sheet exactly, 257 need a second, and 513 a third.
    expect([0, 1, 256, 257, 300, 513].map(sheetCount)).toEqual([0, 1, 1, 2, 2, 3]);
  });
});

describe('drawing in slices', () => {
  it('draws wanted icons first, oldest first, then the queue, about 14 ms a slice', async () => {
    const { cache, slices, run } = setup(12);
    // `init` finds no files on the empty disk, so all 12 icons stay queued.
    await cache.init();
    cache.onIcon((i) => {
      // A view scrolling while icons draw: new icons, and one already settled.
      if (i === 3) cache.want([10, 7, 9]);
    });
    // The second 7 is a duplicate and is drawn once. While 3 is drawn, 10 and 9 join behind 5, and
    // the 7 asked for again is dropped as settled. Once the wanted icons run out, the queue goes
    // on from 0 and skips what is done.
    cache.want([7, 3, 7, 5]);
    await run();
    // 5 ms an icon: three fit before 14 ms have passed.
    expect(slices.filter((x) => x.length)).toEqual([[7, 3, 5], [10, 9, 0], [1, 2, 4], [6, 8, 11]]);
    expect([cache.complete, cache.running]).toEqual([true, false]);
  });

  it('lets a slow icon end its slice late and starts the next slice on the timer', async () => {
    // Icon 0 takes 2 ms and icon 1 takes 40, so the limit is passed in the middle of an icon,
    // which still finishes. Icons 2 and 3 need 4 ms together and share the next slice.
    const s = setup(4, { cost: (i) => (i === 1 ? 40 : 2) });
    await s.cache.init();
    // An empty list still starts the drawing; the icons then come in queue order.
    s.cache.want([]);
    await s.run();
    expect(s.slices.filter((x) => x.length)).toEqual([[0, 1], [2, 3]]);
  });

  it('runs to the end and writes its files with nobody listening; `want` after completion does nothing', async () => {
    const s = setup(20);
    await s.cache.init();
    const off = s.cache.onIcon(() => {});
    s.cache.want([19]);
    // The only listener leaves before the first slice has ended, so everything after this line
    // happens unobserved.
    off();
    await s.run();
    expect(s.slices[0]![0]).toBe(19);
    expect([...s.cache.done].every((d) => d === 1)).toBe(true);
    expect(s.host.calls.at(-1)).toBe(`writeText ${DIR}/icons/icons.json`);
    s.cache.want([0]);
    await s.run();
    // Still 20 icons in total, so the `want` after completion drew nothing again.
    expect(s.slices.flat()).toHaveLength(20);
  });
});

describe('completion', () => {
  it('writes the folder, drops the old icons.json, writes the sheets in order and icons.json last, then releases the painter and calls -1', async () => {
    // 300 icons need two sheets, and the failures cover both kinds and both sheets: 4 answers a
    // reason, 2 and 260 throw.
    const s = setup(300, { reasons: { 4: 'Drawn by the game in code: not yet.' }, throws: { 2: 'boom', 260: 'no texture' } });
    await s.cache.init();
    const heard: number[] = [];
    s.cache.onIcon((i) => {
      heard.push(i);
      // On −1 the listener records how often the painter was disposed and how many disk calls were
      // made by that moment, which fixes the order of the final steps.
      if (i === -1) heard.push(s.painter.disposed, s.host.calls.length);
    });
    s.cache.want([260]);
    await s.run();
    // The old record goes first and the new one comes last. A run broken off in between leaves
    // sheets without `icons.json`, and such a folder is drawn anew instead of being loaded half
    // finished.
    expect(s.host.calls).toEqual([
      `mkdir ${DIR}/icons`,
      `remove ${DIR}/icons/icons.json`,
      `writeBytes ${DIR}/icons/sheet-0.png`,
      `writeBytes ${DIR}/icons/sheet-1.png`,
      `writeText ${DIR}/icons/icons.json`,
    ]);
    // Every icon once, then -1 after the writes with the painter already released.
    expect(heard.slice(0, -3).sort((a, b) => a - b)).toEqual(Array.from({ length: 300 }, (_, i) => i));
    // Reads as: −1 heard, painter disposed once, all five disk calls made.
    expect(heard.slice(-3)).toEqual([-1, 1, 5]);
    // The pairs in `bad` stand in the order the icons were settled, so 260 leads because it was
    // wanted first. A thrown message gets a prefix, while a returned reason is stored word for
    // word.
    expect(JSON.parse(s.host.files.get(`${DIR}/icons/icons.json`) as string)).toEqual({
      v: 3,
      n: 300,
      size: 96,
      bad: [[260, 'Could not draw this one: no texture'], [2, 'Could not draw this one: boom'], [4, 'Drawn by the game in code: not yet.']],
    });
    // Bad cells stay clear.
    expect([2, 4, 260].map((i) => s.sheets().marks.has(i))).toEqual([false, false, false]);
  });

  it('hands the coder each row of icons once it is settled, and names the rows a last sheet has when it encodes it', async () => {
    const coded: string[] = [];
    const s = setup(300, {
      // This coder replaces the real PNG work and notes its calls. `encode` answers a single byte,
      // the sheet number, so the written file can be traced back to its call.
      coder: () => ({
        band: (_, sheet, band) => { coded.push(`band ${sheet} ${band}`); },
        encode: async (_, sheet, bands) => { coded.push(`encode ${sheet} ${bands}`); return new Uint8Array([sheet]); },
        decodeInto: async () => {},
        dispose: () => {},
      }),
    });
    await s.cache.init();
    s.cache.want([]);
    await s.run();
    // 44 icons on the second sheet fill three rows: the coder reads none below them.
    const bands = (sheet: number, count: number) => Array.from({ length: count }, (_, b) => `band ${sheet} ${b}`);
    // The second sheet holds 300 − 256 = 44 icons, and 44 / 16 rounds up to 3 rows. Sheet 0 is
    // encoded before the first row of sheet 1 is handed over.
    expect(coded).toEqual([...bands(0, 16), 'encode 0 16', ...bands(1, 3), 'encode 1 3']);
    expect(s.host.files.get(`${DIR}/icons/sheet-1.png`)).toEqual(new Uint8Array([1]));
  });

  it('completes an empty item list at the first `want`, with no sheets and an empty record', async () => {
    const s = setup(0);
    await s.cache.init();
    const heard: number[] = [];
    s.cache.onIcon((i) => heard.push(i));
    expect(s.sheets().count).toBe(0);
    s.cache.want([]);
    await s.run();
    expect(heard).toEqual([-1]);
    // With nothing to draw, no painter is asked for, yet the record is still written, so
    // completion does not depend on an icon having been drawn.
    expect(s.painter.made).toBe(0);
    expect(JSON.parse(s.host.files.get(`${DIR}/icons/icons.json`) as string)).toEqual({ v: 3, n: 0, size: 96, bad: [] });
  });

  it('warns on a failed write and still completes', async () => {
    const host = memoryHost();
    // Makes `writeBytes` fail, while `writeText` would still succeed.
    host.failWrite = true;
    // Keeps the expected warning out of the test output and lets the call be checked.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = setup(3, { host });
    await s.cache.init();
    const heard: number[] = [];
    s.cache.onIcon((i) => heard.push(i));
    s.cache.want([]);
    await s.run();
    expect(warn).toHaveBeenCalledWith('icon cache', expect.objectContaining({ message: 'disk full' }));
    // The text write would have worked, so its absence shows that the failed sheet ended the
    // writing. No record may exist without its sheets.
    expect(host.files.has(`${DIR}/icons/icons.json`)).toBe(false);
    expect(heard.at(-1)).toBe(-1);
    expect(s.cache.complete).toBe(true);
  });
});

describe('reusing the files', () => {
  /** The files of a finished cache of 260 icons with icon 1 bad, made once. */
  let made: Promise<Map<string, Uint8Array | string>> | null = null;
  async function written(): Promise<ReturnType<typeof memoryHost>> {
    // Keeps the promise, so the 260 icons are drawn and encoded once and later callers share the
    // result.
    made ??= (async () => {
      const s = setup(260, { reasons: { 1: 'Unknown item' } });
      await s.cache.init();
      s.cache.want([]);
      await s.run();
      return s.host.files;
    })();
    // Each caller gets its own file map and an empty call list, so spoiling or deleting a file in
    // one test leaves the others alone.
    const host = memoryHost();
    for (const [k, v] of await made) host.files.set(k, v);
    return host;
  }

  it('loads every icon and its reasons from the sheets, drawing nothing and telling no listener', async () => {
    const s = setup(260, { host: await written() });
    const heard: number[] = [];
    // Listens before `init`, so an empty `heard` at the end proves that loading stays silent.
    s.cache.onIcon((i) => heard.push(i));
    await s.cache.init();
    expect(s.cache.complete).toBe(true);
    expect(s.cache.ready(259)).toBe(true);
    expect([...s.cache.bad]).toEqual([[1, 'Unknown item']]);
    // Icon 259 was marked 259 mod 251 + 1 = 9, which equals 260 mod 251. Icon 1 was bad and has no
    // mark after loading either.
    expect([s.sheets().marks.get(0), s.sheets().marks.get(259), s.sheets().marks.has(1)]).toEqual([1, 260 % 251, false]);
    s.cache.want([5]);
    await s.run();
    expect([heard, s.painter.made]).toEqual([[], 0]);
  });

  const JSON_FILE = `${DIR}/icons/icons.json`;
  // Builds a record that fits the 260 stored icons, so a case differs from a good one just in the
  // field it patches.
  const json = (patch: Record<string, unknown>) => JSON.stringify({ v: 3, n: 260, size: 96, bad: [], ...patch });
  // One fault anywhere gives up the whole cache; with only sheet 1 missing, the icons of sheet 0
  // are queued again too. Icon 260 is out of range because indices end at 259. The last case is a
  // valid PNG of 16 × 16 pixels, 1024 bytes at four a pixel.
  it.each([
    ['format 2', (f: Map<string, unknown>) => f.set(JSON_FILE, json({ v: 2 }))],
    ['another item count', (f: Map<string, unknown>) => f.set(JSON_FILE, json({ n: 259 }))],
    ['64-pixel icons', (f: Map<string, unknown>) => f.set(JSON_FILE, json({ size: 64 }))],
    ['a bad pair out of range', (f: Map<string, unknown>) => f.set(JSON_FILE, json({ bad: [[260, 'x']] }))],
    ['icons.json that does not parse', (f: Map<string, unknown>) => f.set(JSON_FILE, '{')],
    ['no icons.json', (f: Map<string, unknown>) => f.delete(JSON_FILE)],
    ['a sheet missing', (f: Map<string, unknown>) => f.delete(`${DIR}/icons/sheet-1.png`)],
    ['a sheet that does not decode', (f: Map<string, unknown>) => f.set(`${DIR}/icons/sheet-0.png`, new Uint8Array([1, 2, 3]))],
    ['a sheet of another size', (f: Map<string, unknown>) => f.set(`${DIR}/icons/sheet-0.png`, encodePng({ width: 16, height: 16, data: new Uint8Array(1024).fill(255) }))],
  ])('queues every icon again after %s', async (_, spoil) => {
    const host = await written();
    spoil(host.files as Map<string, unknown>);
    const s = setup(260, { host });
    await s.cache.init();
    // `bad` must be empty as well: in the sheet cases the record was fine and listed icon 1, and
    // that reason must not outlive the rejected files.
    expect([s.cache.complete, s.cache.bad.size, s.cache.queue.length]).toEqual([false, 0, 260]);
  });

  it('draws a stale cache anew and overwrites its files', async () => {
    const host = await written();
    host.files.set(JSON_FILE, json({ v: 2 }));
    const s = setup(260, { host, reasons: { 7: 'Unknown item' } });
    await s.cache.init();
    s.cache.want([]);
    await s.run();
    expect(s.slices.flat()).toHaveLength(260);
    expect(host.calls.slice(-2)).toEqual([`writeBytes ${DIR}/icons/sheet-1.png`, `writeText ${JSON_FILE}`]);
    // The reason for icon 1 came from the old files and is gone; only what this run found is
    // stored.
    expect(JSON.parse(host.files.get(JSON_FILE) as string).bad).toEqual([[7, 'Unknown item']]);
  });
});

describe('the painter', () => {
  /** Renderers whose contexts are lost at the named moment of each one's life, noting what happens to them. */
  function renderers(losses: readonly ('before' | 'render' | 'put' | null)[]) {
    const log: string[] = [];
    let made = 0;
    // The nth renderer made follows the nth entry of `losses`; past the end of the list a renderer
    // keeps its context.
    const make = (): IconRenderer => {
      const n = made++;
      const when = losses[n] ?? null;
      let isLost = when === 'before';
      // The source carries its own `put`, so the moment of copying can be logged and can itself
      // lose the context.
      const source = { mark: n, put: () => { log.push(`put ${n}`); if (when === 'put') isLost = true; } };
      return {
        domElement: source as unknown as CanvasImageSource,
        render: () => { log.push(`render ${n}`); if (when === 'render') isLost = true; },
        getContext: () => ({ isContextLost: () => isLost }),
        dispose: () => log.push(`dispose ${n}`),
        // Logged apart from `dispose`, because releasing the live renderer takes both steps, while
        // a renderer that lost its context is only disposed.
        forceContextLoss: () => { log.push(`lose ${n}`); isLost = true; },
      };
    };
    return { make, log, onPut: (source: CanvasImageSource) => (source as unknown as { put(): void }).put() };
  }

  // Hands out the geometry next to the build, so a test can watch when it is freed.
  function itemBuild(): { build: ItemBuild; geometry: BoxGeometry } {
    const geometry = new BoxGeometry();
    const obj = new Group();
    obj.add(new Mesh(geometry, new MeshBasicMaterial()));
    return { build: { obj, gui: null, unsupported: null, partial: null }, geometry };
  }

  // A lost renderer is disposed and the icon is tried once more on a new one. A loss found before
  // rendering skips the render; a loss during the copy repeats both steps, so `put` runs twice for
  // one icon. A second loss rejects instead of trying a third renderer.
  it.each([
    // Losses by renderer, what happens, the answer.
    ['a live context', [null], ['render 0', 'put 0'], null],
    ['a context lost before the icon', ['before'], ['dispose 0', 'render 1', 'put 1'], null],
    ['a loss while rendering', ['render'], ['render 0', 'dispose 0', 'render 1', 'put 1'], null],
    ['a loss while copying', ['put'], ['render 0', 'put 0', 'dispose 0', 'render 1', 'put 1'], null],
    ['a loss on both renderers', ['render', 'render'], ['render 0', 'dispose 0', 'render 1', 'dispose 1'], 'The graphics card lost its drawing context twice.'],
  ] as const)('%s', async (_, losses, log, error) => {
    const r = renderers(losses);
    const { build, geometry } = itemBuild();
    const freed = vi.spyOn(geometry, 'dispose');
    const painter = new GlIconPainter({ buildItem: async () => build }, r.make);
    const run = painter.paint('stone', r.onPut);
    if (error) await expect(run).rejects.toThrow(error);
    else await expect(run).resolves.toBeNull();
    expect(r.log).toEqual(log);
    // The item is freed once whatever happened: the second try uses the same build, and the
    // rejection frees it too.
    expect(freed).toHaveBeenCalledOnce();
    // The live renderer is released with its context at the end.
    painter.dispose();
    // If the first renderer was lost, the second is the one still alive.
    const live = losses[0] === null ? 0 : 1;
    if (!error) expect(r.log.slice(-2)).toEqual([`dispose ${live}`, `lose ${live}`]);
  });

  it.each([
    // Whether the card can say when a program is linked, and how the page has its programs made then.
    [false, 'compile'],
    [true, 'compileAsync'],
  ])('has the card make what new materials and vertex layouts need, and waits for it between tasks, before the draw it reads back (parallel: %s)', async (parallel, make) => {
    const log: string[] = [];
    // Counts the looks at a fence's status, not the fences made. With every third look answering
    // that the card is done, one fence takes three looks.
    let fences = 0;
    // All items share this material, so after the first one only a new vertex layout can call for
    // more preparation.
    const shared = new MeshBasicMaterial();
    const gl = {
      isContextLost: () => false,
      // The extension decides which way is taken: `compileAsync` when the card offers it, plain
      // `compile` otherwise.
      getSupportedExtensions: () => (parallel ? ['KHR_parallel_shader_compile'] : []),
      SYNC_GPU_COMMANDS_COMPLETE: 1, SYNC_STATUS: 2, SIGNALED: 3,
      fenceSync: () => { log.push('fence'); return {}; },
      flush: () => {},
      // The card catches up at the third look.
      getSyncParameter: () => (++fences % 3 === 0 ? 3 : 0),
      deleteSync: () => {},
    };
    const r: IconRenderer = {
      domElement: {} as CanvasImageSource,
      render: () => log.push('render'),
      compile: () => log.push('compile'),
      compileAsync: async () => { log.push('compileAsync'); },
      getContext: () => gl as unknown as ReturnType<IconRenderer['getContext']>,
      dispose: () => {},
      forceContextLoss: () => {},
    };
    const build = (id: string): ItemBuild => {
      // Group and geometry are new for each item, so what the painter knows must come from the
      // material and the layout, not from the geometry object itself.
      const obj = new Group();
      const geometry = new BoxGeometry();
      // The same material fed vertices with colours: a card drawing in software makes another pipeline for it.
      if (id === 'grass') geometry.setAttribute('color', geometry.getAttribute('position').clone());
      obj.add(new Mesh(geometry, shared));
      return { obj, gui: null, unsupported: null, partial: null };
    };
    const painter = new GlIconPainter({ buildItem: async (id) => build(id) }, () => r);
    // 'stone' is new, 'dirt' has the same material and layout, 'grass' adds colours and so a new
    // layout, and 'sand' matches 'stone' again.
    for (const id of ['stone', 'dirt', 'grass', 'sand']) await painter.paint(id, () => log.push('put'));
    // Made and drawn once unread, then the fence passed, then drawn and read; what the next item needs is known,
    // the one after needs a new layout, and the last is known again.
    const fresh = [make, 'render', 'fence', 'render', 'put'];
    expect(log).toEqual([...fresh, 'render', 'put', ...fresh, 'render', 'put']);
    // Two items needed preparing, with one fence each and three looks per fence: 2 × 3 = 6.
    expect(fences).toBe(6);
  });

  it('answers the reason of an item that cannot be drawn without making a renderer', async () => {
    const r = renderers([]);
    // The `unsupported` text is the answer itself: `paint` resolves to it and does not reject, so
    // the caller can store it as the icon's reason.
    const painter = new GlIconPainter({ buildItem: async () => ({ obj: new Group(), gui: null, unsupported: 'Unknown item', partial: null }) }, r.make);
    await expect(painter.paint('nothing', r.onPut)).resolves.toBe('Unknown item');
    expect(r.log).toEqual([]);
  });
});
