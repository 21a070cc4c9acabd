/*
 * Drives the pixel canvas in a real browser with mouse and keyboard, then reads the view, its
 * document and the drawn pixels back through the page's `pixelTest` record. Most tests open a
 * blank texture, put texels straight into its buffer, act, and compare the painted texels and the
 * depths of the undo and redo stacks. Writing to the buffer directly takes no undo step, so the
 * depths count only what the view did. Positions are given in texels and turned into window
 * positions from the view's current offset and zoom, which keeps the tests free of fixed screen
 * sizes. The page left in the shared variable is checked for errors and closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { mobSheets } from '../../../scripts/game/mob-sheets.js';

const PAGE = 'apps/ombrel/pixel/canvas-test/index.html';
const session = useBrowser({ build: [PAGE, 'apps/ombrel/pixel/canvas-test/canvas-test.js', 'apps/ombrel/pixel/pixel-view.js'] });

/**
 * Set by `open` or by a test itself. A test that closes its own page sets this back to null, so
 * that the clean-up does not touch a closed one.
 */
let page: (Page & { errors: string[] }) | null = null;
afterEach(async () => {
  // An error recorded by the page fails the test even when its own expectations held.
  if (page) expect(page.errors).toEqual([]);
  await page?.context().close();
  page = null;
});

// Each test drives the page through many round trips; a loaded machine stretches every one of them.

/** The canvas page with a blank texture of w x h open (none when w is 0). */
async function open(w = 16, h = 16, viewport = { width: 900, height: 700 }): Promise<Page & { errors: string[] }> {
  page = await session.newPage(PAGE, { viewport });
  await page.waitForFunction(() => 'pixelTest' in window);
  // The size travels as an argument because the function is run in the page and cannot reach the
  // outer `w` and `h`.
  if (w > 0) await page.evaluate(([w, h]) => { const t = (window as any).pixelTest; t.view.setDoc(t.TexDoc.blank('block/test', w, h)); }, [w, h]);
  // The redraw after opening is left to a display frame, so the tests start once that frame has
  // passed.
  await frame(page);
  return page;
}

/** Waits for a display frame, after the canvas's pending redraw. */
const frame = (p: Page) => p.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** Evaluates a function body with `v` the view, `doc` its document and `t` the page's test record. */
function run<T = unknown>(p: Page, body: string): Promise<T> {
  // The body is pasted into a function, so it needs its own `return`; a promise it answers is
  // awaited. `doc` is read before the body runs and still names the old document after a `setDoc`
  // within it.
  return p.evaluate(`(() => { const t = window.pixelTest; const v = t.view; const doc = v.doc; ${body} })()`) as Promise<T>;
}

/** The window position of the centre of texel x, y (or of a fraction into it). */
function texelPoint(p: Page, x: number, y: number, fx = 0.5, fy = 0.5): Promise<{ x: number; y: number }> {
  return p.evaluate(([x, y, fx, fy]) => {
    const v = (window as any).pixelTest.view;
    const box = v.view.getBoundingClientRect();
    // Device pixels per CSS pixel. With a ratio of 2, an offset of 100 and a zoom of 20, the
    // middle of texel 3 is at device pixel 170, which is 85 CSS pixels from the canvas's left
    // edge. Texels outside the picture, such as -1, work the same way.
    const d = v.view.width / box.width;
    return { x: box.left + (v.ox + (x! + fx!) * v.zoom) / d, y: box.top + (v.oy + (y! + fy!) * v.zoom) / d };
  }, [x, y, fx, fy]);
}

/** Presses the left button at the first texel, moves through the others and releases at the last. */
async function drag(p: Page, texels: [number, number][], opts: { button?: 'left' | 'right' | 'middle' } = {}): Promise<void> {
  const first = await texelPoint(p, ...texels[0]!);
  await p.mouse.move(first.x, first.y);
  await p.mouse.down({ button: opts.button ?? 'left' });
  for (const t of texels.slice(1)) {
    // The target is worked out from the view as it stands now. For a pan this means that one
    // target moves the picture by exactly the distance between the two texels, while a second
    // target would be measured from the already moved picture.
    const at = await texelPoint(p, ...t);
    // Two steps put one move event between the points. The pointer still skips texels on longer
    // ways, so a stroke without gaps shows that the view joins the points.
    await p.mouse.move(at.x, at.y, { steps: 2 });
  }
  await p.mouse.up({ button: opts.button ?? 'left' });
}

/** The texels of the current frame that are painted (alpha above 0), as "x,y" in row order. */
const painted = (p: Page) => run<string[]>(p, `
  const d = doc.ctx(), out = [];
  for (let y = 0; y < doc.fh; y++) for (let x = 0; x < doc.fw; x++) if (d[(y * doc.fw + x) * 4 + 3]) out.push(x + ',' + y);
  return out;`);
const texel = (p: Page, x: number, y: number) => run<number[]>(p, `return [...doc.ctx().subarray((${y} * doc.fw + ${x}) * 4, (${y} * doc.fw + ${x}) * 4 + 4)];`);
/**
 * The undo depth comes first, then the redo depth.
 */
const undoDepth = (p: Page) => run<[number, number]>(p, 'return [doc.undoStack.length, doc.redoStack.length];');
/**
 * Goes through the page's `chooseTool`, which puts a floating selection down for tools other than
 * move and select. Setting `v.tool` directly skips that.
 */
const setTool = (p: Page, tool: string) => run(p, `t.chooseTool('${tool}');`);
/** The canvas's device pixel at the centre of a texel, after the pending redraw. */
async function shown(p: Page, x: number, y: number): Promise<number[]> {
  await frame(p);
  // `getImageData` counts device pixels of the canvas buffer, the same unit as the view's offset
  // and zoom, so no scale is applied here.
  return run<number[]>(p, `const c = v.view.getContext('2d'); return [...c.getImageData(Math.floor(v.ox + (${x} + 0.5) * v.zoom), Math.floor(v.oy + (${y} + 0.5) * v.zoom), 1, 1).data];`);
}
/**
 * `ox` and `oy` are where the picture's top left corner lies in the buffer; `W` and `H` are the
 * buffer's own size.
 */
const viewState = (p: Page) => run<{ zoom: number; ox: number; oy: number; fitZoom: number; userZoomed: boolean; W: number; H: number }>(p,
  'return { zoom: v.zoom, ox: v.ox, oy: v.oy, fitZoom: v.fitZoom, userZoomed: v.userZoomed, W: v.view.width, H: v.view.height };');

describe('the pixel canvas view', { timeout: 120_000 }, () => {
  it('fits a texture centred, zooms by whole steps about the pointer, pans, and refits only when the zoom is fitted', async () => {
    const p = await open();
    const s = await viewState(p);
    // The fitted zoom is the largest whole number at which the picture takes at most nine tenths
    // of both sides, and never less than 1. A side of 700 device pixels allows 630 / 16 = 39.375,
    // so 39.
    const fit = Math.max(1, Math.floor(Math.min((0.9 * s.W) / 16, (0.9 * s.H) / 16)));
    expect(s).toMatchObject({ zoom: fit, fitZoom: fit, userZoomed: false, ox: Math.floor((s.W - 16 * fit) / 2 + 0.5), oy: Math.floor((s.H - 16 * fit) / 2 + 0.5) });
    expect(await run(p, 'return t.log.filter((e) => e[0] === "zoom").at(-1);')).toEqual(['zoom', fit, fit]);

    // A wheel notch upward over texel 3, 4 zooms in by the step and keeps that texel under the pointer.
    const at = await texelPoint(p, 3, 4, 0.25, 0.75);
    await p.mouse.move(at.x, at.y);
    await p.mouse.wheel(0, -100);
    // The step depends on the zoom it starts from: 1 below 8, 2 below 24, and 4 from there on.
    const step = fit < 8 ? 1 : fit < 24 ? 2 : 4;
    // Wheel events reach the page later than the call returns, so the test waits for the state
    // instead of reading it at once.
    await p.waitForFunction((z) => (window as any).pixelTest.view.zoom === z, fit + step);
    expect(await run(p, `return v.at({ clientX: ${at.x}, clientY: ${at.y} });`)).toEqual([3, 4]);
    // Shift pans with a vertical movement; a horizontal one pans too.
    const before = await viewState(p);
    await p.keyboard.down('Shift');
    await p.mouse.wheel(0, 30);
    await p.keyboard.up('Shift');
    await p.mouse.wheel(40, 0);
    // The two movements add up: the 30 with Shift lowers `oy` and the horizontal 40 lowers `ox`,
    // neither changing the zoom.
    await p.waitForFunction(([ox, oy]) => { const v = (window as any).pixelTest.view; return v.ox === ox && v.oy === oy; }, [before.ox - 40, before.oy - 30]);
    expect((await viewState(p)).zoom).toBe(fit + step);
    // Ctrl with a horizontal movement zooms.
    await p.keyboard.down('Control');
    await p.mouse.wheel(50, 0);
    await p.keyboard.up('Control');
    await p.waitForFunction((z) => (window as any).pixelTest.view.zoom === z, fit);

    // A chosen zoom survives a resize; Fit goes back to the fitted state, which a resize refits.
    await p.setViewportSize({ width: 700, height: 560 });
    // A changed buffer width shows that the resize has been handled; only then does an unchanged
    // zoom mean anything.
    await p.waitForFunction((W) => (window as any).pixelTest.view.view.width !== W, s.W);
    expect((await viewState(p)).zoom).toBe(fit);
    // The zoom has the value of the first fit again, so this flag alone tells a chosen zoom from a
    // fitted one.
    expect((await viewState(p)).userZoomed).toBe(true);
    await p.click('.ct-bar button:has-text("Fit")');
    const fitted = await viewState(p);
    expect(fitted.userZoomed).toBe(false);
    expect(fitted.zoom).toBe(Math.max(1, Math.floor(Math.min((0.9 * fitted.W) / 16, (0.9 * fitted.H) / 16))));
    await p.setViewportSize({ width: 900, height: 700 });
    await p.waitForFunction((z) => (window as any).pixelTest.view.zoom === z, fit);
    // Choosing the zoom it already has still marks it as chosen.
    expect(await run(p, `const n = t.log.length; v.setZoom(v.zoom); return [v.userZoomed, t.log.length - n];`)).toEqual([true, 0]);
  });

  it('fits a 1 x 1 texture above the largest chosen zoom, and the first wheel step either way lands on it', async () => {
    // The fitted zoom is allowed to exceed 128, the limit for chosen ones. Zooming in therefore
    // also ends at 128, below where it started.
    for (const dy of [-100, 100]) {
      const p = await open(1, 1);
      expect((await viewState(p)).zoom).toBeGreaterThan(128);
      const c = await texelPoint(p, 0, 0);
      await p.mouse.move(c.x, c.y);
      await p.mouse.wheel(0, dy);
      await p.waitForFunction(() => (window as any).pixelTest.view.zoom === 128);
      await p.context().close();
      page = null;
    }
  });

  it('works in device pixels on a screen of scale 2: buffer, fit, the texel under the pointer and panning', async () => {
    // The scale belongs to the browser context, so this test makes its own and closes it itself;
    // the shared `page` stays null.
    const context = await session.browser.newContext({ viewport: { width: 900, height: 700 }, deviceScaleFactor: 2 });
    try {
      const p = await context.newPage();
      await p.goto(`${session.origin}/${PAGE}`);
      await p.waitForFunction(() => 'pixelTest' in window);
      await p.evaluate(() => { const t = (window as any).pixelTest; t.view.setDoc(t.TexDoc.blank('block/test', 16, 16)); });
      const s = await viewState(p);
      const css = await run<number>(p, 'return v.view.getBoundingClientRect().width;');
      expect(s.W).toBe(Math.round(css * 2));
      expect(s.zoom).toBe(Math.floor(Math.min((0.9 * s.W) / 16, (0.9 * s.H) / 16)));
      await drag(p, [[3, 4]]);
      expect(await painted(p)).toEqual(['3,4']);
      await drag(p, [[3, 4], [5, 4]], { button: 'right' });
      // The mouse travels half as many CSS pixels, but the offset is kept in device pixels and so
      // moves by two full texels.
      expect((await viewState(p)).ox - s.ox).toBe(2 * s.zoom);
    } finally {
      await context.close();
    }
  });

  it('removes every window listener, screen-scale watch and size observer it added when discarded', async () => {
    // Opened without an address: the counting script must be registered before the canvas page
    // loads, or the listeners added during loading would be missed.
    page = await session.newPage();
    await page.addInitScript(() => {
      // Keeps count of the listeners on the window and on media queries, and of observed elements.
      const live = new Set<{ on: string; type: string; fn: unknown; capture: boolean }>();
      const key = (t: EventTarget) => (t === window ? 'window' : t instanceof MediaQueryList ? 'media' : null);
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: any, opts?: boolean | AddEventListenerOptions) {
        const on = key(this);
        if (on) {
          const entry = { on, type, fn, capture: typeof opts === 'object' ? !!opts.capture : !!opts };
          live.add(entry);
          // A listener can also end through its abort signal, without a call to
          // `removeEventListener`, so the entry is dropped there too.
          if (typeof opts === 'object') opts.signal?.addEventListener('abort', () => live.delete(entry));
        }
        return add.call(this, type, fn, opts);
      };
      EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: any, opts?: boolean | EventListenerOptions) {
        const on = key(this);
        const capture = typeof opts === 'object' ? !!opts.capture : !!opts;
        // The browser matches a listener by type, function and capture flag, and the record
        // follows the same rule. A removal with a different flag leaves the entry, as it leaves
        // the real listener.
        for (const e of live) if (e.on === on && e.type === type && e.fn === fn && e.capture === capture) live.delete(e);
        return remove.call(this, type, fn, opts);
      };
      let observed = 0;
      const observe = ResizeObserver.prototype.observe;
      const disconnect = ResizeObserver.prototype.disconnect;
      const counts = new WeakMap<ResizeObserver, number>();
      // Calls are counted per observer, because `disconnect` drops whatever that observer watches
      // and must subtract exactly its own share.
      ResizeObserver.prototype.observe = function (this: ResizeObserver, ...a: Parameters<ResizeObserver['observe']>) { observed++; counts.set(this, (counts.get(this) ?? 0) + 1); return observe.apply(this, a); };
      ResizeObserver.prototype.disconnect = function (this: ResizeObserver) { observed -= counts.get(this) ?? 0; counts.set(this, 0); return disconnect.call(this); };
      // Sorted, so that two snapshots compare equal whatever order the listeners were added in.
      (window as any).listening = () => ({ listeners: [...live].map((e) => `${e.on} ${e.type}`).sort(), observed });
    });
    await page.goto(`${session.origin}/${PAGE}`);
    const p = page;
    await p.waitForFunction(() => 'pixelTest' in window);
    // A second view is made beside the page's own, given a document and discarded. After that the
    // document is touched and Space is pressed, both of which a live view would react to. Two
    // display frames pass before the result is read, so a redraw still pending would be counted.
    const result = await run<{ before: unknown; during: unknown; after: unknown; heard: unknown[] }>(p, `
      const before = window.listening();
      const other = new v.constructor({ onZoom: () => heard.push('zoom'), onHover: () => heard.push('hover') });
      const heard = [];
      document.body.append(other.el);
      const kept = t.TexDoc.blank('block/test', 8, 8);
      other.setDoc(kept);
      const during = window.listening();
      other.dispose();
      heard.length = 0;
      let drawn = 0;
      other.draw = () => { drawn++; };
      kept.touch('pixels');
      window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ' }));
      return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() =>
        resolve({ before, during, after: window.listening(), heard: [...heard, drawn, other.view.style.cursor, kept.subs.length] }))));`);
    const before = result.before as { listeners: string[]; observed: number };
    // A living view accounts for one media query listener, two key listeners on the window and one
    // observed element beyond what the page's own view holds.
    expect(result.during).toEqual({
      listeners: [...before.listeners, 'media change', 'window keydown', 'window keyup'].sort(),
      observed: before.observed + 1,
    });
    expect(result.after).toEqual(before);
    // No callback entry, no redraw, a cursor that Space did not turn into a hand, and no
    // subscription left on the document.
    expect(result.heard).toEqual([0, 'crosshair', 0]);
  });

  it('shows the hovered texel once per texel change, with the region under it, and clears it when the pointer leaves', async () => {
    const p = await open();
    await run(p, 'v.regions = [{ part: "Head", face: "front", x: 2, y: 2, w: 4, h: 4, layer: false }]; t.log.length = 0;');
    // Three positions inside the same texel must give a single log entry.
    for (const [fx, fy] of [[0.1, 0.1], [0.5, 0.5], [0.9, 0.8]]) {
      const at = await texelPoint(p, 3, 3, fx, fy);
      await p.mouse.move(at.x, at.y);
    }
    // Texel -1 is still over the canvas but outside the picture, so it is reported with `in`
    // false; the position 5, 5 after it is off the canvas and gives null.
    const out = await texelPoint(p, -1, 0);
    await p.mouse.move(out.x, out.y);
    await p.mouse.move(5, 5);
    expect(await run(p, 'return t.log.filter((e) => e[0] === "hover");')).toEqual([
      ['hover', { x: 3, y: 3, in: true, region: 'Head front' }],
      ['hover', { x: -1, y: 0, in: false, region: null }],
      ['hover', null],
    ]);
  });

  it('draws the checker, the picture, the onion skin, the compare picture and the grid from zoom 6', async () => {
    const p = await open(4, 4);
    await run(p, `doc.ctx().set([255, 0, 0, 255], 0); doc.ctx().set([0, 0, 255, 128], 4); doc.touch('pixels');`);
    expect(await shown(p, 0, 0)).toEqual([255, 0, 0, 255]);
    // Half-transparent blue over the checker.
    const blue = await shown(p, 1, 0);
    // Half of 255 plus half of a dark checker shade comes to about 145 for blue, while red keeps
    // only about half of the checker's 26 or 35.
    expect(blue[2]).toBeGreaterThan(120);
    expect(blue[0]).toBeLessThan(40);
    expect([[0x23, 0x23, 0x27, 255], [0x1a, 0x1a, 0x1d, 255]]).toContainEqual(await shown(p, 3, 3));

    // The onion skin: the previous frame under the current, a third opaque; none when the frames are linked.
    await run(p, 'doc.addFrame(doc.cur + 1, false); v.onion = true; doc.emit("frames");');
    const onion = await shown(p, 0, 0);
    // A third of red 255 over two thirds of the checker gives about 102 or 108, depending on the
    // checker shade.
    expect(onion[0]).toBeGreaterThan(90);
    expect(onion[0]).toBeLessThan(120);
    await run(p, 'doc.removeFrame(); doc.repeatFrame(); doc.emit("frames");');
    // The half-transparent texel is used because a skin drawn below it would show through; an
    // opaque one would hide it.
    expect(await shown(p, 1, 0)).toEqual(blue);

    // Comparing shows the compare picture and nothing of the document.
    await run(p, 'v.compareImg = { width: 4, height: 4, data: new Uint8Array(64).fill(255) }; v.comparing = true;');
    expect(await shown(p, 0, 0)).toEqual([255, 255, 255, 255]);
    await run(p, 'v.comparing = false;');

    // Grid lines lie half a pixel past each texel boundary, covering the device pixel there.
    const gridPixel = async (zoom: number) => {
      // A fixed whole offset puts the boundary before texel 2 at exactly 10 + 2 x zoom. The sample
      // lies two pixels below a row boundary, so it meets the vertical line and not a horizontal
      // one.
      await run(p, `v.setZoom(${zoom}); v.ox = 10; v.oy = 10;`);
      await frame(p);
      return run<number[]>(p, `return [...v.view.getContext('2d').getImageData(10 + 2 * ${zoom}, 10 + 3 * ${zoom} + 2, 1, 1).data];`);
    };
    const plain = await gridPixel(5);
    expect([0x1a, 0x23]).toContain(plain[0]);
    expect((await gridPixel(6))[0]).toBeGreaterThan(plain[0]! + 10);
  });

  it('brings a texel rectangle into view and outlines it, moving the view only when part of it lies outside', async () => {
    const p = await open(64, 64);
    await run(p, 'v.setZoom(40);');
    // The first texel fully inside the top left of the canvas, plus one for a margin. At zoom 40
    // the picture is 2560 pixels wide and reaches beyond the canvas.
    const inView = await run<{ x: number; y: number }>(p, 'const x = Math.ceil(-v.ox / v.zoom) + 1, y = Math.ceil(-v.oy / v.zoom) + 1; return { x, y };');
    const before = await viewState(p);
    await run(p, `v.reveal({ x: ${inView.x}, y: ${inView.y}, w: 2, h: 2 });`);
    expect(await viewState(p)).toMatchObject({ ox: before.ox, oy: before.oy });
    // The outline is set even though the view did not need to move.
    expect(await run(p, 'return v.flash;')).toEqual({ x: inView.x, y: inView.y, w: 2, h: 2 });
    await run(p, 'v.reveal({ x: 60, y: 60, w: 4, h: 4 });');
    const s = await viewState(p);
    // The rectangle's centre, 60 + 4 / 2 = 62, is brought to the middle of the canvas and rounded
    // to a whole pixel.
    expect(s.ox).toBe(Math.floor(s.W / 2 - 62 * 40 + 0.5));
    expect(s.oy).toBe(Math.floor(s.H / 2 - 62 * 40 + 0.5));
    await p.waitForFunction(() => (window as any).pixelTest.view.flash === null, null, { timeout: 5000 });
  });
});

describe('painting with the tools', { timeout: 120_000 }, () => {
  it('paints a pencil stroke as one undo step of raw texels, and undo and redo walk it', async () => {
    const p = await open();
    // The white ground is opaque, so the painted texels are the ones whose alpha is no longer 255.
    // It also shows that the colour replaces the texel with its alpha of 128 and is not blended
    // with the white.
    await run(p, 'v.color = "#336699"; v.alpha = 128; doc.ctx().fill(255); t.log.length = 0;');
    await drag(p, [[1, 1], [5, 1], [5, 3]]);
    const row = ['1,1', '2,1', '3,1', '4,1', '5,1', '5,2', '5,3'];
    expect(await texel(p, 3, 1)).toEqual([0x33, 0x66, 0x99, 128]);
    expect(await undoDepth(p)).toEqual([1, 0]);
    expect(await run(p, 'return [doc.dirty, t.log.filter((e) => e[0] === "strokeEnd").length];')).toEqual([true, 1]);
    const changed = await run<string[]>(p, `const d = doc.ctx(), out = []; for (let i = 0; i < 256; i++) if (d[i * 4 + 3] !== 255) out.push((i % 16) + ',' + Math.floor(i / 16)); return out;`);
    expect(changed).toEqual(row);
    await p.click('.ct-bar button:has-text("Undo")');
    expect(await texel(p, 3, 1)).toEqual([255, 255, 255, 255]);
    // Undoing back to the starting state also clears the mark of unsaved change.
    expect(await run(p, 'return doc.dirty;')).toBe(false);
    await p.click('.ct-bar button:has-text("Redo")');
    expect(await texel(p, 3, 1)).toEqual([0x33, 0x66, 0x99, 128]);
  });

  it('paints no more in a press or stroke whose frame an undo replaced, so the undo stays undone', async () => {
    const p = await open();
    const [a, b, c] = [await texelPoint(p, 1, 1), await texelPoint(p, 4, 1), await texelPoint(p, 8, 1)];
    await p.mouse.move(a.x, a.y);
    await p.mouse.down();
    await p.mouse.move(b.x, b.y, { steps: 2 });
    // The button is still down here; the moves that follow belong to a press whose step has just
    // been undone.
    await run(p, 'doc.undo();');
    await p.mouse.move(c.x, c.y, { steps: 2 });
    await p.mouse.up();
    expect(await painted(p)).toEqual([]);
    // The redo step survives, which it would not if the later moves had begun a new step.
    expect(await undoDepth(p)).toEqual([0, 1]);
    await run(p, 'v.beginStroke(); v.strokeAt(2, 2); doc.undo(); v.strokeAt(3, 3); v.endStroke();');
    // A call of `strokeAt` after the undo starts a stroke of its own: 3, 3 is painted as a new
    // step, which clears the redo stack, while 2, 2 stays undone.
    expect(await painted(p)).toEqual(['3,3']);
    expect(await undoDepth(p)).toEqual([1, 0]);
  });

  it('takes an undo step for a press outside the picture though no texel changes', async () => {
    const p = await open();
    await drag(p, [[-2, 3], [-3, 4]]);
    expect(await painted(p)).toEqual([]);
    // The step is taken by the press, not by the first changed texel, and the document counts as
    // changed as well.
    expect(await undoDepth(p)).toEqual([1, 0]);
    expect(await run(p, 'return doc.dirty;')).toBe(true);
  });

  it('paints mirrored dabs of the brush size and shows the brush cursor over the texels it will cover', async () => {
    const p = await open();
    await run(p, 'v.size = 2; v.mirrorX = true;');
    await drag(p, [[5, 5]]);
    // The dab covers its texel and the next one right and down. Column 5 mirrors to 15 - 5 = 10,
    // and the dab placed there extends to the right as well, covering 10 and 11.
    expect(await painted(p)).toEqual(['5,5', '6,5', '10,5', '11,5', '5,6', '6,6', '10,6', '11,6']);
    // The cursor outline of a 3-texel brush lies one texel left and up of the hovered texel.
    await run(p, 'v.size = 3; v.mirrorX = false; v.grid = false; doc.ctx().fill(0); doc.touch("pixels");');
    const at = await texelPoint(p, 8, 8);
    await p.mouse.move(at.x, at.y);
    await frame(p);
    // The first sample lies on the left edge of texel 7, where the outline runs; the second lies
    // inside texel 6, which must still show the dark checker.
    const edge = await run<number[][]>(p, `const c = v.view.getContext('2d'), s = v.zoom;
      return [[v.ox + 7 * s, v.oy + 7 * s + 3], [v.ox + 6 * s + 2, v.oy + 7 * s + 3]].map(([x, y]) => [...c.getImageData(x, y, 1, 1).data]);`);
    expect(edge[0]![0]).toBeGreaterThan(150);
    expect(edge[1]![0]).toBeLessThan(60);
  });

  it('erases to transparent black, fills by flood or with Shift every texel of the colour, and picks with the picker or Alt', async () => {
    const p = await open(8, 8);
    // The left four columns have one colour and the right four another. The corner texel 7, 7 has
    // the left colour but no connection to it, which tells a flood from a fill by colour.
    await run(p, `const d = doc.ctx(); for (let i = 0; i < 64; i++) d.set((i % 8) < 4 ? [10, 20, 30, 255] : [200, 0, 0, 255], i * 4);
      d.set([10, 20, 30, 255], (7 * 8 + 7) * 4); doc.touch('pixels'); v.color = '#00ff00';`);
    await setTool(p, 'fill');
    // Moving on to the other colour with the button held adds no second fill, as the single undo
    // step shows.
    await drag(p, [[0, 0], [6, 0]]);
    expect(await texel(p, 3, 7)).toEqual([0, 255, 0, 255]);
    expect(await texel(p, 7, 7)).toEqual([10, 20, 30, 255]);
    expect(await undoDepth(p)).toEqual([1, 0]);
    await p.click('.ct-bar button:has-text("Undo")');
    await p.keyboard.down('Shift');
    await drag(p, [[0, 0]]);
    await p.keyboard.up('Shift');
    expect(await texel(p, 7, 7)).toEqual([0, 255, 0, 255]);
    expect(await texel(p, 5, 5)).toEqual([200, 0, 0, 255]);

    await setTool(p, 'eraser');
    await drag(p, [[5, 5]]);
    expect(await texel(p, 5, 5)).toEqual([0, 0, 0, 0]);

    // The picker reports colour and alpha, keeps the colour on a transparent texel, and takes no undo step.
    await setTool(p, 'picker');
    await run(p, `doc.ctx().set([0x12, 0xab, 0xef, 77], (1 * 8 + 6) * 4); t.log.length = 0;`);
    const depth = await undoDepth(p);
    await drag(p, [[6, 1]]);
    // Texel 5, 5 was erased above, so this press leaves no entry in the log.
    await drag(p, [[5, 5]]);
    await setTool(p, 'select');
    await p.keyboard.down('Alt');
    await drag(p, [[0, 0]]);
    await p.keyboard.up('Alt');
    // The second pick comes from Alt with the select tool, which must not leave a selection
    // either. The page's callback copies the picked colour into the view, so `v.color` ends as the
    // last one.
    expect(await run(p, 'return [t.log.filter((e) => e[0] === "pick"), v.color, v.sel];')).toEqual([[['pick', '#12abef', 77], ['pick', '#00ff00', 255]], '#00ff00', null]);
    expect(await undoDepth(p)).toEqual(depth);
  });

  it('draws a line and a rectangle that follow the pointer without traces, the rectangle filled while Shift is held', async () => {
    const p = await open(8, 8);
    await run(p, 'v.size = 3;');
    await setTool(p, 'rect');
    await drag(p, [[1, 1], [6, 6], [3, 2]]);
    // The largest extent, 6, 6, leaves nothing behind when the rectangle shrinks to three by two.
    // The outline stays one texel thick despite the brush size of 3; a thicker one would paint
    // more than these six.
    expect(await painted(p)).toEqual(['1,1', '2,1', '3,1', '1,2', '2,2', '3,2']);
    await setTool(p, 'line');
    await run(p, 'v.size = 1; doc.ctx().fill(0);');
    await drag(p, [[0, 7], [7, 7], [3, 4]]);
    expect(await painted(p)).toEqual(['3,4', '2,5', '1,6', '0,7']);
    await run(p, 'doc.ctx().fill(0);');
    await setTool(p, 'rect');
    const a = await texelPoint(p, 4, 4);
    const b = await texelPoint(p, 6, 6);
    await p.mouse.move(a.x, a.y);
    await p.mouse.down();
    // Shift goes down after the press, so the fill follows the key during the drag. The outline
    // alone would be 8 texels, the filled square is 9.
    await p.keyboard.down('Shift');
    await p.mouse.move(b.x, b.y, { steps: 2 });
    await p.mouse.up();
    await p.keyboard.up('Shift');
    expect(await painted(p)).toHaveLength(9);
    expect(await undoDepth(p)).toEqual([3, 0]);
  });

  it('paints strokes from outside the canvas as one undo step each, the picker taking none', async () => {
    const p = await open();
    // The second stroke comes without `beginStroke`: the first `strokeAt` after an end opens one
    // by itself. It is not joined to the last point of the stroke before, and the repeated point
    // 3, 1 changes nothing.
    await run(p, `v.mirrorY = true; v.beginStroke(); v.strokeAt(1, 1); v.strokeAt(3, 1); v.strokeAt(3, 1); v.endStroke();
      v.strokeAt(0, 4); v.strokeAt(0, 5); v.endStroke();`);
    expect(await painted(p)).toEqual(['1,1', '2,1', '3,1', '0,4', '0,5', '0,10', '0,11', '1,14', '2,14', '3,14']);
    expect(await undoDepth(p)).toEqual([2, 0]);
    // Of these two strokes only the fill adds a step, taking the depth from 2 to 3.
    await run(p, `v.tool = 'picker'; v.beginStroke(); v.strokeAt(1, 1); v.endStroke(); v.tool = 'fill'; v.color = '#ff0000'; v.strokeAt(8, 8); v.endStroke();`);
    expect(await undoDepth(p)).toEqual([3, 0]);
    expect(await run(p, 'return [t.log.filter((e) => e[0] === "pick").length, doc.ctx()[(8 * 16 + 8) * 4]];')).toEqual([1, 255]);
  });

  it('ignores left presses while comparing, yet pans with the right button, the middle button and with Space', async () => {
    const p = await open();
    await run(p, 'v.compareImg = { width: 16, height: 16, data: new Uint8Array(1024) }; v.comparing = true;');
    await drag(p, [[2, 2], [4, 4]]);
    expect(await undoDepth(p)).toEqual([0, 0]);
    for (const button of ['right', 'middle'] as const) {
      const s = await viewState(p);
      await drag(p, [[2, 2], [4, 2]], { button });
      const moved = await viewState(p);
      expect(moved.ox - s.ox).toBe(2 * s.zoom);
      expect(moved.oy).toBe(s.oy);
    }
    await run(p, 'v.comparing = false;');
    // The pointer rests off the canvas, so Space has to be heard through the window.
    await p.mouse.move(5, 5);
    await p.keyboard.down('Space');
    expect(await run(p, 'return v.view.style.cursor;')).toBe('grab');
    const s = await viewState(p);
    // With Space held, the left button pans instead of painting.
    await drag(p, [[2, 2], [2, 5]]);
    await p.keyboard.up('Space');
    expect((await viewState(p)).oy - s.oy).toBe(3 * s.zoom);
    expect(await run(p, 'return v.view.style.cursor;')).toBe('crosshair');
    expect(await undoDepth(p)).toEqual([0, 0]);
  });
});

describe('the selection', { timeout: 120_000 }, () => {
  it('selects by dragging, clamped to the picture; a press without a move selects nothing', async () => {
    const p = await open(8, 8);
    await setTool(p, 'select');
    await drag(p, [[5, 6], [10, -3]]);
    // Columns 5 to 7 and rows 0 to 6 remain after clamping; both end texels belong to the
    // selection.
    expect(await run(p, 'return v.sel;')).toEqual({ x: 5, y: 0, w: 3, h: 7 });
    // A press without a move also drops the selection that was there.
    await drag(p, [[2, 2]]);
    expect(await run(p, 'return v.sel;')).toBeNull();
    expect(await undoDepth(p)).toEqual([0, 0]);
  });

  it('moves the selected texels with the move tool; a pencil press puts them down first, and undo takes back the pencil, then the whole move', async () => {
    const p = await open(8, 8);
    await run(p, `doc.ctx().set([9, 9, 9, 255], (1 * 8 + 1) * 4); doc.ctx().set([8, 8, 8, 255], (1 * 8 + 2) * 4); doc.touch('pixels');`);
    await setTool(p, 'select');
    await drag(p, [[1, 1], [2, 1]]);
    await setTool(p, 'move');
    await drag(p, [[1, 1], [3, 3], [4, 5]]);
    // While the texels float, `sel` keeps the place they were lifted from. The shift is that of
    // the pointer, 3 right and 4 down.
    expect(await run(p, 'return [v.float && [v.float.x, v.float.y], v.sel];')).toEqual([[4, 5], { x: 1, y: 1, w: 2, h: 1 }]);
    // Lifting clears the texels in the document; the floating copy is not part of it until put
    // down.
    expect(await painted(p)).toEqual([]);
    // The tool is set as the 3D model's paint mode would, without the editor's switch putting the texels down.
    await run(p, 'v.tool = "pencil";');
    await drag(p, [[4, 5]]);
    expect(await painted(p)).toEqual(['4,5', '5,5']);
    expect(await texel(p, 4, 5)).toEqual([255, 255, 255, 255]);
    // Putting the texels down moves the selection to where they landed.
    expect(await run(p, 'return v.sel;')).toEqual({ x: 4, y: 5, w: 2, h: 1 });
    await run(p, 'doc.undo();');
    // The press made two steps, the landing first and the pencil on top, so the first undo
    // uncovers the moved texel.
    expect(await texel(p, 4, 5)).toEqual([9, 9, 9, 255]);
    await run(p, 'doc.undo();');
    expect(await painted(p)).toEqual(['1,1', '2,1']);
    expect(await undoDepth(p)).toEqual([0, 2]);
  });

  it('moves with the move tool over the whole picture when nothing is selected, losing what lands beyond the edge', async () => {
    const p = await open(4, 4);
    await run(p, `doc.ctx().fill(255); doc.touch('pixels');`);
    await setTool(p, 'move');
    await drag(p, [[1, 1], [3, 2]]);
    await run(p, 'v.commitFloat();');
    // The selection keeps its full size and reaches beyond the picture, although only two columns
    // and three rows of texels still land inside.
    expect(await run(p, 'return v.sel;')).toEqual({ x: 2, y: 1, w: 4, h: 4 });
    expect(await painted(p)).toEqual(['2,1', '3,1', '2,2', '3,2', '2,3', '3,3']);
    expect(await undoDepth(p)).toEqual([1, 0]);
  });

  it('nudges, clears, flips and turns, refusing a turn of an area that is not square without an undo step', async () => {
    const p = await open(4, 4);
    // The red values number the texels of the top left square: 1 and 2 above 3 and 4. The numbers
    // make the result of a turn or flip readable.
    await run(p, `const d = doc.ctx(); d.set([1, 0, 0, 255], 0); d.set([2, 0, 0, 255], 4); d.set([3, 0, 0, 255], 16); d.set([4, 0, 0, 255], 20); doc.touch('pixels');`);
    const reds = () => run<number[]>(p, 'const d = doc.ctx(), out = []; for (let i = 0; i < 16; i++) out.push(d[i * 4 + 3] ? d[i * 4] : 0); return out;');
    await run(p, 'v.sel = { x: 0, y: 0, w: 2, h: 2 };');
    expect(await run(p, 'return v.transform("cw");')).toBe(true);
    // A clockwise turn brings the left column to the top: 3 and 1 above 4 and 2.
    expect(await reds()).toEqual([3, 1, 0, 0, 4, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    await run(p, 'v.sel = { x: 0, y: 0, w: 3, h: 2 };');
    const depth = await undoDepth(p);
    // A turned area of three by two would be two by three and no longer cover its own place.
    expect(await run(p, 'return [v.transform("ccw"), v.transform("cw")];')).toEqual([false, false]);
    expect(await undoDepth(p)).toEqual(depth);
    expect(await run(p, 'return v.transform("h");')).toBe(true);
    expect(await reds()).toEqual([0, 1, 3, 0, 0, 2, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0]);

    // Nudging lifts once; clearing while floating leaves the lifted area transparent.
    await run(p, 'v.sel = { x: 1, y: 0, w: 1, h: 2 }; v.nudge(1, 1); v.nudge(1, 0);');
    expect(await run(p, 'return [v.float.x, v.float.y];')).toEqual([3, 1]);
    // Asking for the area puts the floating texels down first, so the answer is the place they
    // landed on.
    expect(await run(p, 'const a = v.area(); return [a, v.float];')).toEqual([{ x: 3, y: 1, w: 1, h: 2 }, null]);
    expect(await reds()).toEqual([0, 0, 3, 0, 0, 0, 4, 1, 0, 0, 0, 2, 0, 0, 0, 0]);
    await run(p, 'v.nudge(-3, 0); v.clearSel();');
    expect(await reds()).toEqual([0, 0, 3, 0, 0, 0, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // One step for the flip, one for the first move, and two for the last nudge together with its
    // clearing.
    expect(await undoDepth(p)).toEqual([depth[0] + 4, 0]);
    // Without a selection a flip takes the whole frame.
    await run(p, 'v.deselect(); v.transform("v");');
    expect(await reds()).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 4, 0, 0, 0, 3, 0]);
  });

  it('keeps paint inside the selection, and a flood fill stops at its edge', async () => {
    const p = await open(8, 8);
    await run(p, 'v.sel = { x: 2, y: 2, w: 3, h: 3 }; v.color = "#ff0000";');
    // The stroke runs across the whole row, but only columns 2 to 4 lie in the selection.
    await drag(p, [[0, 3], [7, 3]]);
    expect(await painted(p)).toEqual(['2,3', '3,3', '4,3']);
    await setTool(p, 'fill');
    // The flood stops at the pencil line as well as at the selection's edge.
    await drag(p, [[2, 2]]);
    // Three texels of the pencil line and the three of row 2 above it; row 4 is cut off by the
    // line.
    expect(await painted(p)).toHaveLength(6);
    await drag(p, [[3, 4]]);
    expect(await painted(p)).toHaveLength(9);
    // A fill pressed outside the selection changes nothing.
    await drag(p, [[0, 0]]);
    expect(await painted(p)).toHaveLength(9);
  });

  it('puts a floating selection down when another document is shown', async () => {
    const p = await open(4, 4);
    await run(p, `doc.ctx().set([5, 5, 5, 255], 0); window.first = doc; v.sel = { x: 0, y: 0, w: 1, h: 1 }; v.nudge(1, 0);
      v.setDoc(t.TexDoc.blank('block/other', 4, 4));`);
    // The landing goes into the document that was left, texel 0 emptied and texel 1 filled, and
    // the newly shown one starts without selection or floating texels.
    expect(await run(p, 'return [[...window.first.ctx().subarray(0, 8)], v.sel, v.float];')).toEqual([[0, 0, 0, 0, 5, 5, 5, 255], null, null]);
  });
});

describe('mob sheets', { timeout: 120_000 }, () => {
  it('outlines the zombie sheet of the test game by its layout, and a sheet without one by its painted islands', async () => {
    // A width of 0 opens no blank texture, since the sheet is loaded next.
    const p = await open(0);
    const sheets = mobSheets();
    // Arguments to the page are serialised, so the bytes go over as a plain number array, which
    // `openSheet` turns back into bytes.
    await p.evaluate(async (bytes) => { await (window as any).pixelTest.openSheet('entity/zombie/zombie', bytes); }, [...sheets['entity/zombie/zombie']!]);
    // Five boxes of their own: the left limbs are drawn from the right ones, so nothing is outlined where the sheet is empty.
    expect(await run(p, 'return [v.regions.length, v.regions[0], v.w, v.h, v.regions.some((r) => r.y >= 48)];')).toEqual([30, { part: 'Head', face: 'top', x: 8, y: 0, w: 8, h: 8, layer: false }, 64, 64, false]);
    const head = await texelPoint(p, 12, 12);
    await p.mouse.move(head.x, head.y);
    await p.waitForFunction(() => document.querySelector('.ct-hover')?.textContent === '12, 12 · Head (front)');
    // The hovered region is outlined in the accent red, 2 pixels wide.
    await frame(p);
    // The sample lies on the left edge of the head's front face, at column 8, and three pixels
    // into row 10, away from the face's corners.
    const outline = await run<number[]>(p, `const c = v.view.getContext('2d'); return [...c.getImageData(v.ox + 8 * v.zoom, v.oy + 10 * v.zoom + 3, 1, 1).data];`);
    expect(outline[0]).toBeGreaterThan(200);
    expect(outline[1]).toBeLessThan(140);

    await p.evaluate(async (bytes) => { await (window as any).pixelTest.openSheet('entity/zombie_villager/zombie_villager', bytes); }, [...sheets['entity/zombie_villager/zombie_villager']!]);
    // Without a layout the regions come from connected painted areas and get numbered names, with
    // the same face name for these three.
    expect(await run(p, 'return v.regions.map((r) => r.part + " " + r.face);')).toEqual(['Area 1 front', 'Area 2 front', 'Area 3 front']);
  });
});
