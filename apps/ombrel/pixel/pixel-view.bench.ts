/*
 * Measures a pencil move and a flood fill of the pixel canvas, each beside a plain loop over an
 * array of the same size. The top-level code opens the canvas page once and lays documents, arrays
 * and helpers on its global object. The benchmarks send code as text that uses them and collect
 * the page's own timings. At the end the medians and their ratio are printed; no limit is
 * asserted.
 */
import { afterAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BARE_LINE } from '../../../test/helpers/bare-line.js';
import { ensureBuilt, launchChromium, serveStatic, type StaticServer } from '../../../test/helpers/browser.js';

// Both sides of each pair are timed inside the page, so the driver's round trips count for none.
const PAGE = 'apps/ombrel/pixel/canvas-test/index.html';
await ensureBuilt([PAGE, 'apps/ombrel/pixel/canvas-test/canvas-test.js']);
const server: StaticServer = await serveStatic();
const browser: Browser = await launchChromium();
const page: Page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
await page.goto(`${server.origin}/${PAGE}`);
await page.waitForFunction(() => 'pixelTest' in window);
// This function runs in the page and cannot see the module's variables, so the line routine comes
// in as an argument.
await page.evaluate((line) => {
  const w = globalThis as unknown as Record<string, any>;
  const t = w.pixelTest;
  const v = t.view;
  /** A pointer event at texel x, y of the canvas. */
  w.pointer = (type: string, x: number, y: number, buttons = 1) => {
    // The view's offset and zoom count device pixels while events carry CSS pixels, hence the
    // division by `d`.
    const box = v.view.getBoundingClientRect();
    const d = v.view.width / box.width;
    v.view.dispatchEvent(new PointerEvent(type, {
      bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'mouse', button: type === 'pointermove' ? -1 : 0, buttons,
      clientX: box.left + (v.ox + (x + 0.5) * v.zoom) / d, clientY: box.top + (v.oy + (y + 0.5) * v.zoom) / d,
    }));
  };
  // A 512 x 512 picture of noise, painted with a 3-texel pencil in one long press.
  w.paintDoc = t.TexDoc.blank('block/paint', 512, 512);
  const noise = w.paintDoc.ctx();
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  v.setDoc(w.paintDoc);
  v.size = 3;
  v.color = '#ff8800';
  // No release follows, so the timed moves extend this one stroke, with the pencil the page chose
  // at load.
  w.pointer('pointerdown', 10, 10);
  w.step = 0;
  /** The next point of a zig-zag across the picture, about 6 texels from the last. */
  w.nextPoint = () => { const s = ++w.step; return [10 + ((s * 6) % 490), 10 + ((Math.floor((s * 6) / 490) * 37) % 490)]; };
  w.bare = new Uint8Array(512 * 512 * 4);
  w.bareFrame = new Uint8Array(512 * 512 * 4);
  w.bareLast = [10, 10];
  // An indirect eval runs the text in the global scope; its value must be a function taking the
  // array and two points.
  w.bareLine = (0, eval)(line);
  // A 1024 x 1024 picture, transparent but for a frame of one colour, flooded from its middle.
  w.fillDoc = t.TexDoc.blank('block/fill', 1024, 1024);
  w.fillBare = new Uint8Array(1024 * 1024 * 4);
  // The colours alternate so that a press does not find its own colour already there.
  w.fillColours = ['#336699', '#993366'];
  w.fillCount = 0;
}, BARE_LINE);

const times: Record<string, number[]> = {};

async function timed(name: string, run: string, repeat: number): Promise<void> {
  // `run` is pasted into the loop body, so its constants are new in each pass; the result is the
  // mean milliseconds per pass.
  (times[name] ??= []).push(await page.evaluate(`(() => { const w = globalThis; const t = performance.now(); for (let i = 0; i < ${repeat}; i++) { ${run} } return (performance.now() - t) / ${repeat}; })()`));
}

describe('one pointer move of a 3-texel pencil on 512 x 512, with its redraw, against a bare loop writing the same line', () => {
  // Drawing at once puts the redraw inside the timed span instead of leaving it to a later frame.
  bench('PixelView move and draw', () => timed('move', `const [x, y] = w.nextPoint(); w.pointer('pointermove', x, y); w.pixelTest.view.draw();`, 20), { iterations: 15 });
  bench('bare loop', () => timed('bareMove', `
    const [x, y] = w.nextPoint(); const [ax, ay] = w.bareLast;
    w.bareLine(w.bare, ax, ay, x, y);
    w.bareFrame.set(w.bare); w.bareLast = [x, y];`, 20), { iterations: 15 });
});

describe('a flood fill of 1024 x 1024 through a canvas press, against a bare loop filling the same texels', () => {
  // Emptying the undo stack keeps steps from piling up over the passes.
  bench('PixelView fill press', () => timed('fill', `
    const v = w.pixelTest.view; if (v.doc !== w.fillDoc) v.setDoc(w.fillDoc);
    v.tool = 'fill'; v.color = w.fillColours[w.fillCount++ % 2];
    w.pointer('pointerdown', 512, 512); w.pointer('pointerup', 512, 512, 0);
    w.fillDoc.undoStack.length = 0;`, 3), { iterations: 10 });
  bench('bare loop', () => timed('bareFill', `
    const words = new Uint32Array(w.fillBare.buffer); const paint = (w.fillCount++ % 2) ? 0xff663399 : 0xff993366;
    for (let i = 0; i < words.length; i++) words[i] = paint;`, 3), { iterations: 10 });
});

afterAll(async () => {
  // Sorts a copy; an even count takes the upper middle value, and an empty list gives NaN.
  const median = (xs: number[] = []): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const line = (name: string, a: string, b: string) =>
    console.log(`${name}: ${median(times[a]).toFixed(3)} ms against ${median(times[b]).toFixed(3)} ms, ratio ${(median(times[a]) / median(times[b])).toFixed(2)}`);
  line('pencil move with redraw on 512 x 512 (goal 16 ms)', 'move', 'bareMove');
  line('flood fill of 1024 x 1024 (goal 50 ms)', 'fill', 'bareFill');
  await browser.close();
  await server.close();
});
