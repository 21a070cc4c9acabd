import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';

const session = useBrowser({ build: ['shared/ui/text-kit/index.html', 'shared/ui/text-kit/text-kit.js'] });

type PageWindow = {
  textKitReady?: boolean; textKitFrames: number; textKitEver: boolean[];
  textKitStyle: { size: number; font: string }; textKitHistory: { past: { label: string }[] };
};

let page: (Page & { errors: string[] }) | null = null;
afterEach(async () => { await page?.context().close(); page = null; });

async function open(query = ''): Promise<Page & { errors: string[] }> {
  page = await session.newPage(`shared/ui/text-kit/index.html${query}`, { viewport: { width: 1600, height: 900 } });
  await page.waitForFunction(() => (globalThis as unknown as PageWindow).textKitReady === true, null, { timeout: 40_000 });
  return page;
}

describe('the styled-text look page', () => {
  it('animates every built-in look letter by letter on a 1080p stage, the game\'s looks in their bitmap font', async () => {
    const p = await open();
    await p.waitForFunction(() => {
      const w = globalThis as unknown as PageWindow;
      return w.textKitFrames > 10 && w.textKitEver.length === 8 && w.textKitEver.every(Boolean);
    }, null, { timeout: 40_000 });
    expect(await p.$eval('.tk-stage canvas', (c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height])).toEqual([1920, 1080]);
    expect(p.errors).toEqual([]);
  }, 60_000);

  it('edits the text beside the stage, one undo step a burst of one control, and opens the font browser', async () => {
    const p = await open('?still');
    expect(await p.$$eval('.tk-panel .group > h4', (hs) => hs.map((x) => x.firstChild?.textContent))).toEqual(
      ['Looks', 'Font', 'Type', 'Fill', 'Outlines', 'Glow', 'Inner glow', 'Shadows', '3D extrude', 'Bevel', 'Shape']);
    // Three key steps of the Size slider in one burst are one undo step; a look is the next.
    const steps = await p.evaluate(() => {
      const w = globalThis as unknown as PageWindow;
      const slider = [...document.querySelectorAll<HTMLElement>('.tk-panel .row')].find((r) => r.querySelector('label')?.textContent === 'Size')!.querySelector<HTMLElement>('.slider')!;
      for (let i = 0; i < 3; i++) {
        slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
        slider.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight', bubbles: true }));
      }
      return { size: w.textKitStyle.size, labels: w.textKitHistory.past.map((s) => s.label) };
    });
    expect(steps).toEqual({ size: 153, labels: ['Size'] });
    await p.click('.ts-look[aria-label="Neon"]');
    expect(await p.evaluate(() => (globalThis as unknown as PageWindow).textKitStyle.font)).toBe('Outfit');
    await p.click('.tk-top .btn:has-text("Undo")');
    await p.click('.tk-top .btn:has-text("Undo")');
    expect(await p.evaluate(() => (globalThis as unknown as PageWindow).textKitStyle)).toMatchObject({ font: 'Kanit', size: 150 });

    await p.click('.tk-top .btn:has-text("Fonts")');
    await p.waitForSelector('.fb-row[data-family="Titan One"].ready');
    expect(p.errors).toEqual([]);
  }, 60_000);
});
