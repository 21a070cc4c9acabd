import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, openKitPage, readLog, type KitPageOptions } from '../../../test/helpers/kit-page.js';

declare const kit: typeof import('../kit.js');
declare const tour: typeof import('./tour.js');
declare const log: unknown[];
type Stub = import('../kit-test/stub-host.js').StubHost;
declare const host: Stub;
type Win = { store: Record<string, unknown>; writes: unknown[] };

const session = useBrowser({ build: [...KIT_BUILD, 'shared/ui/tour/tour.js'] });

/**
 * A bare page (1000 x 700) with three targets and the walkthrough's steps
 * over them (the last one missing from the page); settings in `store`, each
 * write kept in `writes`; every key the application would see is logged.
 */
async function open(settings: Record<string, unknown> = {}, opts: KitPageOptions = {}, steps = true): Promise<Page> {
  const page = await openKitPage(session, { clock: true, viewport: { width: 1000, height: 700 }, ...opts });
  await page.evaluate(({ s, withSteps }) => {
    const w = window as unknown as Win;
    w.store = structuredClone(s);
    w.writes = [];
    host.answers['settings:get'] = () => structuredClone(w.store);
    host.answers['settings:set'] = (patch: Record<string, unknown>) => { w.writes.push(patch); Object.assign(w.store, patch); return structuredClone(w.store); };
    const box = (id: string, style: Record<string, string>) => kit.h('div', { id, style: { position: 'absolute', ...style } });
    document.body.append(
      box('top', { left: '100px', top: '40px', width: '200px', height: '60px' }),
      box('bottom', { left: '300px', top: '640px', width: '300px', height: '50px' }),
      box('tall', { left: '60px', top: '0', width: '200px', height: '700px' }),
    );
    document.addEventListener('keydown', (e) => log.push('app key ' + e.key));
    kit.bind('mod+s', () => log.push('saved'), 'Save');
    if (withSteps) {
      tour.setTour('kit', [
        { el: '#top', title: 'The <b>top</b>', text: 'First & foremost.' },
        { el: () => document.getElementById('bottom'), title: 'Bottom', text: 'At the foot.' },
        { el: '#tall', title: 'Tall', text: 'As tall as the window.' },
        { el: '#missing', title: 'Gone', text: 'Not on this screen.' },
      ]);
    }
  }, { s: settings, withSteps: steps });
  return page;
}

/** What the walkthrough shows now, once the step has been placed. */
async function shown(page: Page) {
  await page.clock.runFor(40);
  return page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('.tour');
    if (!layer) return null;
    const px = (el: HTMLElement, k: 'left' | 'top' | 'width' | 'height') => parseFloat(el.style[k]);
    const hole = layer.querySelector<HTMLElement>('.tour-hole')!;
    const card = layer.querySelector<HTMLElement>('.tour-card')!;
    return {
      title: card.querySelector('.tour-title')!.textContent,
      buttons: [...card.querySelectorAll('button')].map((b) => b.textContent),
      dots: [...card.querySelectorAll('.tour-dots i')].map((d) => (d.classList.contains('on') ? 'on' : '')),
      hole: [px(hole, 'left'), px(hole, 'top'), px(hole, 'width'), px(hole, 'height')],
      card: [px(card, 'left'), px(card, 'top'), card.offsetWidth],
      label: layer.getAttribute('aria-label'),
    };
  });
}

describe('the walkthrough', () => {
  it('spotlights each step and places its card below, above, beside, or in the middle', async () => {
    const page = await open();
    await page.evaluate(() => tour.startTour());
    const first = await shown(page);
    expect(first).toMatchObject({ title: 'The <b>top</b>', buttons: ['Skip', 'Next'], dots: ['on', '', '', ''], hole: [94, 34, 212, 72], label: 'Walkthrough' });
    expect(first!.card.slice(0, 2)).toEqual([94, 120]);
    expect(first!.card[2]).toBe(320);
    await page.keyboard.press('ArrowRight');
    const second = await shown(page);
    expect(second).toMatchObject({ title: 'Bottom', buttons: ['Skip', 'Back', 'Next'], dots: ['', 'on', '', ''], hole: [294, 634, 312, 62] });
    // Above the target at the window's foot.
    const cardHeight = await page.evaluate(() => document.querySelector<HTMLElement>('.tour-card')!.offsetHeight);
    expect(second!.card.slice(0, 2)).toEqual([294, 634 - 14 - cardHeight]);
    await page.keyboard.press('Enter');
    const third = await shown(page);
    // As tall as the window: to its right.
    expect(third).toMatchObject({ title: 'Tall', hole: [54, 4, 212, 692] });
    expect(third!.card.slice(0, 2)).toEqual([280, 8]);
    await page.keyboard.press('ArrowRight');
    const last = await shown(page);
    // Its target is missing: a small square above the middle, the card centred.
    expect(last).toMatchObject({ title: 'Gone', buttons: ['Back', 'Done'], hole: [494, 304, 12, 12] });
    expect(last!.card[0]).toBe(340);
    await page.keyboard.press('ArrowLeft');
    expect((await shown(page))!.title).toBe('Tall');
  });

  it('moves the spotlight and the card with the target when the window is resized', async () => {
    const page = await open();
    await page.evaluate(() => {
      document.getElementById('top')!.style.left = 'calc(100% - 300px)';
      tour.startTour();
    });
    expect((await shown(page))!.hole[0]).toBe(694);
    await page.setViewportSize({ width: 800, height: 700 });
    // The resize event comes with the page's next rendering step.
    for (let i = 0; i < 100 && (await shown(page))!.hole[0] !== 494; i++) await new Promise((r) => setTimeout(r, 20));
    const after = await shown(page);
    expect(after!.hole[0]).toBe(494);
    expect(after!.card[0]).toBe(800 - 320 - 8);
  });

  it('keeps every key: the application hears nothing while it is open', async () => {
    const page = await open();
    await page.evaluate(() => tour.startTour());
    await page.keyboard.press('ArrowLeft');
    expect((await shown(page))!.title).toBe('The <b>top</b>');
    await page.keyboard.press('Control+s');
    await page.keyboard.press('a');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.tour-card') !== null)).toBe(true);
    expect(await readLog(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+s');
    expect(await readLog(page)).toEqual(['app key Control', 'saved', 'app key s']);
  });

  it.each([
    ['Escape', async (p: Page) => { await p.keyboard.press('Escape'); }],
    ['Skip', async (p: Page) => { await p.evaluate(() => document.querySelector<HTMLElement>('.tour-card button')!.click()); }],
    ['Enter through to the end', async (p: Page) => { for (let i = 0; i < 4; i++) await p.keyboard.press('Enter'); }],
    ['Skip and Escape together', async (p: Page) => {
      await p.evaluate(() => {
        document.querySelector<HTMLElement>('.tour-card button')!.click();
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      });
    }],
  ])('ends once by %s, fades out and marks only this application', async (_, finish) => {
    const page = await open({ tours: { brask: true } });
    await page.evaluate(() => tour.startTour());
    await shown(page);
    await finish(page);
    expect(await page.evaluate(() => [tour.tourRunning(), document.querySelector('.tour')?.classList.contains('out')])).toEqual([false, true]);
    await page.clock.runFor(200);
    expect(await page.locator('.tour').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as Win).writes)).toEqual([{ tours: { brask: true, kit: true } }]);
  });

  it('leaves at once in performance mode, and a second start while one is open does nothing', async () => {
    const page = await open({}, { clock: true, perf: true });
    expect(await page.evaluate(() => [!!tour.startTour(), tour.startTour() === undefined])).toEqual([true, true]);
    expect(await page.locator('.tour').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.locator('.tour').count()).toBe(0);
  });
});

describe('running it once, and again', () => {
  const writes = (page: Page) => page.evaluate(() => (window as unknown as Win).writes);
  const running = (page: Page) => page.evaluate(() => tour.tourRunning());

  it.each([
    ['shows on a first run', {}, null, false, true],
    ['not after a mark', { tours: { kit: true } }, null, false, false],
    ['not in an automated run', {}, true, false, false],
    ['in an automated run with the walkthrough test flag', {}, true, true, true],
    ['when the test query fails', {}, new Error('no formats'), false, false],
  ] as const)('%s', async (_, settings, testEnv, flag, shows) => {
    const page = await open(settings);
    await page.evaluate(async ({ t, f, isError }) => {
      host.answers['fmt:test'] = isError ? new Error('no formats') : t;
      if (f) (window as unknown as { __tourTest: boolean }).__tourTest = true;
      await tour.maybeTour();
    }, { t: testEnv instanceof Error ? null : testEnv, f: flag, isError: testEnv instanceof Error });
    expect(await running(page)).toBe(shows);
    expect(await writes(page)).toEqual([]);
  });

  it('shows nothing when the settings cannot be read', async () => {
    const page = await open();
    await page.evaluate(async () => {
      host.answers['settings:get'] = new Error('locked');
      await tour.maybeTour();
    });
    expect(await running(page)).toBe(false);
  });

  it('a replay forgets every mark and starts 260 ms later when its first target is on screen', async () => {
    const page = await open({ tours: { kit: true, brask: true } });
    await page.evaluate(() => tour.replayTour());
    expect(await writes(page)).toEqual([{ tours: {} }]);
    await page.clock.runFor(250);
    expect(await running(page)).toBe(false);
    await page.clock.runFor(20);
    expect(await running(page)).toBe(true);
  });

  it('without steps, or with the first target off screen, a replay clears the marks and says when it starts', async () => {
    for (const setup of ['none', 'hidden'] as const) {
      const page = await open({ tours: { kit: true } }, {}, setup === 'hidden');
      await page.evaluate(async (s) => {
        if (s === 'hidden') document.getElementById('top')!.style.display = 'none';
        await tour.replayTour();
      }, setup);
      if (setup === 'none') expect(await page.evaluate(() => tour.startTour() === undefined)).toBe(true);
      expect(await writes(page)).toEqual([{ tours: {} }]);
      expect(await page.locator('.toast .msg').allTextContents()).toEqual(['The walkthrough starts when you open a project.']);
    }
  });
});
