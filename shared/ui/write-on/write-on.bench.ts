import { afterAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ensureBuilt, launchChromium, serveStatic, type StaticServer } from '../../../test/helpers/browser.js';
import { EFFECTS_BUILD, EFFECTS_PAGE } from '../../../test/helpers/effects-page.js';

// Every time is taken in the page, so the driver's round trips count for none of them.
await ensureBuilt(EFFECTS_BUILD);
const server: StaticServer = await serveStatic();
const browser: Browser = await launchChromium();

/** Thirty characters in the writing face. */
const TITLE = 'Every block, one click away ok';

/** Opens the bare effects page with a title-making helper and the timing probes. */
async function open(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${server.origin}/${EFFECTS_PAGE}?bare`);
  // The glue puts the engine's settings under `WriteOn` first; the engine itself carries a version.
  await page.waitForFunction(() => 'effectsReady' in window && typeof (window as unknown as { WriteOn?: { version?: unknown } }).WriteOn?.version === 'string');
  await page.evaluate((text) => {
    const w = window as unknown as Record<string, unknown> & { WriteOn: { play(el: Element): Promise<void> } };
    const make = (): HTMLElement => {
      const el = document.createElement('h2');
      el.setAttribute('data-write', 'manual');
      el.style.font = '500 40px var(--write)';
      el.textContent = text;
      document.body.append(el);
      return el;
    };
    // From the call to the end of the drawing's first frame, and how long each of its frames took.
    w.playTimed = async () => {
      const el = make();
      const raf = window.requestAnimationFrame;
      const frames: number[] = [];
      let first = 0;
      const t0 = performance.now();
      window.requestAnimationFrame = (cb) => raf((t) => {
        const a = performance.now();
        cb(t);
        const b = performance.now();
        if (el.classList.contains('wo-busy') || el.classList.contains('wo-done')) {
          if (!first) first = b - t0;
          frames.push(b - a);
        }
      });
      await w.WriteOn.play(el);
      window.requestAnimationFrame = raf;
      el.remove();
      return { first, frames };
    };
    // opentype.js alone: parse the same file and build the same paths, in a bare loop.
    w.bare = async () => {
      const g = window as unknown as { opentype: { parse(b: ArrayBuffer): { charToGlyph(c: string): { getPath(x: number, y: number, s: number): { toPathData(d: number): string } } } } };
      const bytes = (w.bytes ??= await (await fetch('../fonts/Telma-Medium.woff')).arrayBuffer()) as ArrayBuffer;
      const t0 = performance.now();
      const font = g.opentype.parse(bytes);
      let x = 0;
      for (const ch of text) { font.charToGlyph(ch).getPath(x, 40, 40).toPathData(2); x += 22; }
      return performance.now() - t0;
    };
  }, TITLE);
  return page;
}

const times = { cold: [] as number[], warm: [] as number[], frame: [] as number[], bare: [] as number[] };
const warmPage = await open();
await warmPage.evaluate(() => (window as unknown as { playTimed(): Promise<unknown> }).playTimed()); // loads the parser and the font
await warmPage.evaluate(() => (window as unknown as { bare(): Promise<number> }).bare());

type Timed = { first: number; frames: number[] };
const playTimed = (page: Page) => page.evaluate(() => (window as unknown as { playTimed(): Promise<Timed> }).playTimed());

describe('a 30-character title against opentype.js parsing its font and building its paths', () => {
  bench('trigger to first frame, cold (parser and font loaded)', async () => {
    const page = await open();
    times.cold.push((await playTimed(page)).first);
    await page.context().close();
  }, { iterations: 8 });
  bench('trigger to first frame, warm', async () => {
    const t = await playTimed(warmPage);
    times.warm.push(t.first);
    times.frame.push(...t.frames.slice(1, -1));
  }, { iterations: 10 });
  bench('opentype.js parse and paths', async () => {
    times.bare.push(await warmPage.evaluate(() => (window as unknown as { bare(): Promise<number> }).bare()));
  }, { iterations: 10 });
});

afterAll(async () => {
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const base = median(times.bare);
  const line = (name: string, xs: number[]) =>
    console.log(`${name}: ${median(xs).toFixed(2)} ms against ${base.toFixed(2)} ms, ratio ${(median(xs) / base).toFixed(2)}`);
  line('trigger to first drawn frame, cold', times.cold);
  line('trigger to first drawn frame, warm', times.warm);
  line('one render frame', times.frame);
  console.log(`warm trigger to first frame: ${(median(times.warm) / (1000 / 60)).toFixed(1)} frames (goal: the first stroke within two)`);
  await browser.close();
  await server.close();
});
