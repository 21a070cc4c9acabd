import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodePng } from '../../common/png/png.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_PAGE, openKitPage } from '../../../test/helpers/kit-page.js';

declare const kit: typeof import('../kit.js');
declare const log: unknown[];

const session = useBrowser({ build: [KIT_PAGE, 'shared/ui/kit.js', 'shared/ui/home/home.js'] });

/** A checkerboard of two colours, one texel a square, as a PNG data address. */
function checker(w: number, hgt: number): string {
  const data = new Uint8Array(w * hgt * 4);
  for (let y = 0; y < hgt; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const a = (x + y) % 2 === 0;
      data.set(a ? [255, 0, 0, 255] : [0, 0, 255, 255], i);
    }
  }
  return 'data:image/png;base64,' + Buffer.from(encodePng({ width: w, height: hgt, data })).toString('base64');
}

/**
 * Gives the page a bridge whose settings live in memory, so pins and their
 * writes can be read back as `log`.
 */
async function settingsHost(page: Page, record: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((rec) => {
    const settings: Record<string, unknown> = { ...rec };
    (window as unknown as { host: unknown }).host = {
      settings: {
        get: async () => ({ ...settings }),
        set: async (patch: Record<string, unknown>) => { Object.assign(settings, patch); log.push(['set', patch]); return settings; },
      },
      shell: { show: async (p: string) => { log.push(['show', p]); } },
    };
  }, record);
}

describe('pixel thumbnails', () => {
  it.each([
    [1, 1, 64, 4],
    [1.25, 1, 80, 5],
    [2, 1, 128, 8],
    [1, 0.78, 64, 3],
  ])('at ratio %s with fill %s fill a %s px canvas at zoom %s, every texel as large as the next', async (ratio, fill, size, zoom) => {
    const page = await openKitPage(session);
    const cells = await page.evaluate(async ({ src, ratio: r, fill: f }) => {
      Object.defineProperty(window, 'devicePixelRatio', { value: r, configurable: true });
      const box = document.body.appendChild(document.createElement('div'));
      const c = kit.pixelCanvas(src, { w: 64, h: 64, fill: f });
      box.append(c);
      c.redraw();
      await new Promise((res) => { const t = setInterval(() => { if (c.width !== 300) { clearInterval(t); res(null); } }, 10); });
      await new Promise((res) => setTimeout(res, 20));
      const ctx = c.getContext('2d')!;
      const px = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data].join(',');
      return { w: c.width, h: c.height, css: c.style.width, row: Array.from({ length: c.width }, (_, x) => px(x, Math.floor(c.height / 2))) };
    }, { src: checker(16, 16), ratio, fill });
    expect([cells.w, cells.h]).toEqual([size, size]);
    expect(cells.css).toBe(`${size / ratio}px`);
    // Along the middle row, runs of one colour are exactly `zoom` device pixels long.
    const runs: number[] = [];
    let last = '';
    for (const p of cells.row.filter((p) => p !== '0,0,0,0')) {
      if (p === last) runs[runs.length - 1]++;
      else runs.push(1);
      last = p;
    }
    expect(runs.length).toBe(16);
    expect(new Set(runs)).toEqual(new Set([zoom]));
  });

  it('shows a strip\'s first frame, marks a failed picture bad, and draws nothing once removed', async () => {
    const page = await openKitPage(session);
    const got = await page.evaluate(async ({ strip }) => {
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const box = document.body.appendChild(document.createElement('div'));
      box.style.cssText = 'width:64px;height:64px';
      const s = kit.pixelCanvas(strip, { fill: 1, strip: true });
      box.append(s);
      s.redraw();
      const bad = kit.pixelCanvas('/no/such/picture.png', { w: 64, h: 64 });
      box.append(bad);
      bad.redraw();
      const gone = kit.pixelCanvas(strip + '#other', { w: 64, h: 64 });
      box.append(gone);
      gone.redraw();
      gone.remove();
      for (let i = 0; i < 100 && !(bad.classList.contains('bad') && s.width !== 300); i++) await wait(20);
      await wait(50);
      const ctx = s.getContext('2d')!;
      // A 16 x 48 strip at zoom 4 fills the box with its top 16 x 16 frame.
      const top = [...ctx.getImageData(0, 0, 1, 1).data].join(',');
      const bottom = [...ctx.getImageData(63, 63, 1, 1).data].join(',');
      return { size: [s.width, s.height], top, bottom, bad: bad.classList.contains('bad'), goneWidth: gone.width };
    }, { strip: checker(16, 48) });
    expect(got).toEqual({ size: [64, 64], top: '255,0,0,255', bottom: '255,0,0,255', bad: true, goneWidth: 300 });
  });

  it('revokes a picture\'s object address while its load is under way without a failed load, and marks its canvas bad', async () => {
    const page = await openKitPage(session);
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    page.on('console', (m) => { if (m.type() === 'error') failed.push(m.text()); });
    const got = await page.evaluate(async ({ png }) => {
      const bytes = Uint8Array.from(atob(png.split(',')[1]), (c) => c.charCodeAt(0));
      const box = document.body.appendChild(document.createElement('div'));
      const made = () => URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
      const [early, later] = [made(), made()];
      const canvases = [early, later].map((url) => {
        const c = kit.pixelCanvas(url, { w: 64, h: 64 });
        box.append(c);
        c.redraw();
        return c;
      });
      kit.revokePicture(early);
      await kit.loadImg(later);
      kit.revokePicture(later);
      await new Promise((r) => setTimeout(r, 200));
      return { bad: canvases.map((c) => c.classList.contains('bad')), drawn: canvases[1].width };
    }, { png: checker(16, 16) });
    expect(got).toEqual({ bad: [true, false], drawn: 64 });
    expect(failed).toEqual([]);
  });
});

describe('the project grid', () => {
  const items = [
    { file: '/p/one', name: 'One', mtime: 1 },
    { file: '/p/two', name: 'Two', mtime: 2 },
    { file: '/p/three', name: 'Three', mtime: 3 },
  ];
  const names = (page: Page) => page.locator('.qh-card-name').allTextContents();

  it('puts pinned projects first, toggles a pin without opening the card, and opens on a click', async () => {
    const page = await openKitPage(session, { still: true });
    await settingsHost(page, { pins_test: ['/p/one'] });
    await page.evaluate((list) => {
      document.body.append(kit.projectGrid({ appId: 'test', list, open: (f) => log.push(['open', f]), meta: (i) => `edited ${i.mtime}` }));
    }, items);
    await page.waitForSelector('.rec-card');
    expect(await names(page)).toEqual(['One', 'Three', 'Two']);
    expect(await page.locator('.qh-pin.on').count()).toBe(1);
    await page.hover('.rec-card[data-file="/p/two"]');
    await page.click('.rec-card[data-file="/p/two"] .qh-pin');
    await page.waitForFunction(() => document.querySelectorAll('.qh-pin.on').length === 2);
    expect(await names(page)).toEqual(['Two', 'One', 'Three']);
    await page.click('.rec-card[data-file="/p/three"]');
    await page.click('.qh-sort [data-sort="name"]');
    expect(await names(page)).toEqual(['One', 'Two', 'Three']);
    expect(await page.evaluate(() => localStorage.getItem('qh-sort-test'))).toBe('name');
    expect(await page.evaluate(() => log)).toEqual([['set', { pins_test: ['/p/two', '/p/one'] }], ['open', '/p/three']]);
  });

  it('names the search text when nothing matches, and brings the cards back when it is cleared', async () => {
    const page = await openKitPage(session, { still: true });
    await settingsHost(page);
    await page.evaluate((list) => { document.body.append(kit.projectGrid({ appId: 'test', list, open: () => {} })); }, items);
    await page.waitForSelector('.rec-card');
    await page.fill('input[aria-label="Search projects"]', '  Zebra  ');
    expect(await page.locator('.qh-empty b').textContent()).toBe('Nothing matches');
    expect(await page.locator('.qh-empty p').textContent()).toBe('No project is called "Zebra".');
    await page.fill('input[aria-label="Search projects"]', '');
    expect(await names(page)).toEqual(['Three', 'Two', 'One']);
  });

  it('offers Open, the pin and Show in folder from its context menu', async () => {
    const page = await openKitPage(session, { still: true });
    await settingsHost(page);
    await page.evaluate((list) => { document.body.append(kit.projectGrid({ appId: 'test', list, open: () => {} })); }, items);
    await page.click('.rec-card[data-file="/p/two"]', { button: 'right' });
    expect(await page.locator('.menu-item .lbl').allTextContents()).toEqual(['Open', 'Pin to the top', 'Show in folder']);
    await page.click('.menu-item:has-text("Show in folder")');
    await page.waitForFunction(() => log.length > 0);
    expect(await page.evaluate(() => log)).toEqual([['show', '/p/two']]);
  });
});

describe('the home shell', () => {
  it('opens the remembered section, falls back to the first for an unknown one, and wraps the arrow keys', async () => {
    const page = await openKitPage(session, { still: true });
    const shown = await page.evaluate(async () => {
      sessionStorage.setItem('qh-sec-test', 'gone');
      const root = document.body.appendChild(document.createElement('div'));
      root.id = 'home';
      addEventListener('jitter:scan', () => log.push('scan'));
      const section = (id: string) => ({ id, label: id.toUpperCase(), icon: 'home', render: (p: HTMLElement) => { p.textContent = 'page ' + id; } });
      const shell = await kit.homeShell(root, { appId: 'test', sections: [section('a'), section('b')], end: [{ label: 'Settings', icon: 'gear', run: () => log.push('settings') }] });
      const first = [shell.current, root.querySelector('.qh-page')!.textContent];
      await shell.go('b');
      return { first, now: [shell.current, root.querySelector('.qh-page')!.textContent, sessionStorage.getItem('qh-sec-test')] };
    });
    expect(shown).toEqual({ first: ['a', 'page a'], now: ['b', 'page b', 'b'] });
    expect(await page.locator('button[aria-current="page"]').getAttribute('aria-label')).toBe('B');
    await page.focus('button[aria-label="Settings"]');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('A');
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Settings');
    expect(await page.evaluate(() => log)).toEqual(['scan', 'scan']);
  });

  it('shows the page of the latest switch when an earlier render finishes last, and keeps the old page when a render fails', async () => {
    const page = await openKitPage(session, { still: true });
    const got = await page.evaluate(async () => {
      const root = document.body.appendChild(document.createElement('div'));
      let release: () => void = () => {};
      const slow = new Promise<void>((r) => { release = r; });
      const shell = await kit.homeShell(root, {
        appId: 'race',
        sections: [
          { id: 'a', label: 'A', icon: 'home', render: (p: HTMLElement) => { p.textContent = 'page a'; } },
          { id: 'slow', label: 'Slow', icon: 'home', render: async (p: HTMLElement) => { await slow; p.textContent = 'page slow'; } },
          { id: 'bad', label: 'Bad', icon: 'home', render: () => { throw new Error('broken'); } },
        ],
      });
      const pending = shell.go('slow');
      await shell.go('a');
      release();
      await pending;
      const afterRace = root.querySelector('.qh-page')!.textContent;
      const failed = await shell.go('bad').then(() => 'resolved', (e: Error) => e.message);
      return { afterRace, failed, page: root.querySelector('.qh-page')!.textContent, current: shell.current };
    });
    expect(got).toEqual({ afterRace: 'page a', failed: 'broken', page: 'page a', current: 'bad' });
  });
});
