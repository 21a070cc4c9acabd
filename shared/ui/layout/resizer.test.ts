import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, openKitPage, type KitPageOptions } from '../../../test/helpers/kit-page.js';

declare const kit: typeof import('../kit.js');
type Stub = import('../kit-test/stub-host.js').StubHost;
declare const host: Stub;

const session = useBrowser({ build: [...KIT_BUILD, 'shared/ui/layout.js'] });

interface Mount {
  dir?: 1 | -1;
  axis?: 'x' | 'y';
  collapse?: boolean;
  /** The maximum comes from `window.maxNow`, asked at every use. */
  maxFn?: boolean;
}

type Win = { r: import('../layout.js').Resizer; writes: unknown[]; store: Record<string, unknown>; maxNow: number };

/**
 * A bare page with a 900 px frame: a side panel of 240 px (200 to 400) whose
 * handle sits at x 240. Settings live in `store`; every write is kept in
 * `writes`.
 */
async function mount(settings: Record<string, unknown> = {}, m: Mount = {}, opts: KitPageOptions = { clock: true }): Promise<Page> {
  const page = await openKitPage(session, { viewport: { width: 1000, height: 600 }, ...opts });
  await page.evaluate(async ({ s, m }) => {
    const w = window as unknown as Win;
    w.store = structuredClone(s);
    w.writes = [];
    w.maxNow = 400;
    host.answers['settings:get'] = () => structuredClone(w.store);
    host.answers['settings:set'] = (patch: Record<string, unknown>) => { w.writes.push(patch); Object.assign(w.store, patch); return structuredClone(w.store); };
    await kit.loadPrefs();
    const style = document.head.appendChild(document.createElement('style'));
    style.textContent = `
      #frame { position: absolute; left: 0; top: 0; width: 900px; height: 500px; display: grid; }
      #frame.x { grid-template-columns: var(--side, 240px) 10px 1fr; }
      #frame.y { grid-template-rows: var(--side, 240px) 10px 1fr; }
      #frame .rz { grid-area: 1 / 2 / 2 / 3; }
      #frame.y .rz { grid-area: 2 / 1 / 3 / 2; }
      #side { background: #333; }`;
    const axis = m.axis ?? 'x';
    const frame = document.body.appendChild(kit.h('div', { id: 'frame', class: axis }));
    const panel = frame.appendChild(kit.h('div', { id: 'side' }));
    w.r = kit.resizer({
      root: frame, app: 't', key: 'side', axis, dir: m.dir, varName: '--side', panel, def: 240, min: 200,
      max: m.maxFn ? () => w.maxNow : 400, collapse: m.collapse,
    });
  }, { s: settings, m });
  return page;
}

const shown = (page: Page) => page.evaluate(() => document.getElementById('frame')!.style.getPropertyValue('--side'));
/** The panel-size writes so far (the look's first-start save aside). */
const writes = (page: Page) => page.evaluate(() => (window as unknown as Win).writes.filter((w) => 'layout_t' in (w as object)));
const state = (page: Page) => page.evaluate(() => {
  const { r } = window as unknown as Win;
  const panel = document.getElementById('side')!;
  return {
    size: r.size, shut: r.shut, panelShut: panel.classList.contains('shut'), dim: panel.style.opacity,
    now: r.handle.getAttribute('aria-valuenow'), tip: r.handle.getAttribute('data-tip'), on: r.handle.classList.contains('on'),
    body: document.body.className,
  };
});

/** Presses on the handle at x 245 (its middle), moves by `dx` in steps, and leaves the button down. */
async function pressAndMove(page: Page, dx: number, steps = 5): Promise<void> {
  await page.mouse.move(245, 100);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(245 + (dx * i) / steps, 100);
  await page.clock.runFor(20);
}

describe('dragging a panel handle', () => {
  it.each([
    // raw size, shown while held, dimmed, after release: size, folded, painted
    [150, '185px', '', 200, false, '200px'],
    [121, '176.3px', '', 200, false, '200px'],
    [119, '175.7px', '0.35', 240, true, '0px'],
    [900, '436px', '', 400, false, '400px'],
    [330, '330px', '', 330, false, '330px'],
  ])('to a raw size of %d shows %s, dimmed %j, and settles at %d (folded: %s)', async (raw, held, dim, size, shut, painted) => {
    const page = await mount();
    await pressAndMove(page, raw - 240);
    expect(await shown(page)).toBe(held);
    const during = await state(page);
    expect(during.dim).toBe(dim);
    expect(during.on).toBe(true);
    expect(during.body).toContain('resizing-col');
    await page.mouse.up();
    await page.clock.runFor(1000);
    expect(await shown(page)).toBe(painted);
    const after = await state(page);
    expect([after.size, after.shut, after.panelShut, after.dim, after.on, after.body]).toEqual([size, shut, shut, '', false, '']);
    expect(after.tip).toBe(shut ? 'Show the panel' : 'Drag to resize. Double-click resets');
    expect(await writes(page)).toEqual([{ layout_t: { side: size, sideShut: shut } }]);
  });

  it('settles on a spring that overshoots a little and comes to rest on the target', async () => {
    const page = await mount({ layout_t: { side: 240, sideShut: true } });
    await page.mouse.move(5, 100);
    await page.mouse.down();
    await page.mouse.up();
    const seen: number[] = [];
    for (let i = 0; i < 30; i++) {
      await page.clock.runFor(16);
      seen.push(parseFloat(await shown(page)));
    }
    expect(seen.at(-1)).toBe(240);
    expect(Math.max(...seen)).toBeGreaterThan(241);
    expect(Math.max(...seen)).toBeLessThan(252);
  });

  it('a press without a 3 px move unfolds a folded strip and leaves an open handle alone', async () => {
    const page = await mount({ layout_t: { side: 300, sideShut: true } });
    expect(await shown(page)).toBe('0px');
    expect((await state(page)).now).toBe('0');
    await page.mouse.move(15, 100);
    // The folded strip: the handle sits at x 0..10.
    await page.mouse.move(5, 100);
    await page.mouse.down();
    await page.mouse.move(7, 100);
    await page.mouse.up();
    await page.clock.runFor(1000);
    expect(await shown(page)).toBe('300px');
    expect(await writes(page)).toEqual([{ layout_t: { side: 300, sideShut: false } }]);
    await page.mouse.move(305, 100);
    await page.mouse.down();
    await page.mouse.move(307, 100);
    await page.mouse.up();
    await page.clock.runFor(1000);
    expect(await writes(page)).toHaveLength(1);
    expect((await state(page)).shut).toBe(false);
  });

  it('a double click resets to the default size', async () => {
    const page = await mount({ layout_t: { side: 380 } });
    await page.mouse.dblclick(385, 100);
    await page.clock.runFor(1000);
    expect(await shown(page)).toBe('240px');
    expect((await writes(page)).at(-1)).toEqual({ layout_t: { side: 240, sideShut: false } });
  });

  it('paints every change at once in performance mode', async () => {
    const page = await mount({}, {}, { clock: true, perf: true });
    await pressAndMove(page, 100);
    await page.mouse.up();
    expect(await shown(page)).toBe('340px');
  });
});

describe('the stored size', () => {
  it.each([
    [{ side: 0 }, '240px'],
    [{}, '240px'],
    [{ side: 900 }, '400px'],
    [{ side: 12 }, '200px'],
    [{ side: 333, sideShut: true }, '0px'],
  ])('%j starts the panel at %s', async (rec, painted) => {
    const page = await mount({ layout_t: rec });
    expect(await shown(page)).toBe(painted);
  });

  it('a panel that cannot fold ignores a stored fold, Enter, Space and toggle, and never dims', async () => {
    const page = await mount({ layout_t: { side: 240, sideShut: true } }, { collapse: false });
    expect(await shown(page)).toBe('240px');
    await page.focus('.rz');
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await page.evaluate(() => (window as unknown as Win).r.toggle());
    await pressAndMove(page, -200);
    expect((await state(page)).dim).toBe('');
    await page.mouse.up();
    await page.clock.runFor(1000);
    const s = await state(page);
    expect([s.shut, s.size, s.tip]).toEqual([false, 200, 'Drag to resize']);
  });

  it('several changes within 250 ms make one write; a window resize clamps the size and writes nothing', async () => {
    const page = await mount({}, { maxFn: true });
    await page.focus('.rz');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.clock.runFor(100);
    expect(await writes(page)).toEqual([]);
    await page.clock.runFor(1000);
    expect(await writes(page)).toEqual([{ layout_t: { side: 272, sideShut: false } }]);
    await page.evaluate(() => { (window as unknown as Win).maxNow = 250; });
    await page.setViewportSize({ width: 900, height: 600 });
    // The resize event comes with the page's next rendering step.
    for (let i = 0; i < 100 && (await shown(page)) !== '250px'; i++) await new Promise((r) => setTimeout(r, 20));
    await page.clock.runFor(1000);
    expect(await shown(page)).toBe('250px');
    expect(await writes(page)).toHaveLength(1);
  });
});

describe('the handle from the keyboard', () => {
  it.each([
    // axis, dir, keys, size after
    ['x', 1, ['ArrowRight'], 256],
    ['x', 1, ['ArrowLeft'], 224],
    ['x', -1, ['ArrowLeft'], 256],
    ['x', -1, ['ArrowRight'], 224],
    ['x', 1, ['Shift+ArrowRight'], 304],
    ['y', 1, ['ArrowDown'], 256],
    ['y', 1, ['ArrowUp'], 224],
    ['y', -1, ['ArrowUp'], 256],
    ['y', 1, ['ArrowRight', 'ArrowLeft'], 240],
    ['x', 1, ['Home'], 200],
    ['x', 1, ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft'], 200],
  ] as const)('%s handle, dir %d: %j gives %d', async (axis, dir, keys, size) => {
    const page = await mount({}, { axis, dir });
    await page.focus('.rz');
    for (const k of keys) await page.keyboard.press(k);
    await page.clock.runFor(1000);
    expect((await state(page)).size).toBe(size);
    expect(await shown(page)).toBe(size + 'px');
  });

  it('End goes to the maximum as it is now; Enter folds and unfolds; other keys pass', async () => {
    const page = await mount({}, { maxFn: true });
    await page.evaluate(() => {
      (window as unknown as Win).maxNow = 360;
      document.addEventListener('keydown', (e) => { (window as unknown as { passed: string[] }).passed = [...((window as unknown as { passed?: string[] }).passed ?? []), e.key]; });
    });
    await page.focus('.rz');
    await page.keyboard.press('End');
    await page.clock.runFor(1000);
    expect((await state(page)).size).toBe(360);
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    expect(await shown(page)).toBe('0px');
    expect((await state(page)).now).toBe('0');
    // A sizing key on a folded panel counts from its open size and opens it.
    await page.keyboard.press('ArrowLeft');
    await page.clock.runFor(1000);
    expect([(await state(page)).shut, await shown(page)]).toEqual([false, '344px']);
    await page.keyboard.press('a');
    expect(await page.evaluate(() => (window as unknown as { passed?: string[] }).passed)).toEqual(['a']);
  });
});

describe('on the kit page', () => {
  it('panels resize, fold and keep their sizes over a reload', async () => {
    const page = await openKitPage(session, { query: '', viewport: { width: 1200, height: 900 } });
    await page.waitForFunction(() => (window as unknown as { kitReady?: boolean }).kitReady);
    await page.evaluate(() => document.querySelector('.kt-panels')!.scrollIntoView({ block: 'center' }));
    const box = async (sel: string) => (await page.locator(sel).boundingBox())!;
    const handle = await box('.kt-frame .rz.col >> nth=0');
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 20, y, { steps: 4 });
    await page.mouse.move(x + 40, y, { steps: 4 });
    await page.mouse.up();
    // The timeline folds when its handle is dragged far down.
    const row = await box('.kt-frame .rz.row');
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    await page.mouse.down();
    await page.mouse.move(row.x + row.width / 2, row.y + 200, { steps: 6 });
    await page.mouse.up();
    await page.waitForFunction(() => {
      const saved = JSON.parse(localStorage.getItem('kit-settings') ?? '{}') as { layout_kit?: { left?: number; bottomShut?: boolean } };
      return saved.layout_kit?.left === 190 && saved.layout_kit.bottomShut === true;
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { kitReady?: boolean }).kitReady);
    const after = await page.evaluate(() => {
      const frame = document.querySelector<HTMLElement>('.kt-frame')!;
      return [frame.style.getPropertyValue('--kt-left'), frame.style.getPropertyValue('--kt-bottom'), frame.querySelector('.kt-pane-b')!.classList.contains('shut')];
    });
    expect(after).toEqual(['190px', '0px', true]);
  });
});
