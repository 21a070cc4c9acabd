/*
 * Drives the font browser and the font field in a real browser page, with a fake font host in
 * place of the application. `openBrowser` opens a page with a given host state, starts the browser
 * there and waits until it is ready; the tests then click, type and drop as a user would. Results
 * are read from two sides: the rows, toasts and field text in the page, and the calls the fake
 * host has recorded. Much of the work happens after the triggering event, so tests wait for a
 * condition in the page before reading.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CatalogueEntry, FontRecord } from '../../common/font-records.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { packageFile } from '../../../test/helpers/font-web-fake.js';
import { closingTextPages, TEXT_PAGE_FILES } from '../../../test/helpers/text-page.js';
import type { FakeFontSpec } from '../text-test/fake-font-host.js';
import type * as Kit from './font-browser-kit.js';

const session = useBrowser({ build: TEXT_PAGE_FILES });
const openTextPage = closingTextPages(session);

/**
 * What the tests reach on the page's global object. `openBrowser` fills `picked` and `opened`, and
 * the preview test's own script sets `maxPreviews`; the type exists only here, so each use inside
 * the page needs the cast.
 */
type PageWindow = {
  browserKit: typeof Kit;
  host: { calls: { op: string; args: unknown[] }[]; fonts: Record<string, (...a: unknown[]) => Promise<unknown>> };
  picked: string[];
  opened: boolean;
  maxPreviews: number;
};

/**
 * A real font file as a plain array of byte values, so it can be handed to the page as data. One
 * font serves all the test families: what tells their faces apart is the generated name, not the
 * glyphs.
 */
const preview = [...fs.readFileSync(packageFile('@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff2'))];
const entry = (f: string, c: CatalogueEntry['c'], p: number, t = 9999, d = ''): CatalogueEntry => ({ f, c, p, t, d, v: ['400'], a: [], s: ['latin'] });
/**
 * Pacifico is the one handwriting family, which lets a test expect that category to hold exactly
 * one row.
 */
const CATALOGUE = [entry('Roboto', 'sans', 1, 3), entry('Lobster', 'display', 2, 1), entry('Anton', 'sans', 5, 2), entry('Pacifico', 'hand', 7, 4)];
const imported = (family: string): FontRecord => ({ family, source: 'local', category: 'mine', dir: '/fonts/local', faces: [], imported: '' });

/** Opens the browser on a fresh page with a fake font host; resolves once the catalogue was tried. */
async function openBrowser(spec: FakeFontSpec, opts: Kit.FontBrowserOptions = {}, before?: string): Promise<Page & { errors: string[] }> {
  // `spec` is spread last, so a test that brings its own catalogue replaces this one.
  const page = await openTextPage({ catalog: { fetched: 1, list: CATALOGUE }, ...spec });
  // Runs before the browser opens, so a script can wrap the host's functions ahead of the first
  // preview request.
  if (before) await page.evaluate(before);
  // The function runs in the page and cannot see this scope, so the options go in as an argument.
  // `onPick` is added inside because functions do not survive the transfer.
  await page.evaluate((o) => {
    const w = globalThis as unknown as PageWindow;
    w.picked = [];
    // Not awaited here: the promise sets a flag in the page, and the wait below polls that flag.
    void w.browserKit.openFontBrowser({ ...o, onPick: (f) => w.picked.push(f) }).then(() => { w.opened = true; });
  }, opts);
  await page.waitForFunction(() => (globalThis as unknown as PageWindow).opened === true);
  return page;
}

/** The families of the rows that exist, top to bottom. */
const rowFamilies = (page: Page) => page.$$eval('.fb-row', (els) => (els as HTMLElement[])
  .sort((a, b) => parseFloat(a.style.top) - parseFloat(b.style.top)).map((e) => e.dataset.family!));
/**
 * One argument list per recorded call, in call order; `op` is passed along because the page cannot
 * read it from here.
 */
const calls = (page: Page, op: string) => page.evaluate((name) => (globalThis as unknown as PageWindow).host.calls.filter((c) => c.op === name).map((c) => c.args), op);
const toasts = (page: Page) => page.$$eval('.toast .msg', (els) => els.map((e) => e.textContent));

describe('the font browser', () => {
  it('starts in Minecraft with the current game font marked, and leaves the game fonts out when asked', async () => {
    const page = await openBrowser({}, { value: 'mc:alt' });
    expect(await page.textContent('.fb-cat.on')).toBe('Minecraft');
    expect(await page.getAttribute('.fb-row.on', 'data-family')).toBe('mc:alt');
    // The two game fonts tie on popularity, so their ids decide the order.
    expect((await rowFamilies(page)).slice(0, 2)).toEqual(['mc:alt', 'mc:default']);
    expect(await page.textContent('.fb-row.on .fb-meta')).toBe('Enchanting table · Minecraft · From your Minecraft');

    const bare = await openBrowser({}, { noBitmap: true });
    expect((await rowFamilies(bare)).some((f) => f.startsWith('mc:'))).toBe(false);
    await bare.click('.fb-cat[data-cat="minecraft"]');
    // None of the catalogue's four names holds a Minecraft word, so what is left is three
    // built-ins, tied at rank -1 and ordered by name.
    expect(await rowFamilies(bare)).toEqual(['Monocraft', 'Pixelify', 'Silkscreen']);
  });

  it('searches after typing, says when nothing matches, and sorts and filters by category', async () => {
    const page = await openBrowser({ settings: { fontFavs: ['Gone Font', 'Kanit'] } });
    await page.fill('.fb-search', 'min');
    // The search runs some time after typing, so the wait is for the expected number of rows
    // before they are read.
    await page.waitForFunction(() => document.querySelectorAll('.fb-row').length === 2);
    expect(await rowFamilies(page)).toEqual(['mc:alt', 'mc:default']);
    await page.fill('.fb-search', 'zzz');
    await page.waitForSelector('.fb-empty');
    // A second search without a match has to change the message already shown; the count below
    // makes sure that it did not add another.
    await page.fill('.fb-search', 'qqq');
    await page.waitForFunction(() => document.querySelector('.fb-empty')?.textContent === 'No font matches "qqq".');
    expect(await page.$$eval('.fb-empty', (els) => els.length)).toBe(1);
    await page.fill('.fb-search', '');
    await page.waitForFunction(() => document.querySelectorAll('.fb-empty').length === 0);

    await page.click('.fb-top .select');
    await page.click('.select-menu .menu-item:has-text("Trending")');
    const trending = await rowFamilies(page);
    // Under Most popular "mc:alt" would lead. Trending keeps the merged order of the fonts outside
    // the catalogue, so "mc:default" in first place shows that the sort took effect.
    expect(trending[0]).toBe('mc:default');
    await page.click('.fb-cat[data-cat="hand"]');
    expect(await rowFamilies(page)).toEqual(['Pacifico']);
    await page.click('.fb-cat[data-cat="fav"]');
    expect(await rowFamilies(page)).toEqual(['Gone Font', 'Kanit']);
    // The system's fonts are named after the system they are on (this test runs on Linux).
    expect(await page.textContent('.fb-row[data-family="Gone Font"] .fb-meta')).toBe('Gone Font · System · Installed in Linux');
  });

  it('keeps only the rows in view and four either side while scrolling', async () => {
    // Zero-padded names and rising ranks keep the families in index order, with far more rows than
    // fit in view.
    const many = Array.from({ length: 1800 }, (_, i) => entry(`Family ${String(i).padStart(4, '0')}`, 'sans', 10 + i));
    const page = await openBrowser({ catalog: { fetched: 1, list: many } });
    // Turns each row's offset back into its place in the list, at 62 pixels a row.
    const shown = async () => page.$$eval('.fb-row', (els) => (els as HTMLElement[]).map((e) => parseFloat(e.style.top) / 62));
    const height = await page.$eval('.fb-list', (e) => e.clientHeight);
    const first = await shown();
    expect(Math.min(...first)).toBe(0);
    // Nothing lies above the first row, so the four spare rows are added only below: a list 434
    // pixels high would hold 7 + 4 = 11.
    expect(first.length).toBe(Math.ceil(height / 62) + 4);
    await page.$eval('.fb-list', (e) => { e.scrollTop = 62 * 1000; });
    // Rows are remade after the scroll event, so the test waits until row 1000 itself exists.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.fb-row')].some((e) => e.style.top === `${62 * 1000}px`));
    const later = (await shown()).sort((a, b) => a - b);
    expect(later[0]).toBe(996);
    // With the 434 pixel list of the example above, rows 1000 to 1006 are in view and four more
    // follow, so the last is 1010 and the first 996.
    expect(later.at(-1)).toBe(1000 + Math.ceil(height / 62) + 3);
    // The spacer gives the scrollbar the full length although few rows exist: 1800 catalogue
    // families, 16 built-ins and 2 game fonts make 1818 rows, or 112716 pixels. A new built-in
    // font changes this number.
    expect(await page.$eval('.fb-spacer', (e) => (e as HTMLElement).style.height)).toBe(`${(1800 + 16 + 2) * 62}px`);
  });

  it('previews catalogue families four at once, each in a face of its own name, reused for the same sample', async () => {
    const list = Array.from({ length: 10 }, (_, i) => entry(`Web ${i}`, 'display', i + 1));
    const previews = Object.fromEntries(list.map((e) => [e.f, preview]));
    // Wraps the host's preview call to count how many run at once. The 40 ms hold makes requests
    // overlap long enough to be seen, and the `finally` keeps the count right when one fails.
    const wrap = `(() => {
      const w = globalThis; const f = w.host.fonts; const orig = f.preview; let now = 0; w.maxPreviews = 0;
      f.preview = async (...a) => { now++; w.maxPreviews = Math.max(w.maxPreviews, now); await new Promise((r) => setTimeout(r, 40)); try { return await orig(...a); } finally { now--; } };
    })()`;
    const page = await openBrowser({ catalog: { fetched: 1, list }, previews }, { text: 'Hello', value: '' }, wrap);
    await page.fill('.fb-search', 'web');
    const faces = () => page.$$eval('.fb-row[data-family^="Web"].ready .fb-sample', (els) => (els as HTMLElement[]).map((e) => e.style.fontFamily));
    await page.waitForFunction(() => document.querySelectorAll('.fb-row[data-family^="Web"].ready').length === 10);
    const first = await faces();
    expect(new Set(first).size).toBe(10);
    // The quotes are optional in the pattern because the browser may write the family name back
    // with or without them.
    expect(first.filter((f) => !/^"?__fp\d+"?$/.test(f))).toEqual([]);
    // Exactly four: more would break the limit, and fewer would mean that the previews do not run
    // side by side.
    expect(await page.evaluate(() => (globalThis as unknown as PageWindow).maxPreviews)).toBe(4);
    const asked = (await calls(page, 'preview')).length;
    // The request carries the characters to draw: the sample "Hello" followed by the family name
    // without its space.
    expect((await calls(page, 'preview'))[0]).toEqual(['Web 0', 'HelloWeb0']);

    // Another category and back: the rows are made again, the faces are not.
    await page.click('.fb-cat[data-cat="serif"]');
    await page.click('.fb-cat[data-cat="display"]');
    await page.waitForFunction(() => document.querySelectorAll('.fb-row[data-family^="Web"].ready').length === 10);
    // No new request although the rows were rebuilt, so the faces are kept by family and sample,
    // apart from the rows.
    expect((await calls(page, 'preview')).length).toBe(asked);

    await page.fill('.fb-sample-field', 'Other words');
    await page.waitForFunction(() => [...document.querySelectorAll('.fb-row[data-family^="Web"].ready .fb-sample')].filter((e) => e.textContent === 'Other words').length === 10);
    const second = await faces();
    // Ten faces for the first sample and ten others for the second: a new sample never reuses a
    // face made for the old one.
    expect(new Set([...first, ...second]).size).toBe(20);
  }, 60_000);

  it('cuts the opening sample to 48 characters but keeps a typed one whole', async () => {
    const long = 'A'.repeat(30) + '   ' + 'B'.repeat(30);
    const page = await openBrowser({}, { text: long });
    const cut = await page.inputValue('.fb-sample-field');
    // The three spaces become one before the cut: 30 + 1 + 17 = 48. Cutting first would have left
    // fewer of the second letter.
    expect(cut).toBe('A'.repeat(30) + ' ' + 'B'.repeat(17));
    await page.fill('.fb-sample-field', 'C'.repeat(60));
    // Kanit is a built-in, so its row can show the typed text without a preview from the host.
    await page.waitForFunction(() => document.querySelector('.fb-row[data-family="Kanit"].ready .fb-sample')?.textContent === 'C'.repeat(60));
  });

  it('downloads a catalogue family on pick, and on failure stays open with the row working and an error toast', async () => {
    const lobster = { family: 'Lobster', source: 'google', category: 'display', axes: [], variants: ['400'], faces: [], dir: '/fonts/google/Lobster', downloaded: '', licence: '', licenceUrl: '', from: '' } as FontRecord;
    // One family fails and the other succeeds, so a single page shows both that the browser
    // survives a failure and that it can still download afterwards.
    const page = await openBrowser({ downloads: { Roboto: { fail: 'The font server answered 503.' }, Lobster: lobster } });
    await page.fill('.fb-search', 'o');
    await page.waitForSelector('.fb-row[data-family="Lobster"]');
    await page.click('.fb-row[data-family="Roboto"]');
    await page.waitForFunction(() => document.querySelector('.toast.err'));
    expect(await toasts(page)).toEqual(['Could not download Roboto: The font server answered 503.']);
    expect(await page.$('.fb')).not.toBeNull();
    // The spinner takes the place of the row's buttons during a download, so the star can be
    // clicked below only if they were put back.
    expect(await page.$('.fb-row[data-family="Roboto"] .fb-busy')).toBeNull();
    await page.click('.fb-row[data-family="Roboto"] .fb-star');
    expect(await page.getAttribute('.fb-row[data-family="Roboto"] .fb-star', 'data-tip')).toBe('Remove from favourites');
    // Still empty after the failed download and the click on the star, so neither counts as a
    // pick.
    expect(await page.evaluate(() => (globalThis as unknown as PageWindow).picked)).toEqual([]);

    await page.click('.fb-row[data-family="Lobster"]');
    await page.waitForFunction(() => (globalThis as unknown as PageWindow).picked.length === 1);
    expect(await page.evaluate(() => (globalThis as unknown as PageWindow).picked)).toEqual(['Lobster']);
    // Two downloads in all: clicking the star of Roboto did not start a third, because that click
    // does not reach the row.
    expect(await calls(page, 'download')).toEqual([['Roboto'], ['Lobster']]);
    // The failed family is not among the recent ones. Only the last write is compared, since the
    // star was clicked earlier in the test.
    expect((await calls(page, 'settings.set')).at(-1)).toEqual([{ fontRecent: ['Lobster'] }]);
    await page.waitForFunction(() => !document.querySelector('.fb'));
  });

  it('imports dropped font files only, and files from the dialog, then shows On this computer', async () => {
    const page = await openBrowser({ imports: [imported('Drop Sans')], dialog: ['/a/One.ttf', '/a/Two.otf'] });
    // Builds the drop inside the page, where `DataTransfer` and `File` exist. The class is read
    // between the two events, because the drop is expected to clear it.
    const drop = (names: string[]) => page.evaluate((list) => {
      const dt = new DataTransfer();
      for (const n of list) dt.items.add(new File(['x'], n));
      const fb = document.querySelector('.fb')!;
      fb.dispatchEvent(new DragEvent('dragover', { dataTransfer: dt, bubbles: true, cancelable: true }));
      const marked = fb.classList.contains('drop');
      fb.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
      return { marked, after: fb.classList.contains('drop') };
    }, names);
    // A drop of only a picture does nothing: the later drop's import is the only one.
    expect(await drop(['picture.png'])).toEqual({ marked: true, after: false });
    // The picture is dropped from the list while the font passes, its extension in capitals
    // included.
    await drop(['picture.png', 'Face.OTF']);
    await page.waitForFunction(() => document.querySelector('.fb-cat.on')?.textContent === 'On this computer');
    // The nesting reads from outside in: the calls, the arguments of one call, the paths in its
    // first argument.
    expect(await calls(page, 'import')).toEqual([[['/drop/Face.OTF']]]);
    expect(await toasts(page)).toEqual(['Added Drop Sans']);

    await page.click('.fb-add');
    // Adding files leaves the same category selected as the drop did, so the second import is
    // recognised by the number of calls instead.
    await page.waitForFunction(() => (globalThis as unknown as PageWindow).host.calls.filter((c) => c.op === 'import').length === 2);
    expect((await calls(page, 'dialog.open'))[0]).toEqual([{ title: 'Choose font files', multi: true, filters: [{ name: 'Fonts', extensions: ['ttf', 'otf', 'woff', 'woff2'] }] }]);
    expect((await calls(page, 'import'))[1]).toEqual([['/a/One.ttf', '/a/Two.otf']]);
  });

  it.each([
    ['no record back', { imports: [] }, 'Those were not font files (TTF, OTF, WOFF or WOFF2).'],
    ['two records', { imports: [imported('Same'), imported('Same')] }, 'Added 2 fonts'],
    ['a failure', { imports: { fail: 'Could not read x.ttf: denied' } }, 'Could not add the font: Could not read x.ttf: denied'],
  ])('tells the import\'s outcome: %s', async (_, spec, message) => {
    const page = await openBrowser({ ...spec, dialog: ['/a/x.ttf'] } as FakeFontSpec);
    page.on('console', () => {});
    await page.click('.fb-add');
    await page.waitForSelector('.toast');
    expect(await toasts(page)).toEqual([message]);
  });

  it('removes an imported family from On this computer without asking', async () => {
    const page = await openBrowser({ installed: [imported('Mine One'), imported('Mine Two')] });
    await page.click('.fb-cat[data-cat="mine"]');
    // On this computer lists the built-ins too, so two bins mean that only the imported families
    // can be removed.
    expect(await page.$$eval('.fb-bin', (els) => els.length)).toBe(2);
    await page.click('.fb-row[data-family="Mine One"] .fb-bin');
    await page.waitForFunction(() => !document.querySelector('.fb-row[data-family="Mine One"]'));
    expect(await calls(page, 'remove')).toEqual([['Mine One']]);
    expect(await page.$('.fb-row[data-family="Mine Two"]')).not.toBeNull();
    expect(await page.$('.scrim')).not.toBeNull();
  });
});

describe('the font field', () => {
  it('shows the font in itself and opens the browser, whose pick it shows before telling', async () => {
    const page = await openTextPage({ catalog: { fetched: 1, list: CATALOGUE } });
    const out = await page.evaluate(async () => {
      const w = globalThis as unknown as PageWindow & { told: string[] };
      w.told = [];
      // The callback notes the field's text at the moment it is told, which later shows whether
      // the field had already changed.
      const field = w.browserKit.fontField('mc:default', (f) => w.told.push(`${f}:${field.textContent}`), { text: 'Hi' });
      document.body.append(field);
      const first = [field.textContent, (field.querySelector('.lbl') as HTMLElement).style.fontFamily];
      field.set('Lora');
      return { first, second: [field.textContent, (field.querySelector('.lbl') as HTMLElement).style.fontFamily] };
    });
    // A game font has no web face to set, so the label uses Monocraft for it; an ordinary family
    // is quoted and followed by the page's own font as fallback.
    expect(out).toEqual({ first: ['Minecraft', 'Monocraft'], second: ['Lora', '"Lora", var(--font)'] });
    await page.click('.fontfield');
    // The row marked is Lora, not the font the field was made with, so the browser opens on the
    // value given to `set`.
    await page.waitForSelector('.fb-row.on[data-family="Lora"]');
    await page.click('.fb-row[data-family="Kanit"]');
    await page.waitForFunction(() => (globalThis as unknown as { told: string[] }).told.length === 1);
    // The single entry proves two things: the field already showed Kanit when it told, and the
    // earlier `set('Lora')` told nobody.
    expect(await page.evaluate(() => (globalThis as unknown as { told: string[] }).told)).toEqual(['Kanit:Kanit']);
  });
});
