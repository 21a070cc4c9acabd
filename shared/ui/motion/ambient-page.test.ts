import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../../../test/helpers/browser.js';
import { EFFECTS_BUILD, openEffectsPage } from '../../../test/helpers/effects-page.js';
import { driftTransform } from './ambient.js';

declare const motion: typeof import('../motion.js');

interface Probe { asked: number; shots: Promise<ImageBitmap>[]; closed: number; timers: number; frames: number }
declare const probe: Probe;

const session = useBrowser({ build: EFFECTS_BUILD });

/** The effects page with the glow made, a red picture to offer, and counters of what the glow does. */
async function glowPage(opts: { perf?: boolean } = {}): Promise<Page & { errors: string[] }> {
  const page = await openEffectsPage(session, { clock: true, ...opts });
  await page.evaluate(() => {
    const p: Probe = { asked: 0, shots: [], closed: 0, timers: 0, frames: 0 };
    (window as unknown as { probe: Probe }).probe = p;
    const make = window.createImageBitmap.bind(window) as (...a: unknown[]) => Promise<ImageBitmap>;
    (window as unknown as { createImageBitmap: unknown }).createImageBitmap = (...a: unknown[]) => {
      const shot = make(...a);
      p.shots.push(shot);
      return shot;
    };
    const close = ImageBitmap.prototype.close;
    ImageBitmap.prototype.close = function (this: ImageBitmap) { p.closed++; close.call(this); };
    const src = document.createElement('canvas');
    src.width = 96;
    src.height = 54;
    const c = src.getContext('2d')!;
    c.fillStyle = '#ff0000';
    c.fillRect(0, 0, 96, 54);
    (window as unknown as { src: HTMLCanvasElement }).src = src;
    motion.ambient().request = () => { p.asked++; };
  });
  return page;
}

/** Waits for every picture asked of the page engine so far, and the glow's handling of it. */
const shotsIn = (page: Page) => page.evaluate(() => Promise.all(probe.shots).then(() => undefined));
/** Red, green and blue of the glow's middle pixel. */
const middle = (page: Page) => page.evaluate(() => [...(document.getElementById('ambient') as HTMLCanvasElement).getContext('2d')!.getImageData(24, 13, 1, 1).data.slice(0, 3)]);
const offer = (page: Page) => page.evaluate(() => motion.ambient().from((window as unknown as { src: HTMLCanvasElement }).src));
/** The drift's transform as the page keeps it: numbers without trailing zeros. */
const drift = (t: number) => driftTransform(t).replace(/(\.\d*?)0+(?=\D)/g, '$1').replace(/\.(?=\D)/g, '');
const counts = (page: Page) => page.evaluate(() => ({ asked: probe.asked, shots: probe.shots.length, closed: probe.closed }));

describe('the ambient glow', () => {
  it('is one object per page over one opaque 48 × 27 canvas, made once', async () => {
    const page = await glowPage();
    const got = await page.evaluate(() => {
      let added = 0;
      const add = window.addEventListener;
      window.addEventListener = function (this: Window, ...a: Parameters<typeof add>) { added++; return add.apply(this, a); } as typeof add;
      const same = motion.ambient() === motion.ambient();
      const layer = document.getElementById('ambient') as HTMLCanvasElement;
      return {
        same, added,
        layers: document.querySelectorAll('#ambient').length,
        sheets: document.querySelectorAll('#amb-css').length,
        first: document.body.firstElementChild === layer,
        size: [layer.width, layer.height],
        alpha: layer.getContext('2d')!.getContextAttributes().alpha,
      };
    });
    expect(got).toEqual({ same: true, added: 0, layers: 1, sheets: 1, first: true, size: [48, 27], alpha: false });
  });

  it('paints a picture in two soft steps, and only marks one offered within 400 ms as wanted, asking for it once idle', async () => {
    const page = await glowPage();
    await offer(page);
    await shotsIn(page);
    const [first] = await middle(page);
    expect(first).toBeGreaterThan(60);
    await page.clock.runFor(140);
    expect((await middle(page))[0]).toBeGreaterThan(first! + 40);
    expect(await counts(page)).toEqual({ asked: 0, shots: 1, closed: 1 });
    await offer(page); // 140 ms after the first picture
    await page.clock.runFor(839);
    expect(await counts(page)).toEqual({ asked: 0, shots: 1, closed: 1 });
    await page.clock.runFor(2);
    expect(await counts(page)).toEqual({ asked: 1, shots: 1, closed: 1 });
  });

  it('holds still while the user drags, and asks for a picture 840 ms after the last move', async () => {
    const page = await glowPage();
    await page.mouse.move(100, 100);
    await page.mouse.down();
    await page.mouse.move(140, 120);
    expect(await page.evaluate(() => [motion.ambient().busy(), document.documentElement.classList.contains('ui-busy')])).toEqual([true, true]);
    await offer(page);
    await page.clock.runFor(500);
    await page.mouse.move(180, 140);
    await offer(page);
    await page.clock.runFor(839);
    expect(await counts(page)).toEqual({ asked: 0, shots: 0, closed: 0 });
    expect(await middle(page)).toEqual([0, 0, 0]);
    await page.clock.runFor(2);
    expect(await counts(page)).toEqual({ asked: 1, shots: 0, closed: 0 });
    expect(await page.evaluate(() => [motion.ambient().busy(), document.documentElement.classList.contains('ui-busy')])).toEqual([false, false]);
    await page.mouse.up();
  });

  it('closes a picture that arrives after a key press, unpainted, and asks again once idle', async () => {
    const page = await glowPage();
    await page.evaluate(() => {
      motion.ambient().from((window as unknown as { src: HTMLCanvasElement }).src);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    });
    await shotsIn(page);
    expect(await counts(page)).toEqual({ asked: 0, shots: 1, closed: 1 });
    expect(await middle(page)).toEqual([0, 0, 0]);
    expect(await page.evaluate(() => document.documentElement.classList.contains('ui-busy'))).toBe(false); // a key press alone only holds still
    await page.clock.runFor(841);
    expect((await counts(page)).asked).toBe(1);
  });

  it.each([['performance mode', { perf: true }, null], ['the glow switched off', {}, '0']] as const)(
    'takes no picture in %s, while fill and the idle picture still draw', async (_name, opts, glowAttr) => {
      const page = await glowPage(opts);
      await page.evaluate((g) => { if (g) document.documentElement.setAttribute('data-glow', g); }, glowAttr);
      await offer(page);
      expect(await counts(page)).toEqual({ asked: 0, shots: 0, closed: 0 });
      await page.evaluate(() => motion.ambient().fill('#00ff00'));
      expect(await middle(page)).toEqual([0, 255, 0]);
      await page.evaluate(() => { document.documentElement.style.setProperty('--bg', '#102030'); motion.ambient().idle(); });
      const corner = await page.evaluate(() => [...(document.getElementById('ambient') as HTMLCanvasElement).getContext('2d')!.getImageData(8, 4, 1, 1).data.slice(0, 3)]);
      const ground = await middle(page);
      expect(ground).toEqual([16, 32, 48]);
      expect(corner[0]! - 16).toBeGreaterThan(15); // a faint grey wash over the ground
    });

  it('drifts eight times a second on a clock that stands still while the user interacts, and runs nothing at rest', async () => {
    const page = await glowPage();
    const transform = () => page.evaluate(() => document.getElementById('ambient')!.style.transform);
    await page.evaluate(() => document.documentElement.setAttribute('data-drift', '1'));
    expect(await transform()).toBe(drift(0));
    await page.clock.runFor(1000);
    expect(await transform()).toBe(drift(1));
    await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointerdown')));
    await page.clock.runFor(839);
    expect(await transform()).toBe(drift(1));
    // The idle timer wakes it 840 ms after the press; the 840 ms of the pause are not counted.
    await page.clock.runFor(1 + 125 * 8);
    expect(await transform()).toBe(drift(2));
    await page.evaluate(() => document.documentElement.setAttribute('data-drift', '0'));
    await page.clock.runFor(1000);
    expect(await transform()).toBe(drift(2)); // the layer keeps its last transform
    await page.evaluate(() => document.documentElement.setAttribute('data-drift', '1'));
    await page.clock.runFor(125);
    expect(await transform()).toBe(drift(2.125)); // and goes on from where its clock stood
    await page.evaluate(() => document.documentElement.removeAttribute('data-drift'));
    await page.clock.runFor(200);
    // At rest, with no drift and no picture wanted: no timer and no frame.
    await page.evaluate(() => {
      const t = window.setTimeout;
      const r = window.requestAnimationFrame;
      window.setTimeout = ((...a: Parameters<typeof t>) => { probe.timers++; return t(...a); }) as typeof t;
      window.requestAnimationFrame = (cb) => { probe.frames++; return r(cb); };
    });
    await page.clock.runFor(10_000);
    expect(await page.evaluate(() => [probe.timers, probe.frames])).toEqual([0, 0]);
  });
});
