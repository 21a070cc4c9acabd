import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from '../../../test/helpers/app.js';
import { packageFile, startFontWebFake, type FontWebFake } from '../../../test/helpers/font-web-fake.js';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { asciiWidth } from '../../../scripts/game/fonts.js';
import type * as Fonts from '../fonts/fonts.js';
import type * as Text from './text.js';
import type * as Browser from '../font-browser/font-browser-kit.js';

type PageWindow = {
  fontsKit: typeof Fonts; textKit: typeof Text; browserKit: typeof Browser; host: { settings: { set(p: unknown): Promise<unknown> } };
  picked: string[]; opened: boolean;
};

const game = gameFixture({ small: true, only: ['1.21.4'] });
let fake: FontWebFake;
let app: RunningApp;

beforeAll(async () => {
  const latin = packageFile('@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff2');
  fake = await startFontWebFake([
    { family: 'Archivo Black', license: 'OFL', category: 'Sans Serif', blocks: [{ subset: 'latin', weight: '400', file: latin }] },
    { family: 'Closed Sans', license: 'ufl', blocks: [{ subset: 'latin', file: latin }] },
    { family: 'Titan One', license: 'OFL', category: 'Display', blocks: [{ subset: 'latin', weight: '400', file: packageFile('@fontsource/titan-one/files/titan-one-latin-400-normal.woff2') }] },
  ]);
  app = await startApp({ env: { BRASK_FONTS_BASE: fake.base, NODE_EXTRA_CA_CERTS: fake.cert.caFile } });
  const target = new URL('/shared/ui/text-test/index.html', app.page.url()).href;
  await app.page.evaluate((url) => { location.href = url; }, target);
  await app.page.waitForURL(target);
  await app.page.waitForFunction(() => (globalThis as { textReady?: boolean }).textReady === true && 'host' in globalThis);
}, 90_000);

afterAll(async () => {
  await app?.stop();
  await fake?.close();
  await game.dispose();
});

describe('styled text in the running program', () => {
  it('downloads an open-licence family and draws with it, and refuses another licence', async () => {
    const out = await app.page.evaluate(async () => {
      const { fontsKit: k } = globalThis as unknown as PageWindow;
      await k.initFonts();
      const list = (await k.catalogue()).list.map((e) => e.f);
      const record = await k.downloadFont('Archivo Black');
      const ctx = document.createElement('canvas').getContext('2d')!;
      const width = (family: string) => { ctx.font = k.cssFont({ font: family }, 40); return ctx.measureText('Hamburgefonts').width; };
      const refused = await k.downloadFont('Closed Sans').then(() => 'downloaded', (e: Error) => e.message);
      return { listed: list.slice(0, 2), record, drawn: width('Archivo Black'), fallback: width('No Such Family'), refused, root: await (globalThis as unknown as { host: { fonts: { root(): Promise<string> } } }).host.fonts.root() };
    });
    expect(out.listed).toEqual(['Archivo Black', 'Closed Sans']);
    expect(out.record).toMatchObject({ family: 'Archivo Black', licence: 'SIL Open Font License 1.1', faces: [{ file: '000-latin.woff2' }] });
    expect(fs.existsSync(path.join(out.root, 'google', 'Archivo Black', 'font.json'))).toBe(true);
    expect(Math.abs(out.drawn - out.fallback)).toBeGreaterThan(5);
    expect(out.refused).toBe('Closed Sans is under a licence the apps can\'t use (UFL). Pick another font.');
    expect(fs.existsSync(path.join(out.root, 'google', 'Closed Sans'))).toBe(false);
  });

  it('imports a .ttf and loads it into the window', async () => {
    const file = path.join(game.base, 'My Font.ttf');
    fs.mkdirSync(game.base, { recursive: true });
    fs.copyFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', file);
    const out = await app.page.evaluate(async (p) => {
      const { fontsKit: k } = globalThis as unknown as PageWindow;
      const records = await k.importFontFiles([p]);
      const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'DejaVu Sans').map((f) => [f.weight, f.status]);
      return { records, faces, installed: k.isInstalled('DejaVu Sans') };
    }, file);
    expect(out.records).toMatchObject([{ family: 'DejaVu Sans', source: 'local', faces: [{ file: 'My Font.ttf', weight: '700', style: 'normal' }] }]);
    expect(out.faces).toEqual([['700', 'loaded']]);
    expect(out.installed).toBe(true);
  });

  it('builds the game font\'s atlas from the jar and lays out text in both kinds of font, warped and on a path', async () => {
    const jar = (await game.get()).versions[0]!.jar;
    const out = await app.page.evaluate(async (mcJar) => {
      const { fontsKit: k, textKit: t, host } = globalThis as unknown as PageWindow;
      await host.settings.set({ mcJar });
      const atlas = await k.loadBitmap('mc:default');
      const arc = t.prepare({ font: 'mc:default', size: 40, warp: { type: 'arc', amount: 0.5 } }, 'Hello there', 1);
      const onPath = t.prepare({ font: 'Archivo Black', size: 40, path: { pts: [-3, 0.6, -1, -1.6, 1, 1.6, 3, -0.6] } }, 'Hello there', 1);
      const sum = (p: typeof arc) => t.placements(p).map((g) => [g.g.ch, Math.round(g.x), Math.round(g.y), Number(g.rot.toFixed(3))]);
      return { version: atlas?.version, a: atlas?.glyphs.get('A')?.sw, u: arc.lay.u, arc: sum(arc), path: sum(onPath), vec: onPath.lay.vecFont };
    }, jar);
    expect(out).toMatchObject({ version: '1.21.4', a: asciiWidth('A'), u: 5, vec: 'Archivo Black' });
    expect(out.arc.length).toBe(10);
    expect(out.path.length).toBe(10);
    // The arch turns its ends down and out; the path turns its letters along the curve.
    expect((out.arc[0]![3] as number) < 0 && (out.arc[9]![3] as number) > 0).toBe(true);
    expect(new Set(out.path.map((p) => p[3])).size).toBeGreaterThan(3);
  });

  it('browses the catalogue in the font browser, previews a family through the font service and downloads it on pick', async () => {
    const page = app.page;
    const open = () => page.evaluate(() => {
      const w = globalThis as unknown as PageWindow;
      w.picked = [];
      w.opened = false;
      void w.browserKit.openFontBrowser({ text: 'Hello', onPick: (f) => w.picked.push(f) }).then(() => { w.opened = true; });
    });
    await open();
    await page.waitForFunction(() => (globalThis as unknown as PageWindow).opened);
    await page.fill('.fb-search', 'Titan');
    await page.waitForSelector('.fb-row[data-family="Titan One"].ready');
    expect(await page.textContent('.fb-row[data-family="Titan One"] .fb-meta')).toBe('Titan One · Display · Google Fonts');
    expect(await page.$eval('.fb-row[data-family="Titan One"] .fb-sample', (e) => (e as HTMLElement).style.fontFamily)).toMatch(/__fp\d+/);
    expect(fake.log.some((r) => r.path === '/css2' && new URLSearchParams(r.query).get('text') === 'HelloTitanOne')).toBe(true);
    await page.click('.fb-row[data-family="Titan One"]');
    await page.waitForFunction(() => (globalThis as unknown as PageWindow).picked.length === 1, null, { timeout: 20_000 });
    const root = await page.evaluate(() => (globalThis as unknown as { host: { fonts: { root(): Promise<string> } } }).host.fonts.root());
    expect(fs.existsSync(path.join(root, 'google', 'Titan One', 'font.json'))).toBe(true);

    await open();
    await page.waitForFunction(() => (globalThis as unknown as PageWindow).opened);
    await page.fill('.fb-search', 'Closed');
    await page.click('.fb-row[data-family="Closed Sans"]');
    await page.waitForSelector('.toast.err');
    expect(await page.textContent('.toast.err .msg')).toBe('Could not download Closed Sans: Closed Sans is under a licence the apps can\'t use (UFL). Pick another font.');
    expect(await page.$('.fb')).not.toBeNull();
  }, 90_000);
});
