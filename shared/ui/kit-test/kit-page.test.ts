/*
 * Browser tests that open the kit's look page and judge it from outside, through computed styles,
 * DOM state and real key presses. The tests share one browser session, but each opens its own
 * page, so a theme or accent set in one doesn't carry over. Tests of the full page wait for
 * elements or the page's ready flag, then work its title bar, command bar and cards. The token
 * tests open the page with "?bare", write the theme and accent attributes on the root element
 * themselves, and read back what the stylesheets make of them.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, openKitPage } from '../../../test/helpers/kit-page.js';

const PAGE = 'shared/ui/kit-test/index.html';
const session = useBrowser({ build: [...KIT_BUILD, 'shared/ui/fonts/figtree-latin-400-normal.woff2'] });

/** Where to write the look screenshots (one per theme), when asked. */
const SHOTS = process.env.KIT_SHOTS;

/**
 * Runs inside the page, so the token's name goes in as an argument; the function can't close over
 * test variables. The trim drops whitespace a custom property may keep from its declaration, and a
 * token that isn't defined comes back as an empty string.
 */
async function token(page: import('playwright-core').Page, name: string): Promise<string> {
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}

describe('kit page', () => {
  it.each(['dark', 'graphite', 'light'])('shows every component in the %s theme without errors', async (theme) => {
    const page = await session.newPage(PAGE, { viewport: { width: 1200, height: 1500 } });
    // The flag is set once the fonts have settled, which on the full page is after the title bar
    // and gallery were appended, so the theme buttons exist by the time of the click.
    await page.waitForFunction(() => (window as unknown as { kitReady?: boolean }).kitReady === true);
    await page.click(`[data-theme-id="${theme}"]`);
    // Takes the pointer off the theme button just clicked, so its hover state isn't part of the
    // screenshot.
    await page.mouse.move(0, 0);
    // The attribute below is read once, without polling, so a theme change that lands a frame or
    // more late needs this pause.
    await page.waitForTimeout(400);
    expect(await page.getAttribute('html', 'data-theme')).toBe(theme);
    // The gallery draws one span per entry of ICONS, so adding or removing an icon means changing
    // this number too.
    expect(await page.locator('.kt-icons > span').count()).toBe(114);
    // The interface face is served and in use.
    expect(await page.evaluate(() => document.fonts.check('500 13px Figtree'))).toBe(true);
    expect(await page.evaluate(() => document.fonts.check('400 12px "IBM Plex Mono"'))).toBe(true);
    if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `kit-${theme}.png`), fullPage: true });
    // Checked last, so an error raised at any earlier step, including the theme change, fails the
    // test.
    expect(page.errors).toEqual([]);
  });
});

describe('application frame', () => {
  it('the title bar carries the window chrome and a gliding theme indicator; mod+k opens the command bar and "?" the sheet', async () => {
    const page = await session.newPage(PAGE);
    await page.waitForSelector('.bar > .cv-chrome .cv-wc');
    await page.waitForSelector('.bar .cv-seg > .cv-ind');
    // Returns the active button's label and whether the indicator sits exactly on it. The match is
    // on inline style strings: a button at offset 52 and 60 wide needs "translateX(52px)" and
    // "60px".
    const indicator = () => page.evaluate(() => {
      const seg = document.querySelector('.bar .cv-seg')!;
      const on = seg.querySelector('button.on') as HTMLElement;
      const ind = seg.querySelector(':scope > .cv-ind') as HTMLElement;
      return [on.textContent, ind.style.transform === `translateX(${on.offsetLeft}px)` && ind.style.width === on.offsetWidth + 'px'];
    });
    expect(await indicator()).toEqual(['Dark', true]);
    await page.click('[data-theme-id="graphite"]');
    // A page older than 3 s reveals the theme through a view transition, which applies it a frame later.
    await expect.poll(indicator, { timeout: 5000 }).toEqual(['Graphite', true]);
    expect(await page.getAttribute('html', 'data-theme')).toBe('graphite');

    await page.mouse.click(600, 600);
    await page.keyboard.press('Control+k');
    // Typing has to wait for the field to hold focus, or the first letters would go to the page
    // instead of the search.
    await page.waitForSelector('.cmd .cmd-field:focus');
    await page.keyboard.type('theme light');
    // "light" in its own label puts Light first; the other themes, which carry it only in their search words, follow in table order.
    expect(await page.locator('.cmd .menu-item .lbl').allTextContents()).toEqual(['Theme: Light', 'Theme: OLED black', 'Theme: Graphite', 'Theme: System', 'Appearance: Theme']);
    // Enter acts on the highlighted row, so the highlight is checked before the key is pressed.
    expect(await page.textContent('.cmd .menu-item.hot .lbl')).toBe('Theme: Light');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    // The command bar's backdrop must be gone first; while its field is still open, "?" could be
    // taken as search text.
    await page.waitForFunction(() => !document.querySelector('.scrim'));
    await page.keyboard.press('?');
    await page.waitForSelector('.modal .ks-grid');
    // Groups appear in the order of their first registered shortcut. The page registers its File
    // and Look keys before it builds the gallery, whose history card binds the Edit ones, so Edit
    // comes last.
    expect(await page.$$eval('.ks-sec h4', (hs) => hs.map((x) => x.textContent))).toEqual(['General', 'File', 'Look', 'Edit']);
    expect(page.errors).toEqual([]);
  });

  it('the page\'s undo history merges a run of slider steps into one, and mod+z walks it back', async () => {
    // The page's clock is driven by the test, so the gaps between key presses are exact and don't
    // depend on the machine's speed.
    const page = await openKitPage(session, { query: '', clock: 'start', still: true });
    await page.waitForSelector('.bar > .cv-chrome');
    const slider = page.locator('.cv-card', { hasText: 'Undo history' }).locator('.slider');
    const shown = () => page.locator('.kt-doc').textContent();
    await slider.focus();
    // Takes the size from 12 to 15 in three steps 300 ms apart, close enough to merge into one
    // history entry.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('ArrowRight');
      await page.clock.runFor(300);
    }
    // With the 300 ms already run after the third step, the pause is 1300 ms, long enough that the
    // next step to 16 starts an entry of its own. Undo therefore goes 16, 15, 12, and redo returns
    // to 15.
    await page.clock.runFor(1000);
    await page.keyboard.press('ArrowRight');
    expect(await shown()).toBe('My pack, 16 px');
    await page.keyboard.press('Control+z');
    expect(await shown()).toBe('My pack, 15 px');
    await page.keyboard.press('Control+z');
    expect(await shown()).toBe('My pack, 12 px');
    await page.keyboard.press('Control+Shift+Z');
    expect(await shown()).toBe('My pack, 15 px');
  });
});

describe('theme tokens', () => {
  it('graphite keeps its own --bg while the ground follows the graphite Corvel ground', async () => {
    const page = await session.newPage(PAGE + '?bare');
    await page.evaluate(() => { document.documentElement.dataset.theme = 'graphite'; document.documentElement.dataset.accent = 'blue'; });
    expect(await token(page, '--bg')).toBe('#111113');
    const ground = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    // This is #111113 written in decimal (0x11 is 17, 0x13 is 19), so the check shows that the
    // page background isn't simply --bg.
    expect(ground).not.toBe('rgb(17, 17, 19)');
    await page.evaluate(() => { document.documentElement.dataset.theme = 'light'; });
    expect(await token(page, '--bg')).toBe('#ffffff');
  });

  // Base tokens whose values differ by theme; a Corvel mapping meant for the
  // dark theme must not leak into the other two.
  it.each([
    ['dark', { '--s1': 'var(--cv-card)', '--glass': 'var(--cv-card)', '--tint-fg': '#f5f5f7', '--r-sm': '8px', '--seg-ind': 'rgba(255, 255, 255, 0.10)', '--blur': 'var(--cv-blur)' }],
    ['graphite', { '--s1': 'rgba(255, 255, 255, 0.05)', '--glass': 'rgba(255, 255, 255, 0.05)', '--tint-fg': '#f5f5f7', '--r-sm': '10px', '--seg-ind': 'rgba(255, 255, 255, 0.10)', '--blur': 'blur(20px) saturate(120%)' }],
    ['light', { '--s1': 'rgba(0, 0, 0, 0.04)', '--glass': 'rgba(0, 0, 0, 0.04)', '--tint-fg': '#111113', '--r-sm': '8px', '--seg-ind': '#ffffff', '--blur': 'blur(28px) saturate(150%)' }],
  ])('the %s theme has its own base tokens', async (theme, want) => {
    const page = await session.newPage(PAGE + '?bare');
    // Computed tokens come with every var() substituted, so an expected
    // "var(--x)" is compared with the computed --x.
    const [got, expected] = await page.evaluate(([t, w]) => {
      const root = document.documentElement;
      // Set before any read, because the actual tokens and the var() targets are both computed
      // from this same root.
      root.dataset.theme = t;
      const read = (n: string) => getComputedStyle(root).getPropertyValue(n).trim();
      const g: Record<string, string> = {};
      const e: Record<string, string> = {};
      for (const [n, v] of Object.entries(w)) {
        g[n] = read(n);
        // Matches a value that is one var() and nothing else. "var(--cv-card)" is replaced by the
        // computed --cv-card, while "blur(20px) saturate(120%)" doesn't match and is compared as
        // written.
        const m = /^var\((--[\w-]+)\)$/.exec(v);
        e[n] = m ? read(m[1]) : v;
      }
      return [g, e];
    }, [theme, want] as const);
    expect(got).toEqual(expected);
  });

  it('every floating layer takes the large Corvel radius', async () => {
    const page = await session.newPage(PAGE + '?bare');
    const radii = await page.evaluate(() => ['pop', 'modal', 'cmd', 'toast', 'tip'].map((c) => {
      const el = document.body.appendChild(document.createElement('div'));
      el.className = c;
      // Read while the element is still in the document: a computed style is live and gives no
      // radius once the element is removed.
      const r = getComputedStyle(el).borderTopLeftRadius;
      el.remove();
      return r;
    }));
    expect(radii).toEqual(['14px', '14px', '14px', '14px', '14px']);
  });

  it.each([
    ['light', 'pink', '#f2295b', '#ffffff'],
    ['light', 'blue', '#007aff', '#ffffff'],
    ['dark', 'blue', '#0a84ff', '#ffffff'],
    ['graphite', 'teal', '#61d7c5', '#00110e'],
    ['dark', 'ombrel', '#f75d5b', '#180807'],
    ['light', 'ombrel', '#b0282e', '#ffffff'],
  ])('%s theme with %s accent: %s on %s', async (theme, accent, colour, ink) => {
    const page = await session.newPage(PAGE + '?bare');
    await page.evaluate(([t, a]) => { document.documentElement.dataset.theme = t; document.documentElement.dataset.accent = a; }, [theme, accent]);
    expect(await token(page, '--accent')).toBe(colour);
    expect(await token(page, '--accent-ink')).toBe(ink);
  });

  it.each([
    ['dark', 'rgb(242, 243, 245)', 'rgb(12, 13, 16)'],
    ['graphite', 'rgb(242, 243, 245)', 'rgb(12, 13, 16)'],
    ['light', 'rgb(17, 19, 23)', 'rgb(255, 255, 255)'],
  ])('a primary button at rest in %s is solid whatever the accent', async (theme, fill, text) => {
    const page = await session.newPage(PAGE + '?bare');
    // Both accents are held to the same fill and text colour, which is what shows the button
    // doesn't depend on the accent. Each round appends a new button and reads that one.
    for (const accent of ['blue', 'pink']) {
      const got = await page.evaluate(([t, a]) => {
        document.documentElement.dataset.theme = t;
        document.documentElement.dataset.accent = a;
        const { btn } = (window as unknown as { kit: typeof import('../kit.js') }).kit;
        const b = document.body.appendChild(btn('Save', { cls: 'primary' }));
        const cs = getComputedStyle(b);
        return [cs.backgroundColor, cs.color];
      }, [theme, accent]);
      expect(got).toEqual([fill, text]);
    }
  });

  it('an inline --wash retints the ground but not the accent', async () => {
    const page = await session.newPage(PAGE + '?bare');
    const before = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    await page.evaluate(() => document.documentElement.style.setProperty('--wash', '#00ff00'));
    const after = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    expect(after).not.toBe(before);
    // The bare page sets no theme or accent here, so this is the starting accent, the same value
    // the table above expects for the dark theme with ombrel.
    expect(await token(page, '--accent')).toBe('#f75d5b');
  });

  it('performance mode removes every backdrop blur and keeps the floating fill', async () => {
    const page = await session.newPage(PAGE + '?bare');
    // Makes a new toast on each call, so the second reading comes from one created after
    // performance mode was switched on. The values are copied out before the toast is removed,
    // since its computed style is live.
    const look = () => page.evaluate(() => {
      const { toast } = (window as unknown as { kit: typeof import('../kit.js') }).kit;
      const t = toast('Hello', { ms: 0 });
      const cs = getComputedStyle(t.el);
      const out = [cs.backdropFilter, cs.backgroundColor];
      t.el.remove();
      return out;
    });
    const [blurOn, fillOn] = await look();
    // Without this check, the later "none" would also pass if toasts had no blur to begin with.
    expect(blurOn).not.toBe('none');
    await page.evaluate(() => document.documentElement.setAttribute('data-perf', '1'));
    const [blurOff, fillOff] = await look();
    expect(blurOff).toBe('none');
    expect(fillOff).toBe(fillOn);
  });

  it('the glow layer never shows', async () => {
    const page = await session.newPage(PAGE + '?bare');
    const shown = await page.evaluate(() => {
      // Both the glow flag and its level are turned on before the layer is added, so the expected
      // "none" and "0" hold even when the page asks for the glow.
      document.documentElement.dataset.glow = '1';
      document.documentElement.style.setProperty('--amb-level', '1');
      const el = document.body.appendChild(document.createElement('div'));
      el.id = 'ambient';
      return [getComputedStyle(el).display, getComputedStyle(document.documentElement).getPropertyValue('--amb').trim()];
    });
    expect(shown).toEqual(['none', '0']);
  });
});
