import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FontRecord } from '../../common/font-records.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { closingTextPages, TEXT_PAGE_FILES } from '../../../test/helpers/text-page.js';
import type { FakeFontSpec } from '../text-test/fake-font-host.js';
import type { HarnessOptions, InspectorLog } from '../text-test/inspector-harness.js';
import type { PartialStyle, TextLook } from '../text/style.js';

const session = useBrowser({ build: TEXT_PAGE_FILES });
const openTextPage = closingTextPages(session);

type PageWindow = { inspected: InspectorLog; mountInspector(st: PartialStyle, o?: HarnessOptions): void; host: { calls: { op: string; args: unknown[] }[] } };

const record = (family: string, over: Partial<FontRecord>): FontRecord =>
  ({ family, source: 'google', category: 'sans', axes: [], variants: ['400'], faces: [], dir: '/f', downloaded: '', licence: '', licenceUrl: '', from: '', ...over } as FontRecord);
const INSTALLED = [
  record('Axis Sans', { axes: [{ tag: 'wdth', min: 25, max: 151, def: 100 }, { tag: 'slnt', min: -10, max: 0, def: 0 }, { tag: 'opsz', min: 8, max: 144, def: 14 }], variants: ['400', '700'] }),
  record('Two Weights', { variants: ['400', '700', '700i'] }),
];

async function mount(st: PartialStyle, opts: HarnessOptions = {}, spec: FakeFontSpec = {}): Promise<Page & { errors: string[] }> {
  const page = await openTextPage({ installed: INSTALLED, ...spec });
  await page.evaluate(async ([s, o]) => {
    const w = globalThis as unknown as PageWindow & { fontsKit: { initFonts(): Promise<void> } };
    await w.fontsKit.initFonts();
    w.mountInspector(s, o);
  }, [st, opts] as const);
  return page;
}

const log = (page: Page) => page.evaluate(() => (globalThis as unknown as PageWindow).inspected);
/** The row labels of a group, in order. */
const rowsOf = (page: Page, title: string) => page.$$eval(`section[data-title="${title}"] .row > label`, (els) => els.map((e) => e.textContent));
const inGroup = (title: string, css: string) => `section[data-title="${title}"] ${css}`;

describe('the inspector\'s groups', () => {
  it.each([
    ['all groups in order', {}, ['Looks', 'Font', 'Type', 'Fill', 'Outlines', 'Glow', 'Inner glow', 'Shadows', '3D extrude', 'Bevel', 'Shape']],
    ['character mode', { character: true }, ['Looks', 'Character', 'Paragraph', 'Fill', 'Outlines', 'Glow', 'Inner glow', 'Shadows', '3D extrude', 'Bevel', 'Shape']],
    ['only some, renamed', { only: ['Fill', 'Glow'], titles: { Glow: 'Outer glow' } }, ['Fill', 'Outer glow']],
  ] as const)('%s', async (_, opts, groups) => {
    const page = await mount({}, opts);
    expect((await log(page)).groups).toEqual(groups);
    if (opts === groups) return;
    if ('only' in opts) {
      expect(await page.$$('.ts-look')).toHaveLength(0);
      await page.click(inGroup('Outer glow', '.switch'));
      expect((await log(page)).commits).toEqual([['Glow']]);
      expect(await rowsOf(page, 'Outer glow')).toEqual(['Colour', 'Size', 'Strength']);
    }
  });

  it.each([
    ['a bitmap font', 'mc:default', ['Font', 'Bold', 'Italic', 'Game shadow']],
    ['a variable family', 'Figtree', ['Font', 'Weight', 'Game shadow']],
    ['fixed weights', 'Monocraft', ['Font', 'Weight', 'Game shadow']],
    ['width, slant and optical sizes', 'Axis Sans', ['Font', 'Weight', 'Width', 'Slant', 'Game shadow']],
    ['an italic face', 'Two Weights', ['Font', 'Weight', 'Italic', 'Game shadow']],
    ['one weight, no italic', 'Anton', ['Font', 'Game shadow']],
  ])('font rows for %s', async (_, font, rows) => {
    const page = await mount({ font }, { only: ['Font'] });
    expect(await rowsOf(page, 'Font')).toEqual(rows);
    if (font === 'Figtree') expect(await page.getAttribute(inGroup('Font', '.slider'), 'aria-valuemax')).toBe('900');
    if (font === 'Monocraft') expect(await page.$$eval(inGroup('Font', '.ts-seg button'), (b) => b.map((x) => x.textContent))).toEqual(['400', '900']);
    if (font === 'Axis Sans') {
      expect(await page.$$eval(inGroup('Font', '.slider'), (s) => s.map((x) => [x.getAttribute('aria-valuemin'), x.getAttribute('aria-valuemax')]))).toEqual([['50', '151'], ['-10', '0']]);
      expect(await page.textContent(inGroup('Font', '.ts-hint'))).toBe('This font has optical sizes: it picks the right one for the size on its own.');
    }
  });
});

describe('editing a style', () => {
  it('moves the weight to the nearest one the picked family offers', async () => {
    for (const [from, family, weight] of [[400, 'Kanit', 700], [550, 'Two Weights', 400]] as const) {
      const page = await mount({ font: 'Anton', weight: from }, { only: ['Font'] });
      await page.click('.fontfield');
      await page.fill('.fb-search', family);
      await page.click(`.fb-row[data-family="${family}"]`);
      await page.waitForFunction(() => (globalThis as unknown as PageWindow).inspected.commits.length > 0);
      const out = await log(page);
      expect([out.style.font, out.style.weight, out.commits, out.rebuilds]).toEqual([family, weight, [['Font']], 1]);
    }
  }, 60_000);

  it('commits sliders under "ts:" and labelled colours under "tsc:", and a bitmap font\'s Bold switch sets 700', async () => {
    const page = await mount({ font: 'mc:default', size: 140 }, { only: ['Font', 'Type', 'Fill'] });
    await page.focus(inGroup('Type', '.row:has(> label:text-is("Size")) .slider'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.click(inGroup('Fill', '.swatch'));
    await page.fill('.cp-hex', '#123456');
    await page.click(inGroup('Font', '.row:has(> label:text-is("Bold")) .switch'));
    const out = await log(page);
    expect(out.commits).toEqual([['Size', 'ts:Size'], ['Size', 'ts:Size'], ['Colour', 'tsc:Colour'], ['Bold']]);
    expect([out.style.size, out.style.fill.color, out.style.weight, out.inputs]).toEqual([142, '#123456', 700, 3]);
    expect(out.rebuilds).toBe(0);
  });

  it('adds and removes gradient stops, spreading them evenly, within 2 to 4', async () => {
    const page = await mount({ fill: { type: 'gradient', stops: [{ c: '#ff0000', p: 0 }, { c: '#00ff00', p: 0.3 }] } }, { only: ['Fill'] });
    const buttons = () => page.$$eval(inGroup('Fill', '.ts-stops .btn'), (b) => b.map((x) => x.getAttribute('data-tip')));
    expect(await buttons()).toEqual(['Add a colour']);
    await page.click(inGroup('Fill', '.btn[data-tip="Add a colour"]'));
    let out = await log(page);
    expect(out.style.fill.stops).toEqual([{ c: '#ff0000', p: 0 }, { c: '#00ff00', p: 0.5 }, { c: '#00ff00', p: 1 }]);
    expect(await rowsOf(page, 'Fill')).toEqual(['Fill', 'Colours', 'Angle', 'Stop 2']);
    await page.click(inGroup('Fill', '.btn[data-tip="Add a colour"]'));
    expect(await buttons()).toEqual(['Remove the last colour']);
    await page.click(inGroup('Fill', '.btn[data-tip="Remove the last colour"]'));
    out = await log(page);
    expect(out.style.fill.stops.map((s) => s.p)).toEqual([0, 0.5, 1]);
    expect(out.commits).toEqual([['Gradient'], ['Gradient'], ['Gradient']]);

    // A fill of one stop turned into a gradient starts from its colour.
    const solid = await mount({ fill: { type: 'solid', color: '#336699', stops: [] } }, { only: ['Fill'] });
    await solid.click(inGroup('Fill', '.ts-seg button:text-is("Gradient")'));
    expect((await log(solid)).style.fill.stops).toEqual([{ c: '#336699', p: 0 }, { c: '#ffd23f', p: 1 }]);
  });

  it('offers letter chips for 1 to 80 characters and colours the picked letters by glyph index', async () => {
    const none = await mount({}, { text: 'x'.repeat(81), only: ['Fill'] });
    expect(await none.$$('.ts-chars')).toHaveLength(0);
    const page = await mount({}, { text: 'a b', only: ['Fill'] });
    expect(await page.$$eval('.ts-chars > *', (c) => c.map((x) => x.tagName))).toEqual(['BUTTON', 'SPAN', 'BUTTON']);
    await page.click('.ts-chars > button:nth-child(1)');
    await page.click('.ts-chars > button:nth-child(3)');
    await page.click(inGroup('Fill', '.ts-btns .swatch'));
    await page.fill('.cp-hex', '#00ff00');
    let out = await log(page);
    expect(out.style.charColors).toEqual({ 0: '#00ff00', 2: '#00ff00' });
    expect(out.commits).toEqual([['Letter colours']]);
    await page.keyboard.press('Escape');
    await page.click('.ts-btns .btn:has-text("Clear letter colours")');
    out = await log(page);
    expect([out.style.charColors, out.commits.at(-1)]).toEqual([{}, ['Letter colours']]);
  });

  it('hides the add buttons at three outlines and four shadows, and adds them as the defaults say', async () => {
    const page = await mount({}, { only: ['Outlines', 'Shadows'] });
    for (const label of ['Add an outline', 'Add another outline', 'Add another outline']) await page.click(`.btn:has-text("${label}")`);
    for (const label of ['Add a shadow', 'Add another shadow', 'Add another shadow', 'Add another shadow']) await page.click(`.btn:has-text("${label}")`);
    const out = await log(page);
    expect(out.style.strokes).toEqual([
      { size: 8, color: '#000000', pos: 'outer' }, { size: 6, color: '#ff2d2d', pos: 'outer' }, { size: 6, color: '#ff2d2d', pos: 'outer' },
    ]);
    expect(out.style.shadows).toHaveLength(4);
    expect(out.style.shadows[0]).toEqual({ x: 0, y: 10, blur: 14, color: '#000000', opacity: 0.6 });
    expect(await page.$$('.btn:has-text("Add another")')).toHaveLength(0);
    await page.click(inGroup('Outlines', '.ts-item:nth-child(2) .ts-seg button:text-is("Inside")'));
    await page.click(inGroup('Shadows', '.btn[data-tip="Remove this shadow"]'));
    const after = await log(page);
    expect(after.style.strokes[1]!.pos).toBe('inner');
    expect(after.style.shadows).toHaveLength(3);
    expect(after.commits.slice(-2)).toEqual([['Outline'], ['Shadow']]);
  });

  it('switches the shape to a path keeping its points, then back to flat, and tells the caller to edit the path', async () => {
    const pts = [-2, 0, -1, -1, 1, 1, 2, 0];
    const page = await mount({ path: { pts, offset: 0.2 }, warp: { type: 'arc' } }, { pathOk: true, only: ['Shape'] });
    expect(await rowsOf(page, 'Shape')).toEqual(['Shape', 'Along the path']);
    await page.click(inGroup('Shape', '.ts-seg button:text-is("Path")'));
    let out = await log(page);
    expect([out.style.path, out.style.warp.type, out.commits]).toEqual([{ pts, offset: 0.2 }, 'none', [['Text on a path'], ['(edit path)']]]);
    await page.click(inGroup('Shape', '.ts-seg button:text-is("Wave")'));
    out = await log(page);
    expect([out.style.path, out.style.warp.type, out.commits.at(-1)]).toEqual([null, 'wave', ['Shape']]);
    expect(await rowsOf(page, 'Shape')).toEqual(['Shape', 'Bend', 'Waves']);
    await page.click(inGroup('Shape', '.ts-seg button:text-is("Path")'));
    expect((await log(page)).style.path).toEqual({ pts: [-3, 0.6, -1, -1.6, 1, 1.6, 3, -0.6], offset: 0 });
  });

  it('in character mode toggles the case back to none, and names a fill it cannot show', async () => {
    const page = await mount({ case: 'upper', fill: { type: 'none' } }, { character: true, only: ['Character', 'Paragraph'] });
    expect(await page.textContent(inGroup('Character', '.row:has(> label:text-is("Colour")) .ts-hint'))).toBe('No fill');
    expect(await page.getAttribute(inGroup('Character', '.ts-tog[data-tip="All caps"]'), 'aria-pressed')).toBe('true');
    await page.click(inGroup('Character', '.ts-tog[data-tip="All caps"]'));
    await page.click(inGroup('Paragraph', '.ts-tog[data-tip="Align left"]'));
    const out = await log(page);
    expect([out.style.case, out.style.align, out.commits]).toEqual(['none', 'left', [['Case'], ['Align']]]);
    expect(await rowsOf(page, 'Character')).toEqual(['Font', 'Size', 'Leading', 'Tracking', 'Colour', 'Style', 'Game shadow']);
  });

  it('chooses a fill picture through the open dialog and names it by its file', async () => {
    const page = await mount({ fill: { type: 'image' } }, { only: ['Fill'] }, { dialog: ['C:\\Pictures\\lava.png'] });
    await page.click(inGroup('Fill', '.btn:has-text("Choose a picture")'));
    await page.waitForFunction(() => (globalThis as unknown as PageWindow).inspected.commits.length === 1);
    const out = await log(page);
    expect([out.style.fill.image, out.commits]).toEqual(['C:\\Pictures\\lava.png', [['Picture fill']]]);
    expect(await page.textContent(inGroup('Fill', '.row:has(> label:text-is("Picture")) .btn'))).toBe('lava.png');
    const dialog = await page.evaluate(() => (globalThis as unknown as PageWindow).host.calls.find((c) => c.op === 'dialog.open')!.args);
    expect(dialog).toEqual([{ title: 'Picture for the letters', filters: [{ name: 'Pictures', extensions: ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'] }] }]);
  });
});

describe('looks', () => {
  it('saves the live style as a look another text can take, and deletes it without a commit', async () => {
    const page = await mount({ font: 'Kanit', weight: 700, size: 90, strokes: [{ size: 5, color: '#112233' }], charColors: { 0: '#ff0000' } }, { text: 'Hi' });
    await page.click('.ts-save');
    await page.fill('.modal .field', `  ${'Lava'.repeat(8)}  `);
    await page.click('.modal .btn:has-text("OK")');
    await page.waitForSelector('.ts-look[data-tip="Your look"]');
    const saved = await page.evaluate(() => (globalThis as unknown as PageWindow).host.calls.filter((c) => c.op === 'settings.set').at(-1)!.args[0]) as { textPresets: TextLook[] };
    const look = saved.textPresets[0]!;
    expect(look.label).toBe('Lava'.repeat(6));
    expect(look.id).toMatch(/^u[0-9a-z]+$/);
    expect(['size', 'charColors', 'path'].filter((k) => k in look.s)).toEqual([]);
    expect((await log(page)).commits).toEqual([]);

    // Another text takes the look, keeping its own size, letter colours and path.
    const other = await mount({ font: 'Anton', size: 200, align: 'left', charColors: { 1: '#00ff00' }, path: { pts: [0, 0, 1, 1, 2, 2, 3, 3] } }, { text: 'Other' }, { settings: { textPresets: [look] } });
    await other.click('.ts-look[data-tip="Your look"]');
    const out = await log(other);
    expect(out.style).toMatchObject({ font: 'Kanit', weight: 700, size: 200, align: 'left', charColors: { 1: '#00ff00' }, strokes: [{ size: 5, color: '#112233' }] });
    expect(out.style.path).toEqual({ pts: [0, 0, 1, 1, 2, 2, 3, 3] });
    expect(out.commits).toEqual([['Look']]);
    await other.hover('.ts-look[data-tip="Your look"]');
    await other.click('.ts-look[data-tip="Your look"] .x');
    expect(await other.$$('.ts-look[data-tip="Your look"]')).toHaveLength(0);
    expect((await log(other)).commits).toEqual([['Look']]);
  }, 60_000);

  it('draws a preview on each look button once its font has loaded', async () => {
    const page = await mount({}, { text: 'Preview me\nsecond line' });
    await page.waitForFunction(() => document.querySelectorAll('.ts-look canvas').length === 8);
    const sizes = await page.$$eval('.ts-look canvas', (c) => (c as HTMLCanvasElement[]).map((x) => x.width > 2 && x.height > 2));
    expect(sizes).toEqual(Array(8).fill(true));
  });
});
