import { afterAll, bench, describe } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { McFontInfo } from '../../common/font-records.js';
import { ensureBuilt, launchChromium, serveStatic, type StaticServer } from '../../../test/helpers/browser.js';
import { plainFontInfo, TEXT_PAGE, TEXT_PAGE_FILES } from '../../../test/helpers/text-page.js';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { readGameFonts } from '../../main/fonts/game-fonts.js';

// Every side is timed inside the page, so the driver's round trips count for none.
await ensureBuilt(TEXT_PAGE_FILES);
const game = gameFixture({ small: true, only: ['1.21.4'] });
const v = (await game.get()).versions[0]!;
const mc: McFontInfo = plainFontInfo((await readGameFonts({ root: '', index: null, indexId: null, jar: { jar: v.jar, ver: v.ver, mtime: 0 }, score: 1 })).info);
const server: StaticServer = await serveStatic();
const browser: Browser = await launchChromium();
const page: Page = await browser.newPage();
await page.goto(`${server.origin}/${TEXT_PAGE}`);
await page.waitForFunction(() => (globalThis as { textReady?: boolean }).textReady === true);
await page.evaluate(async (info) => {
  const w = globalThis as unknown as Record<string, any>;
  w.useFakeHost({ mc: info });
  const t = w.textKit;
  await Promise.all([w.fontsKit.ensureAll(['Anton', 'Kanit']), w.fontsKit.loadBitmap('mc:default')]);
  const stage = document.createElement('canvas');
  stage.width = 1920;
  stage.height = 1080;
  w.stage = stage.getContext('2d');
  const look = (id: string) => t.applyPreset(t.normStyle({ size: 40 }), t.PRESETS.find((l: { id: string }) => l.id === id));
  w.title = 'Letter by letter, a hundred of them come in one at a time over a moving frame of the video!'.padEnd(100, '.');
  w.titleStyle = look('punch');
  w.titlePrepared = t.prepare(w.titleStyle, w.title, 1);
  w.frameNo = 0;
  w.states = () => {
    const f = ++w.frameNo;
    return Array.from({ length: 100 }, (_, i) => ({ dy: Math.sin(f / 7 + i) * 8, alpha: 0.5 + 0.5 * Math.sin(f / 5 + i / 3), sc: 1 + 0.1 * Math.sin(f / 9 + i), rot: Math.sin(f / 11 + i) * 6 }));
  };
  // The first bake, outside the timing.
  t.drawPrepared(w.stage, w.titlePrepared, w.states());
  w.bakeCases = ['punch', 'gold', 'mctitle'].flatMap((id) => [36, 140].map((px) => {
    const st = t.applyPreset(t.normStyle({ size: px }), t.PRESETS.find((l: { id: string }) => l.id === id));
    const p = t.prepare(st, 'G', 1);
    return { id, px, st, p, g: p.lay.glyphs[0], font: w.fontsKit.cssFont(st, px, p.lay.vecFont) };
  }));
  const cat = Array.from({ length: 1780 }, (_, i) => ({ f: `Family ${i} ${['Sans', 'Serif', 'Display', 'Mono'][i % 4]}`, c: 'sans', p: i + 1, t: 1800 - i, d: `20${10 + (i % 15)}-01-01`, v: ['400'], a: [], s: ['latin'] }));
  w.merged = w.entriesKit.mergeEntries({ records: [], catalogue: cat });
  w.view = (query: string) => ({ category: 'all', query, sort: 'popular', favs: [], recents: [], system: [], installed: () => false });
}, mc as unknown);

const times: Record<string, number[]> = {};
const REPEAT = 20;

async function timed(name: string, run: string, repeat = REPEAT): Promise<void> {
  (times[name] ??= []).push(await page.evaluate(`(() => { const w = globalThis; const t = performance.now(); for (let i = 0; i < ${repeat}; i++) { ${run} } return (performance.now() - t) / ${repeat}; })()`));
}

describe('a 100-letter title at 1080p with per-letter states changing every frame, against plain fillText', () => {
  bench('drawPrepared', () => timed('draw', 'w.stage.save(); w.stage.translate(960, 540); w.textKit.drawPrepared(w.stage, w.titlePrepared, w.states()); w.stage.restore();'), { iterations: 10 });
  bench('fillText', () => timed('fill', `w.stage.font = w.fontsKit.cssFont(w.titleStyle, 40); w.stage.fillStyle = '#fff'; w.stage.fillText(w.title, 20, 540);`), { iterations: 10 });
});

describe('baking one glyph against fillText and strokeText of it', () => {
  for (let c = 0; c < 6; c++) {
    bench(`bake ${c}`, () => timed(`bake ${c}`, `const k = w.bakeCases[${c}]; w.textKit.bakeGlyph(k.st, k.p.lay, k.g, 'G');`, 5), { iterations: 5 });
    bench(`text ${c}`, () => timed(`text ${c}`, `
      const k = w.bakeCases[${c}]; const cv = document.createElement('canvas'); cv.width = cv.height = Math.ceil(k.px * 2); const x = cv.getContext('2d');
      x.font = k.font; x.lineJoin = 'round'; x.lineWidth = 4; x.strokeText('G', k.px / 2, k.px * 1.4); x.fillText('G', k.px / 2, k.px * 1.4);`, 5), { iterations: 5 });
  }
});

describe('filtering about 1,800 browser entries per keystroke against a bare filter and sort', () => {
  const queries = "['f', 'fa', 'fam', 'fami', 'famil', 'family 1', 'family 12', 'sans', 'se', 'x']";
  bench('visibleEntries', () => timed('filter', `for (const q of ${queries}) w.entriesKit.visibleEntries(w.merged, w.view(q));`), { iterations: 10 });
  bench('bare filter and sort', () => timed('bare', `for (const q of ${queries}) w.merged.filter((e) => e.f.toLowerCase().includes(q)).sort((a, b) => a.p - b.p || a.f.localeCompare(b.f));`), { iterations: 10 });
});

afterAll(async () => {
  const median = (xs: number[] = []): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const line = (name: string, a: string, b: string, per = 1) =>
    console.log(`${name}: ${(median(times[a]) / per).toFixed(3)} ms against ${(median(times[b]) / per).toFixed(3)} ms, ratio ${(median(times[a]) / median(times[b])).toFixed(2)}`);
  line('100-letter title frame (budget 16.7 ms)', 'draw', 'fill');
  const cases = ['YouTube punch', 'Gold', 'Minecraft title'].flatMap((l) => [36, 140].map((px) => `${l} at px ${px}`));
  cases.forEach((c, i) => line(`bake ${c}`, `bake ${i}`, `text ${i}`));
  line('one keystroke of browser filtering', 'filter', 'bare', 10);
  await browser.close();
  await server.close();
  await game.dispose();
});
