import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { makeGame } from '../../scripts/make-game.js';
import { alternate, ONCE, report } from '../../test/helpers/bench.js';
import { ensureBuilt, launchChromium, serveStatic, type StaticServer } from '../../test/helpers/browser.js';
import { exposeMc3dBridge, gameBridge } from '../../test/helpers/mc3d-bridge.js';
import type { DrawnFrame, VideoDraw, VideoTestPage } from './video-test/video-test.js';

// The Video Settings renderer's frames over a 256 × 48 × 256 plains world,
// the camera at eye height near the middle, in Chromium on SwiftShader:
// each style against an empty scene drawn by the same renderer at the same
// size, render distance 2 against 32, and `update` alone against a bare loop
// over the same chunk groups. Times are taken in the page.
const PAGE = 'shared/scene/video-test/index.html';
await ensureBuilt([PAGE, 'shared/scene/video-test/video-test.js', 'shared/vendor/three.js', 'shared/vendor/three-post.js']);
const base = mkdtempSync(path.join(os.tmpdir(), 'ombrel-videofx-bench-'));
const info = await makeGame(path.join(base, 'game'), { only: ['1.21.5'], small: true });
const bridge = await gameBridge(info.versions[0]!, path.join(base, 'Cache'));
const server: StaticServer = await serveStatic();
const browser: Browser = await launchChromium();
const page: Page = await browser.newPage({ viewport: { width: 700, height: 460 } });
await exposeMc3dBridge(page, bridge);
await page.goto(`${server.origin}/${PAGE}?w=640&h=360&size=48`);
type Win = { videoTest: VideoTestPage };
await page.evaluate(() => (window as unknown as Win).videoTest.ready);
await page.evaluate(() => (window as unknown as Win).videoTest.build(256, 48));
afterAll(async () => {
  await browser.close();
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

const FRAMES = 4;
const draw = (d: VideoDraw): Promise<DrawnFrame> => page.evaluate((dd) => (window as unknown as Win).videoTest.draw(dd), d);
const frames = (): Promise<number> => page.evaluate((n) => (window as unknown as Win).videoTest.frames(n), FRAMES);
const empty = (): Promise<number> => page.evaluate((n) => (window as unknown as Win).videoTest.emptyFrames(n), FRAMES);

describe('frames of the Video Settings renderer against an empty scene', () => {
  bench('Vanilla and Shaders frames', async () => {
    for (const [what, d, goal] of [
      // SwiftShader draws on the processor, so the world's geometry weighs heavily against a cleared screen,
      // which costs next to nothing: these ratios run high and move with the machine's load.
      ['Vanilla frame', { video: { style: 'vanilla' }, look: { hour: 13 } }, 5000],
      ['Shaders frame (sun shadows, bloom)', { video: { style: 'shaders' }, look: { hour: 13, shadows: true, bloom: 0.3 } }, 20000],
      // What the sky, clouds, shadow spots and the pipe cost of those frames.
      ['Vanilla frame without the world', { video: { style: 'vanilla' }, look: { hour: 13 }, noWorld: true }, 1000],
      ['Shaders frame without the world', { video: { style: 'shaders' }, look: { hour: 13, shadows: true, bloom: 0.3 }, noWorld: true }, 5000],
    ] as const) {
      const drawn = await draw(d);
      console.log(`[figure]   ${what}: ${d.noWorld ? 0 : drawn.chunks[0]} of ${drawn.chunks[1]} chunk groups shown`);
      const pair = await alternate(9, async () => (await frames()) / FRAMES, async () => (await empty()) / FRAMES, 1);
      report({ what, unit: 'ms', pair, goal: { max: goal }, bare: 'an empty scene by the same renderer at the same size' });
    }
  }, ONCE);

  bench('render distance 2 against 32', async () => {
    const at = (distance: number) => async () => {
      await draw({ video: { distance }, look: { hour: 13 } });
      return (await frames()) / FRAMES;
    };
    const pair = await alternate(9, at(2), at(32), 1);
    report({ what: 'Vanilla frame at render distance 2', unit: 'ms', pair, goal: { max: 0.6 }, bare: 'the same frame at render distance 32' });
  }, ONCE);

  bench('update alone against a bare loop over the same chunk groups', async () => {
    await draw({ video: { distance: 12 }, look: { hour: 13 } });
    const N = 1000;
    const pair = await alternate(15,
      () => page.evaluate((n) => (window as unknown as Win).videoTest.updates(n), N).then((ms) => ms / N),
      () => page.evaluate((n) => (window as unknown as Win).videoTest.bareLoops(n), N).then((ms) => ms / N), 5);
    report({ what: 'update', unit: 'ms', pair, goal: { max: 4 }, bare: 'a bare loop over the same chunk groups' });
  }, ONCE);
});
