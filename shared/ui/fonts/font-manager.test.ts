import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { McFontInfo, WebFontRecord } from '../../common/font-records.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { openTextPage, plainFontInfo, TEXT_PAGE_FILES } from '../../../test/helpers/text-page.js';
import { packageFile } from '../../../test/helpers/font-web-fake.js';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { asciiWidth } from '../../../scripts/game/fonts.js';
import { readGameFonts } from '../../main/fonts/game-fonts.js';
import type * as Fonts from './fonts.js';

const session = useBrowser({ build: TEXT_PAGE_FILES });
const game = gameFixture({ small: true, only: ['1.21.4'] });
afterAll(() => game.dispose());

type PageWindow = { fontsKit: typeof Fonts; host: { calls: { op: string; args: unknown[] }[] } };
const FILES = path.dirname(packageFile('@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff2'));

const record: WebFontRecord = {
  family: 'Archivo Black', source: 'google', category: 'sans', axes: [], variants: ['400'], dir: FILES,
  faces: [
    { file: 'archivo-black-latin-400-normal.woff2', style: 'normal', weight: '400', unicodeRange: 'U+0000-00FF' },
    { file: 'no-such-face.woff2', style: 'normal', weight: '400', unicodeRange: 'U+0100-02FF' },
  ],
  downloaded: '', licence: 'SIL Open Font License 1.1', licenceUrl: '', from: '',
};
const catalogue = { fetched: 1, list: [{ f: 'Archivo Black', c: 'sans' as const, p: 1, t: 1, d: '', v: ['400'], a: [], s: ['latin'] }] };

let mc: McFontInfo;
beforeAll(async () => {
  const v = (await game.get()).versions[0]!;
  mc = plainFontInfo((await readGameFonts({ root: '', index: null, indexId: null, jar: { jar: v.jar, ver: v.ver, mtime: 0 }, score: 1 })).info);
});

describe('loading families', () => {
  it('downloads a catalogue family on first use, shares one load, and loads afresh after downloadFont', async () => {
    const page = await openTextPage(session, { catalog: catalogue, downloads: { 'Archivo Black': record }, delayMs: 20 });
    const out = await page.evaluate(async () => {
      const w = globalThis as unknown as PageWindow;
      const k = w.fontsKit;
      const both = await Promise.all([k.ensure('Archivo Black'), k.ensure('Archivo Black')]);
      const after = { both, loaded: k.isLoaded('Archivo Black'), installed: k.isInstalled('Archivo Black'), epoch: k.fontEpoch(),
        drawn: document.fonts.check('20px "Archivo Black"'), faces: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Archivo Black').length };
      await k.downloadFont('Archivo Black');
      const downloads = w.host.calls.filter((c) => c.op === 'download').length;
      return { ...after, downloads, epochAfter: k.fontEpoch(), offer: k.fontInfo('Archivo Black') };
    });
    expect(out).toMatchObject({ both: [true, true], loaded: true, installed: true, epoch: 1, drawn: true, faces: 1, downloads: 2, epochAfter: 2 });
    expect(out.offer).toMatchObject({ weights: [400], source: 'google', variable: false });
  });

  it('asks the document for a built-in\'s weights, and for weight 400 of a system font', async () => {
    const page = await openTextPage(session, { catalog: { fail: 'offline' } });
    const out = await page.evaluate(async () => {
      const w = globalThis as unknown as PageWindow;
      const asked: string[] = [];
      const load = document.fonts.load.bind(document.fonts);
      document.fonts.load = (font: string, text?: string) => { asked.push(font); return load(font, text); };
      const answers = [await w.fontsKit.ensure('Lora'), await w.fontsKit.ensure('Bricolage Grotesque'), await w.fontsKit.ensure('Some System Font'), await w.fontsKit.ensure('')];
      return { answers, asked, catalogs: w.host.calls.filter((c) => c.op === 'catalog').length, lora: document.fonts.check('italic 700 20px Lora') };
    });
    expect(out).toEqual({
      answers: [true, true, true, false],
      asked: ['italic 700 40px "Lora"', '200 40px "Bricolage Grotesque"', '800 40px "Bricolage Grotesque"', '400 40px "Some System Font"'],
      catalogs: 1,
      lora: true,
    });
  });
});

describe('the font epoch', () => {
  it('moves with every change and notifies once per display frame, past a failing listener', async () => {
    const page = await openTextPage(session);
    const out = await page.evaluate(async () => {
      const k = (globalThis as unknown as PageWindow).fontsKit;
      let heard = 0;
      k.onFontsChange(() => { throw new Error('listener broke'); });
      const stop = k.onFontsChange(() => { heard++; });
      const warned: unknown[] = [];
      console.warn = (...a: unknown[]) => { warned.push(a[1]); };
      k.fontsChanged(); k.fontsChanged(); k.fontsChanged();
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await frame();
      const first = heard;
      stop();
      k.fontsChanged();
      await frame();
      return { epoch: k.fontEpoch(), first, heard, warned: warned.length };
    });
    expect(out).toEqual({ epoch: 4, first: 1, heard: 1, warned: 2 });
  });
});

describe('the saved lists', () => {
  it('start from the settings, keep favourites and 24 recent families, and save each whole list', async () => {
    const recent = Array.from({ length: 24 }, (_, i) => `F${i}`);
    const page = await openTextPage(session, { installed: { fail: 'service down' }, settings: { fontFavs: ['Kanit'], fontRecent: recent, textPresets: [{ id: 'u1' }] } });
    const out = await page.evaluate(async () => {
      const w = globalThis as unknown as PageWindow;
      const k = w.fontsKit;
      console.warn = () => {};
      await k.initFonts();
      const toggles = [k.toggleFav('Anton'), k.toggleFav('Anton')];
      k.addRecent('F2');
      k.addRecent('New');
      k.saveUserPresets([{ id: 'u2' }]);
      await new Promise((r) => setTimeout(r, 0));
      return { toggles, favs: k.favs(), recents: k.recents(), presets: k.userPresets(), installed: k.installedFonts(), saves: w.host.calls.filter((c) => c.op === 'settings.set').map((c) => c.args[0]) };
    });
    expect(out.toggles).toEqual([true, false]);
    expect(out.favs).toEqual(['Kanit']);
    expect(out.recents.slice(0, 3)).toEqual(['New', 'F2', 'F0']);
    expect(out.recents.length).toBe(24);
    expect(new Set(out.recents).size).toBe(24);
    expect(out.presets).toEqual([{ id: 'u2' }]);
    expect(out.installed).toEqual([]);
    expect(out.saves).toEqual([
      { fontFavs: ['Anton', 'Kanit'] }, { fontFavs: ['Kanit'] },
      { fontRecent: ['F2', ...recent.filter((f) => f !== 'F2')] }, { fontRecent: out.recents }, { textPresets: [{ id: 'u2' }] },
    ]);
  });
});

describe('glyph atlases of the game fonts', () => {
  it('measure the synthetic jar\'s sheets once per page for both fonts', async () => {
    const page = await openTextPage(session, { mc });
    const out = await page.evaluate(async (chars) => {
      const w = globalThis as unknown as PageWindow;
      const k = w.fontsKit;
      const before = k.bitmapFont('mc:default');
      const [a, b] = await Promise.all([k.loadBitmap('mc:default'), k.loadBitmap('mc:alt')]);
      const widths = Object.fromEntries(chars.map((c) => [c, a!.glyphs.get(c)?.sw]));
      const img = a!.glyphs.get('A')!.img as HTMLCanvasElement;
      return {
        before: before === undefined, ready: [a!.ready, b!.ready, k.isLoaded('mc:default')], same: k.bitmapFont('mc:default') === a,
        widths, accented: a!.glyphs.get('À')?.sw, space: a!.spaces.get(' '), version: a!.version, sheet: [img.width, img.height],
        mcCalls: w.host.calls.filter((c) => c.op === 'mc').length, altA: b!.glyphs.get('a')?.sw, epoch: k.fontEpoch(),
      };
    }, ['A', '!', 'W', '~']);
    expect(out).toMatchObject({
      before: true, ready: [true, true, true], same: true, accented: 9, space: 4, version: '1.21.4', sheet: [128, 128], mcCalls: 1, altA: 1, epoch: 2,
      widths: { A: asciiWidth('A'), '!': asciiWidth('!'), W: asciiWidth('W'), '~': asciiWidth('~') },
    });
  });

  it('keep the reason when a font cannot be had', async () => {
    const noAlt = { ...mc, fonts: { default: (mc as { fonts: Record<string, unknown> }).fonts.default } } as McFontInfo;
    for (const [info, id, reason] of [
      [noAlt, 'mc:alt', 'This Minecraft version has no such font.'],
      [{ error: 'No Minecraft client jar found on this computer.' }, 'mc:default', 'No Minecraft client jar found on this computer.'],
      [noAlt, 'mc:constructor', 'This Minecraft version has no such font.'],
    ] as const) {
      const page = await openTextPage(session, { mc: info });
      const out = await page.evaluate(async (fontId) => {
        const k = (globalThis as unknown as PageWindow).fontsKit;
        const atlas = await k.loadBitmap(fontId);
        const held = (k.fontManager() as unknown as { atlases: Map<string, { atlas: { error?: string; ready: boolean } }> }).atlases.get(fontId)!.atlas;
        return { atlas: atlas ?? null, error: held.error, ready: held.ready, loaded: k.isLoaded(fontId), ensured: await k.ensure(fontId) };
      }, id);
      expect(out).toEqual({ atlas: null, error: reason, ready: false, loaded: false, ensured: false });
    }
  }, 90_000);
});
