import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../../../test/helpers/browser.js';
import { EFFECTS_BUILD, openEffectsPage, until, visibilityReported } from '../../../test/helpers/effects-page.js';
import { REVEALS } from './kinds.js';

declare const JitterMotion: { scan(root?: ParentNode): void };

const session = useBrowser({ build: EFFECTS_BUILD });

async function add(page: Page, html: string, scan = true): Promise<void> {
  await page.evaluate(({ markup, scan }) => {
    document.body.insertAdjacentHTML('beforeend', markup);
    if (scan) window.dispatchEvent(new Event('jitter:scan'));
  }, { markup: html, scan });
}

const isIn = (page: Page) => page.evaluate((kinds) => kinds.filter((k) => document.querySelector('.' + k)!.classList.contains('in')), [...REVEALS]);

describe('reveals under real scrolling', () => {
  it('play once each as they come into view and keep their rest when scrolled away', async () => {
    const page = await openEffectsPage(session, { viewport: { width: 900, height: 800 } });
    const blocks = REVEALS.map((k) => `<div class="${k}" style="height:90px;margin:10px 0">${k === 'j-count' ? '12' : k === 'j-bar' ? '<i></i>' : `<span>${k}</span>`}</div>`).join('');
    await add(page, `<div style="height:1200px"></div>${blocks}<div style="height:1600px"></div>`);
    await visibilityReported(page, '.j-reveal');
    expect(await isIn(page)).toEqual([]);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.j-reveal')!).opacity)).toBe('0');
    await page.mouse.move(450, 400);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 200);
      await new Promise((r) => setTimeout(r, 60));
    }
    await until(page, (kinds) => kinds.every((k) => document.querySelector('.' + k)!.classList.contains('in')), [...REVEALS]);
    await page.evaluate(() => window.scrollTo(0, 0));
    await visibilityReported(page, '.j-count');
    expect(await isIn(page)).toEqual([...REVEALS]);
    expect(page.errors).toEqual([]);
  });

  it('do not count an element that lies within the lowest 8 % of the window', async () => {
    const page = await openEffectsPage(session, { viewport: { width: 900, height: 800 } });
    // 800 px high: the lowest 8 % begins at 736 px.
    await add(page, '<div style="height:748px"></div><div id="low" class="j-reveal" style="height:40px"></div><div style="height:1200px"></div>');
    await visibilityReported(page, '#low');
    expect(await page.evaluate(() => document.getElementById('low')!.classList.contains('in'))).toBe(false);
    await page.mouse.move(450, 400);
    await page.mouse.wheel(0, 80);
    await until(page, () => document.getElementById('low')!.classList.contains('in'));
  });
});

describe('a scan', () => {
  it('splits words keeping their white space, numbers staggered children, and binds each element once', async () => {
    const page = await openEffectsPage(session);
    await add(page, '<p id="w" class="j-words">Alpha  beta\tgamma</p><ul id="s" class="j-stagger"><li></li><li></li><li></li></ul>');
    await add(page, '<div id="late" class="j-reveal"></div>', false);
    await page.evaluate(() => {
      JitterMotion.scan();
      document.getElementById('s')!.append(document.createElement('li'));
      JitterMotion.scan();
    });
    const got = await page.evaluate(() => ({
      words: [...document.getElementById('w')!.childNodes].map((n) => n.nodeType === 3 ? JSON.stringify(n.textContent) : `${(n as HTMLElement).className}:${(n as HTMLElement).style.getPropertyValue('--wi')}:${n.textContent}`),
      stagger: [...document.getElementById('s')!.children].map((c) => (c as HTMLElement).style.getPropertyValue('--i')),
    }));
    expect(got).toEqual({
      words: ['j-word:0:Alpha', '"  "', 'j-word:1:beta', '"\\t"', 'j-word:2:gamma'],
      stagger: ['0', '1', '2', ''], // a child added after the first scan gets no delay
    });
    await until(page, () => document.getElementById('late')!.classList.contains('in'));
  });

  it('counts up over its duration, or shows the final number at once in performance mode', async () => {
    const page = await openEffectsPage(session, { clock: true });
    await add(page, '<b id="c" class="j-count" data-to="42.5" data-dec="1" data-pre="+" data-suf="%">0</b><b id="z" class="j-count">many</b>');
    await until(page, () => document.getElementById('c')!.classList.contains('in'));
    await page.clock.runFor(550);
    const mid = await page.evaluate(() => document.getElementById('c')!.textContent!);
    expect(Number(mid.slice(1, -1))).toBeGreaterThan(30);
    expect(Number(mid.slice(1, -1))).toBeLessThan(42.5);
    await page.clock.runFor(600);
    expect(await page.evaluate(() => [document.getElementById('c')!.textContent, document.getElementById('z')!.textContent])).toEqual(['+42.5%', '0']);

    const perf = await openEffectsPage(session, { clock: true, perf: true });
    await add(perf, '<b id="c" class="j-count" data-to="42.5" data-dec="1" data-pre="+" data-suf="%">0</b>');
    expect(await perf.evaluate(() => document.getElementById('c')!.textContent)).toBe('+42.5%');
  });
});

describe('stilling', () => {
  // Each element waits unscanned (no `in`): a stilled one stands at rest anyway.
  const MARKUP = `
    <div class="j-reveal">a</div><div class="j-reveal-l">a</div><div class="j-reveal-blur">a</div><div class="j-pop">a</div>
    <div class="j-clip">a</div><div class="j-mask"><span>a</span></div><ul class="j-stagger"><li>a</li></ul>
    <div class="j-bar" style="width:200px;height:4px;--j-to:50%"><i></i></div>`;
  const ALL = ['.j-reveal', '.j-reveal-l', '.j-reveal-blur', '.j-pop', '.j-clip', '.j-mask > span', '.j-stagger > li', '.j-bar > i'];

  it.each([
    ['reduced motion', null, ALL],
    ['data-lite', ['data-lite', ''], ['.j-reveal', '.j-reveal-l', '.j-reveal-blur', '.j-pop', '.j-clip', '.j-mask > span', '.j-stagger > li']],
    ['performance mode', ['data-perf', '1'], ['.j-reveal', '.j-reveal-blur', '.j-mask > span', '.j-stagger > li']],
    ['data-clean', ['data-clean', ''], ['.j-reveal', '.j-stagger > li']],
  ] as const)('under %s', async (name, attr, stilled) => {
    const page = await openEffectsPage(session, { reducedMotion: name === 'reduced motion' });
    await page.evaluate((a) => { if (a) document.documentElement.setAttribute(a[0], a[1]); }, attr);
    await add(page, MARKUP, false);
    const atRest = await page.evaluate((sels) => sels.filter((s) => {
      const cs = getComputedStyle(document.querySelector(s)!);
      if (s === '.j-bar > i') return cs.width === '100px';
      return cs.opacity === '1' && cs.transform === 'none' && cs.filter === 'none' && cs.clipPath === 'none' && cs.transitionDuration === '0s';
    }), ALL);
    expect(atRest).toEqual(stilled);
  });

  it('in performance mode shows a rise at rest at once, while a slide is marked in and plays once', async () => {
    const page = await openEffectsPage(session, { perf: true });
    await add(page, '<div id="r" class="j-reveal">a</div><div id="l" class="j-reveal-l">a</div><div id="f" data-j-parallax="0.5" style="transform:translateY(9px)"></div>');
    const got = await page.evaluate(() => ['r', 'l'].map((id) => {
      const el = document.getElementById(id)!;
      return [el.classList.contains('in'), getComputedStyle(el).transitionDuration.split(',')[0]];
    }).concat([[document.getElementById('f')!.style.transform]]));
    expect(got).toEqual([[true, '0s'], [true, '0.72s'], ['none']]);
    // The next scan outside performance mode watches instead: a slide below the fold waits for view.
    await page.evaluate(() => document.documentElement.setAttribute('data-perf', '0'));
    await add(page, '<div id="x" class="j-reveal-l" style="margin-top:2000px">a</div>');
    await visibilityReported(page, '#x');
    expect(await page.evaluate(() => document.getElementById('x')!.classList.contains('in'))).toBe(false);
  });
});

describe('parallax', () => {
  it('runs its loop only while a layer is within 200 px of the window and the window is shown', async () => {
    const page = await openEffectsPage(session, { clock: true, viewport: { width: 900, height: 800 } });
    await page.evaluate(() => {
      const w = window as unknown as { frames: number };
      w.frames = 0;
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => { w.frames++; return raf(cb); };
    });
    const frames = () => page.evaluate(() => (window as unknown as { frames: number }).frames);
    // 300 px below the window's bottom edge, with a factor of 0 that counts as 0.15.
    await add(page, '<div style="height:1100px"></div><div id="p" data-j-parallax="0" style="height:100px"></div><div style="height:1500px"></div>');
    await page.clock.runFor(200);
    const idle = await frames();
    await page.clock.runFor(500);
    expect(await frames()).toBe(idle);
    expect(await page.evaluate(() => document.getElementById('p')!.style.transform)).toBe('');
    await page.evaluate(() => window.scrollTo(0, 700));
    await until(page, (n) => (window as unknown as { frames: number }).frames > n, idle);
    await page.clock.runFor(200);
    const running = await frames();
    await page.clock.runFor(200);
    expect(await frames()).toBeGreaterThan(running);
    const [shift, want] = await page.evaluate(() => {
      const el = document.getElementById('p')!;
      const centre = el.offsetTop - scrollY + 50;
      return [el.style.transform, `translate3d(0px, ${Math.round((centre - innerHeight / 2) * -0.15 * 10) / 10}px, 0px)`];
    });
    expect(shift).toBe(want);
    // Hidden: the loop stops at its next frame.
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.runFor(100);
    const stopped = await frames();
    await page.clock.runFor(500);
    expect(await frames()).toBe(stopped);
  });
});
