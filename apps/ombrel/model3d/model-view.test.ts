// The live 3D model in headless Chromium (WebGL on SwiftShader), on its look
// page, over pictures the asset resolver reads from the synthetic game.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng, encodePng, type RgbaImage } from '../../../shared/common/png/png.js';
import { useBrowser } from '../../../test/helpers/browser.js';
import { countHeld, held } from '../../../test/helpers/gpu-leaks.js';
import { ombrelHostFixture, type OmbrelHostFixture } from '../../../test/page-host.js';
import type { ResolvedBlock, ResolvedElement } from '../assets/asset-types.js';
import { Assets } from '../assets/assets.js';
import type { ModelLook } from './look/look.js';

/**
 * The same string names the page to build and the page to open, so the two uses can't drift apart.
 */
const LOOK = 'apps/ombrel/model3d/look/index.html';
/**
 * The session builds the page, its script and both three bundles; `session.newPage` in `beforeAll`
 * then opens the built page.
 */
const session = useBrowser({ build: [LOOK, 'apps/ombrel/model3d/look/look.js', 'shared/vendor/three.js', 'shared/vendor/three-orbit.js'] });
/**
 * Three levels up from apps/ombrel/model3d is the root that the path of the reference picture
 * starts from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/** Checked by eye once, then committed; `MODEL_REFS=1` writes it again. */
const REFERENCE = path.join(ROOT, 'test', 'refs', 'model3d', 'grass-block-gui-256.png');

/** SwiftShader on a loaded machine takes its time over stills. */
const SLOW = 120_000;

/**
 * What the page keeps on its `window`: `modelLook` comes from the look page itself, `waitFrames`
 * is put there by `beforeAll`. Callbacks given to `page.evaluate` run in the browser and can't use
 * this module's variables, so they reach everything through this cast; the type itself is gone by
 * then.
 */
type W = { modelLook: ModelLook; waitFrames(n: number): Promise<void> };

/**
 * One host, one resolver and one page serve all tests, and the page keeps its state between them:
 * the pictures handed over, the view, the mode and the log. Some tests rely on this, for example
 * the outline test shows `gui/wide` and `item/speck`, which the test before it put there. Moving
 * or running a test alone can therefore change its result.
 */
let fx: OmbrelHostFixture;
let assets: Assets;
let page: Page & { errors: string[] };

// The order matters: the resolver needs the fixture's host and game version, and the page must be
// open before anything can be evaluated in it. The pack folder is created empty, so the blocks
// come from the synthetic game.
beforeAll(async () => {
  fx = await ombrelHostFixture();
  const packDir = path.join(fx.game.tmp, 'Pack');
  mkdirSync(packDir, { recursive: true });
  assets = new Assets({ dir: packDir, project: { ver: fx.game.jars[0]!.ver } }, { host: fx.host(), sep: path.sep as '/' | '\\' });
  page = await session.newPage(LOOK, { viewport: { width: 420, height: 480 } });
  // The page's script sets `modelLook` some time after loading; evaluating earlier would find it
  // undefined.
  await page.waitForFunction(() => !!(window as unknown as W).modelLook);
  await page.evaluate(() => {
    // Resolves inside the n-th animation frame callback from now, and at once for 0 or less. With
    // n = 2, the first callback asks for a second one, and that one resolves. Callbacks queued
    // earlier for the same frame have run by then.
    (window as unknown as W).waitFrames = (n) => new Promise((done) => {
      const step = (k: number): void => { if (k <= 0) done(); else requestAnimationFrame(() => step(k - 1)); };
      step(n);
    });
  });
}, SLOW);
// `fx` is still undefined when the fixture itself failed to start; the optional call keeps that
// first error from being joined by a second one here.
afterAll(() => fx?.cleanup());

/** Hands the page a picture as an open document. */
async function put(rel: string, pic: RgbaImage): Promise<void> {
  // The texels cross into the page as one base64 string. Offset and length are passed because
  // `data` may be a view into a larger buffer, and the bare buffer would then send bytes that are
  // not part of the picture.
  const b64 = Buffer.from(pic.data.buffer, pic.data.byteOffset, pic.data.byteLength).toString('base64');
  await page.evaluate(([r, w, h, b]) => (window as unknown as W).modelLook.put(r, w, h, b), [rel, pic.width, pic.height, b64] as const);
}

/** Resolves a block of the synthetic game and hands the page every texture it shows. */
async function gameBlock(id: string): Promise<ResolvedBlock> {
  const block = (await assets.block(id))!;
  // A set, because faces often share a texture: a cube with one picture on all six sides is handed
  // over once, not six times.
  const rels = new Set(block.parts.flatMap((p) => p.elements.flatMap((e) => Object.values(e.faces).map((f) => f.tex))));
  for (const rel of rels) {
    const pic = await assets.canvasFor(rel);
    // A texture without a picture is left out instead of failing the setup.
    if (pic) await put(rel, pic);
  }
  return block;
}

/** A picture of one colour, with the texels `clear` says transparent. */
function fill(w: number, h: number, rgba: number[], clear: (x: number, y: number) => boolean = () => false): RgbaImage {
  // The array starts as zeros, so a texel that is skipped stays transparent black. Texels are RGBA
  // rows from the top: in a picture 16 wide, texel (3, 4) starts at byte (4 * 16 + 3) * 4 = 268.
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (!clear(x, y)) data.set(rgba, (y * w + x) * 4);
  return { width: w, height: h, data };
}

/**
 * A canvas can't be returned from the page, so the still comes back as a PNG data URL. PNG is
 * lossless, which lets tests compare opaque pixels exactly.
 */
const stillPng = (size: number, view = 'gui') => page.evaluate(([s, v]) => {
  const c = (window as unknown as W).modelLook.mv.still(s as number, v as 'gui');
  return c.toDataURL('image/png');
}, [size, view] as const);
/**
 * Everything up to the first comma is the data URL's header; the rest is the base64 of the PNG
 * file.
 */
const decode = (url: string): RgbaImage => decodePng(new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')));

/** Where a model-space point lands on the page, in the current view. */
const screenOf = (p: [number, number, number]) => page.evaluate(async ([x, y, z]) => {
  const { mv } = (window as unknown as W).modelLook;
  await (window as unknown as W).waitFrames(1);
  // Brings the matrices of the root and all below it up to date, so the point is converted with
  // the position and rotation the view has now, not those of an earlier drawing.
  mv.root.updateMatrixWorld(true);
  // Cloning the root's position is a way to get a vector object in the page, where three's classes
  // can't be imported from this module; its values are overwritten at once.
  const v = mv.root.localToWorld(mv.root.position.clone().set(x!, y!, z!));
  // The gui view is drawn with the orthographic camera, the others with the perspective one.
  // Projecting with the wrong one would send the clicks to other texels.
  v.project(mv.view === 'gui' ? mv.ortho : mv.cam);
  const r = mv.r.domElement.getBoundingClientRect();
  // Projected coordinates run from -1 to 1 with y upward, page coordinates run downward, hence the
  // flipped y. A point at (0, 1) lands at half the canvas width and on its top edge.
  return { x: r.left + ((v.x + 1) / 2) * r.width, y: r.top + ((1 - v.y) / 2) * r.height };
}, p);

/**
 * Gives null when nothing of that kind was logged. The log keeps growing across tests, so a test
 * that expects no event, or a fresh one, has to call `clearLog` first.
 */
const lastOf = (kind: string) => page.evaluate((k) => {
  const log = (window as unknown as W).modelLook.log.filter((e) => e.kind === k);
  return log.at(-1) ?? null;
}, kind);
/**
 * Empties the array in place, so the page goes on writing to the same log.
 */
const clearLog = () => page.evaluate(() => { (window as unknown as W).modelLook.log.length = 0; });
/**
 * Rounded to four decimals, so that a camera put back with tiny float differences still compares
 * equal.
 */
const camAt = () => page.evaluate(() => (window as unknown as W).modelLook.mv.cam.position.toArray().map((v) => Math.round(v * 1e4) / 1e4));

/**
 * `from` and `to` are in sixteenths of a block, 0 to 16, while `screenOf` takes points from -0.5
 * to 0.5 around the block's centre. A corner at 16 is thus at 0.5 there.
 */
const el = (from: number[], to: number[], faces: ResolvedElement['faces']): ResolvedElement => ({ from, to, rot: null, shade: true, faces });
/**
 * A block of a single unrotated part without display transforms, so nothing but the elements
 * decides where its faces are.
 */
const blockOf = (id: string, elements: ResolvedElement[]): ResolvedBlock => ({ id, parts: [{ model: 'block/' + id, x: 0, y: 0, elements, display: {}, chain: [], textures: {} }] });
const f = (tex: string) => ({ uv: null, tex, slot: null, rot: 0, tint: -1 });

describe('stills', () => {
  it('draws a block in the gui view on a transparent square of exactly the size asked, matching the reference', async () => {
    await page.evaluate((b) => (window as unknown as W).modelLook.block(b), await gameBlock('grass_block'));
    const still = decode(await stillPng(256));
    expect([still.width, still.height]).toEqual([256, 256]);
    // The four corners and a point near the top edge above the block must be fully transparent,
    // which shows that no background is drawn. The last index of each texel, +3, is its alpha.
    for (const [x, y] of [[0, 0], [255, 0], [0, 255], [255, 255], [128, 4]]) expect(still.data[(y! * 256 + x!) * 4 + 3]).toBe(0);
    expect(still.data[(128 * 256 + 128) * 4 + 3]).toBe(255);
    // Without a reference, or when asked to renew it, the still is saved and the test fails on
    // purpose. Otherwise the run would pass by comparing a picture with itself before anyone had
    // looked at it.
    if (!existsSync(REFERENCE) || process.env.MODEL_REFS) {
      mkdirSync(path.dirname(REFERENCE), { recursive: true });
      writeFileSync(REFERENCE, encodePng(still));
      throw new Error(`Wrote ${REFERENCE}: look at it, then commit it.`);
    }
    const ref = decodePng(new Uint8Array(readFileSync(REFERENCE)));
    const diff = pixelmatch(ref.data, still.data, undefined, 256, 256, { threshold: 0.1 });
    // Allows 0.2 percent of the pixels to differ: 65536 * 0.002 is about 131, so 131 differing
    // pixels pass and 132 fail.
    expect(diff).toBeLessThan(256 * 256 * 0.002);
  }, SLOW);

  it('takes a run of stills on one graphics context and draws them as single stills are drawn', async () => {
    await page.evaluate((b) => (window as unknown as W).modelLook.block(b), await gameBlock('grass_block'));
    const got = await page.evaluate(async () => {
      const { mv } = (window as unknown as W).modelLook;
      // The still to compare with is taken before `getContext` is replaced, so its own context is
      // not counted.
      const single = mv.still(64, 'gui').toDataURL();
      const proto = HTMLCanvasElement.prototype;
      const real = proto.getContext;
      let contexts = 0;
      // Counts requests for WebGL contexts and passes each call on unchanged. Requests for 2D
      // contexts go through uncounted.
      proto.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        if (kind.startsWith('webgl')) contexts++;
        return (real as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof proto.getContext;
      try {
        const urls = await mv.withStills(() => [1, 2, 3].map(() => mv.still(64, 'gui').toDataURL()));
        return { contexts, same: urls.every((u: string) => u === single) };
      } finally {
        // The page is shared with the later tests, so the real method must come back even when a
        // still throws.
        proto.getContext = real;
      }
    });
    expect(got).toEqual({ contexts: 1, same: true });
  }, SLOW);

  it('leaves the view and the outlines as they were and shows no outline itself', async () => {
    await page.evaluate(() => (window as unknown as W).modelLook.setView('orbit'));
    const before = await camAt();
    // The comparison picture, taken with no active texture and therefore without its outlines. The
    // block is still the one the previous test showed.
    const plain = await page.evaluate(() => { const { mv } = (window as unknown as W).modelLook; mv.setActive(null); return mv.still(96, 'orbit').toDataURL(); });
    const got = await page.evaluate(() => {
      const { mv } = (window as unknown as W).modelLook;
      mv.setActive('block/grass_block_top');
      const lines = mv.lines.children.length;
      const url = mv.still(96, 'orbit').toDataURL();
      return { url, lines, after: mv.lines.children.length, visible: mv.lines.visible, view: mv.view };
    });
    // Proves that there were outlines to hide; without any, the comparison of the two stills below
    // would pass whatever `still` did.
    expect(got.lines).toBeGreaterThan(0);
    expect([got.after, got.visible, got.view]).toEqual([got.lines, true, 'orbit']);
    expect(await camAt()).toEqual(before);
    // A still in the hand view gives the orbit back too.
    await page.evaluate(() => (window as unknown as W).modelLook.mv.still(32, 'hand'));
    expect(await camAt()).toEqual(before);
    // With threshold 0 the slightest colour difference counts, so even a faint trace of an outline
    // in the second still would fail.
    expect(pixelmatch(decode(plain).data, decode(got.url).data, undefined, 96, 96, { threshold: 0 })).toBe(0);
  }, SLOW);

  it('fails with a clear error when the picture comes out smaller than asked or the context is lost, and keeps the view', async () => {
    const tried = await page.evaluate(() => {
      const { mv } = (window as unknown as W).modelLook;
      const proto = WebGL2RenderingContext.prototype;
      const errors: string[] = [];
      // `drawingBufferWidth` is a getter on the prototype, so its descriptor is kept and later put
      // back. While it is replaced, each context reports a buffer 200 wide, as if the card had
      // granted less than the 256 asked for. The height stays real, hence "200 by 256" in the
      // message.
      const orig = Object.getOwnPropertyDescriptor(proto, 'drawingBufferWidth')!;
      Object.defineProperty(proto, 'drawingBufferWidth', { configurable: true, get() { return 200; } });
      try { mv.still(256); } catch (e) { errors.push((e as Error).message); }
      Object.defineProperty(proto, 'drawingBufferWidth', orig);
      const lost = proto.isContextLost;
      // Reports a lost context just for a canvas 64 pixels wide, the size of the still asked for
      // next, or for a context without a canvas. Other contexts on the page, such as a live view
      // of another width, don't count as lost.
      proto.isContextLost = function () { return !this.canvas || (this.canvas as HTMLCanvasElement).width === 64; };
      try { mv.still(64); } catch (e) { errors.push((e as Error).message); }
      proto.isContextLost = lost;
      try { mv.still(0); } catch (e) { errors.push((e as Error).message); }
      // Read after all three failures, so it shows that a still that throws also restores the view
      // and the outlines.
      return { errors, view: mv.view, lines: mv.lines.visible };
    });
    expect(tried).toEqual({
      errors: [
        'The graphics card can draw at most 200 by 256 pixels here, not 256 by 256.',
        'The graphics card lost its drawing context while drawing the picture.',
        'A picture must be a whole number of pixels wide, not 0.',
      ],
      view: 'orbit',
      lines: true,
    });
  }, SLOW);
});

describe('picking', () => {
  it('answers the face and texel under a click; 3 px of drag still picks, 4 px does not', async () => {
    await page.evaluate((b) => (window as unknown as W).modelLook.block(b), await gameBlock('stone'));
    // The centre of texel (3, 4) of the south face.
    const p = await screenOf([-0.5 + 3.5 / 16, 0.5 - 4.5 / 16, 0.5]);
    await clearLog();
    await page.mouse.click(p.x, p.y);
    expect(await lastOf('pick')).toMatchObject({ hit: { rel: 'block/stone', dir: 'south', slot: 'south', model: 'block/stone', x: 3, y: 4 } });
    // The two distances on either side of the limit: a change that moves it by one pixel in either
    // direction fails one of the rounds.
    for (const [d, picks] of [[3, true], [4, false]] as const) {
      await page.evaluate((b) => (window as unknown as W).modelLook.block(b), await gameBlock('stone'));
      const q = await screenOf([0, 0, 0.5]);
      await clearLog();
      await page.mouse.move(q.x, q.y);
      await page.mouse.down();
      await page.mouse.move(q.x + d, q.y);
      await page.mouse.up();
      // Only the presence of a pick is checked, not its texel. The log was cleared before the
      // press, so a pick from the previous round can't be mistaken for this one.
      expect(!!(await lastOf('pick'))).toBe(picks);
    }
  }, SLOW);

  it('lets a see-through texel pass to the face behind it, and answers it when nothing is behind', async () => {
    // The upper half, rows 0 to 7, is see-through and the lower half opaque.
    await put('test/pane', fill(16, 16, [200, 220, 255, 255], (_x, y) => y < 8));
    await put('test/back', fill(16, 16, [90, 60, 30, 255]));
    await page.evaluate((b) => (window as unknown as W).modelLook.block(b), blockOf('pane', [
      el([0, 0, 16], [16, 16, 16], { south: f('test/pane') }),
      el([0, 8, 0], [8, 16, 2], { south: f('test/back') }),
    ]));
    await page.evaluate(() => (window as unknown as W).modelLook.setView('gui'));
    // Takes away the display transform and applies the view again, so that the rays of the clicks
    // below meet the back element where the points are chosen for it.
    await page.evaluate(() => { (window as unknown as W).modelLook.mv.display = null; (window as unknown as W).modelLook.mv.applyView(); });
    // The pane's front lies at z = 0.5. The back element covers x from -0.5 to 0 and y from 0 to
    // 0.5, so of the two see-through points just the first has it behind. Texels follow from the
    // point: (0.25, 0.25) gives x = (0.25 + 0.5) * 16 = 12 and y = (0.5 - 0.25) * 16 = 4.
    const cases: [number[], object][] = [
      // A see-through texel with the back face behind it: the back face.
      [[-0.25, 0.25, 0.5], { rel: 'test/back', dir: 'south' }],
      // A see-through texel with nothing behind: the pane itself.
      [[0.25, 0.25, 0.5], { rel: 'test/pane', dir: 'south', x: 12, y: 4 }],
      // An opaque texel: the pane.
      [[-0.25, -0.25, 0.5], { rel: 'test/pane', x: 4, y: 12 }],
    ];
    for (const [at, want] of cases) {
      const p = await screenOf(at as [number, number, number]);
      await clearLog();
      await page.mouse.click(p.x, p.y);
      expect((await lastOf('pick'))?.hit).toMatchObject(want);
    }
  }, SLOW);

  it('never answers a see-through texel of an item, a mob\'s outer layer or a flat card', async () => {
    // Just texel (8, 8) is opaque, so every other place on the sprite must let the click through.
    await put('item/speck', fill(16, 16, [250, 40, 40, 255], (x, y) => !(x === 8 && y === 8)));
    await page.evaluate(() => { const l = (window as unknown as W).modelLook; l.item('item/speck'); l.setView('gui'); });
    await clearLog();
    // The centre of see-through texel (2, 2), on the front of the sprite: an item is 1/16 thick
    // around z = 0, so its front is at 1/32.
    let p = await screenOf([-0.5 + 2.5 / 16, 0.5 - 2.5 / 16, 1 / 32]);
    await page.mouse.click(p.x, p.y);
    expect(await lastOf('pick')).toBeNull();
    p = await screenOf([-0.5 + 8.5 / 16, 0.5 - 8.5 / 16, 1 / 32]);
    await page.mouse.click(p.x, p.y);
    expect((await lastOf('pick'))?.hit).toMatchObject({ rel: 'item/speck', dir: 'item', x: 8, y: 8 });

    // A zombie sheet whose hat layer is see-through: a click on the face picks the head under the hat.
    await put('entity/zombie/zombie', fill(64, 64, [80, 120, 60, 255], (x, y) => x >= 32 && y < 16));
    await page.evaluate(() => (window as unknown as W).modelLook.entity('entity/zombie/zombie'));
    // Finds the middle of the head's front face. The bounding box is in the mesh's own space, so
    // its centre goes to world space and from there into the root's space, which is what
    // `screenOf` expects.
    const head = await page.evaluate(() => {
      const { mv } = (window as unknown as W).modelLook;
      const m = mv.faces.find((x) => x.userData.hit.part === 'Head' && x.userData.hit.dir === 'south')!;
      m.geometry.computeBoundingBox();
      const c = m.geometry.boundingBox!.getCenter(m.position.clone());
      m.localToWorld(c);
      return mv.root.worldToLocal(c).toArray();
    });
    p = await screenOf(head as [number, number, number]);
    await clearLog();
    await page.mouse.click(p.x, p.y);
    // `layer: false` is the point of this check: the hat lies in front of the head, but its texels
    // are see-through, so the head below must answer, with its own rectangle on the sheet.
    expect((await lastOf('pick'))?.hit).toMatchObject({ part: 'Head', face: 'front', layer: false, rect: { x: 8, y: 8, w: 8, h: 8 } });

    // The left half, x below 16, is see-through and the right half opaque.
    await put('gui/wide', fill(32, 16, [40, 40, 240, 255], (x) => x < 16));
    await page.evaluate(() => (window as unknown as W).modelLook.flat('gui/wide'));
    const size = await page.evaluate(() => {
      const { mv } = (window as unknown as W).modelLook;
      mv.faces[0]!.geometry.computeBoundingBox();
      const b = mv.faces[0]!.geometry.boundingBox!;
      return [b.max.x - b.min.x, b.max.y - b.min.y];
    });
    // A card keeps its picture's proportions: 32 by 16 texels become 2 wide and 1 high, so x runs
    // from -1 to 1.
    expect(size).toEqual([2, 1]);
    await clearLog();
    // x = -0.45 falls on texel column (-0.45 + 1) / 2 * 32 = 8.8, so 8, in the see-through half.
    // The point at 0.55 further down gives 24.8, so column 24, which is opaque.
    p = await screenOf([-0.45, 0, 0]);
    await page.mouse.click(p.x, p.y);
    expect(await lastOf('pick')).toBeNull();
    p = await screenOf([0.55, 0, 0]);
    await page.mouse.click(p.x, p.y);
    expect((await lastOf('pick'))?.hit).toMatchObject({ rel: 'gui/wide', dir: 'flat', x: 24, y: 8 });
  }, SLOW);

  it('outlines the face under the pointer on blocks, mobs and cards, never on the item sprite', async () => {
    // Moves off the model first, so that a hover left from before ends, then onto its centre in
    // two moves. Returns colour and opacity of each outline shown.
    const hovered = async () => {
      await page.mouse.move(5, 5);
      const p = await screenOf([0, 0, 0]);
      await page.mouse.move(p.x, p.y - 1);
      await page.mouse.move(p.x, p.y);
      return page.evaluate(() => {
        const { mv } = (window as unknown as W).modelLook;
        return mv.lines.children.map((l) => ((l as unknown as { material: { color: { getHex(): number }; opacity: number } }).material)).map((m) => [m.color.getHex(), m.opacity]);
      });
    };
    await page.evaluate(() => (window as unknown as W).modelLook.flat('gui/wide'));
    expect(await hovered()).toEqual([[0xffffff, 0.8]]);
    await page.evaluate(() => { const l = (window as unknown as W).modelLook; l.item('item/speck'); l.setView('gui'); });
    const p = await screenOf([-0.5 + 8.5 / 16, 0.5 - 8.5 / 16, 1 / 32]);
    await page.mouse.move(p.x, p.y);
    // The hover is still reported for an item; it is just not outlined, as the empty list of lines
    // below shows.
    expect(await lastOf('hover')).toMatchObject({ hit: { dir: 'item' } });
    expect(await page.evaluate(() => (window as unknown as W).modelLook.mv.lines.children.length)).toBe(0);
    // The block's active texture in the accent colour, plus the hovered face in white.
    await page.evaluate((b) => (window as unknown as W).modelLook.block(b), await gameBlock('stone'));
    const q = await screenOf([0, 0, 0.5]);
    await page.mouse.move(q.x, q.y);
    const lines = await page.evaluate(() => (window as unknown as W).modelLook.mv.lines.children.map((l) => (l as unknown as { material: { color: { getHex(): number } } }).material.color.getHex()));
    // Six outlines in the accent colour, one for each side of the cube showing the active texture,
    // followed by the white one of the hovered face. The comparison includes this order.
    expect(lines).toEqual([...Array(6).fill(0xf75d5b), 0xffffff]);
    // Leaving the model must report a hover without a hit, so that a listener can clear what it
    // showed for the last face.
    await page.mouse.move(2, 2);
    expect(await lastOf('hover')).toEqual({ kind: 'hover', hit: null });
  }, SLOW);
});

describe('painting on the model', () => {
  it('paints the texel under a primary press without turning the view; beside the model or with the secondary button the view turns', async () => {
    await put('test/paint', fill(16, 16, [30, 30, 30, 255]));
    // All six sides share one texture, so any side can be painted without switching textures. The
    // paint mode stays on after this test; the first test of the next group sets it back to
    // picking.
    await page.evaluate((b) => { const l = (window as unknown as W).modelLook; l.block(b); l.setMode('paint'); l.color = '#ff0000'; },
      blockOf('paint', [el([0, 0, 0], [16, 16, 16], Object.fromEntries(['up', 'down', 'north', 'south', 'east', 'west'].map((d) => [d, f('test/paint')])))]));
    const cam = await camAt();
    // The stroke runs along row 6 of the south face, from the centre of texel 5 to that of texel
    // 9.
    const a = await screenOf([-0.5 + 5.5 / 16, 0.5 - 6.5 / 16, 0.5]);
    const b = await screenOf([-0.5 + 9.5 / 16, 0.5 - 6.5 / 16, 0.5]);
    const before = decode(await stillPng(64, 'orbit'));
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // Four steps over four texels, so the pointer reports a hit in each of the texels 6, 7, 8 and
    // 9.
    await page.mouse.move(b.x, b.y, { steps: 4 });
    await page.mouse.up();
    expect(await camAt()).toEqual(cam);
    const row = await page.evaluate(() => [4, 5, 6, 7, 8, 9, 10].map((x) => (window as unknown as W).modelLook.texel('test/paint', x, 6)));
    // Texels 5 to 9 are red, and the neighbours 4 and 10 keep their colour: the stroke neither
    // leaves gaps nor runs past its ends.
    expect(row).toEqual([[30, 30, 30, 255], ...Array(5).fill([255, 0, 0, 255]), [30, 30, 30, 255]]);
    // One press, however many moves it has, must be undone in one step.
    expect(await page.evaluate(() => (window as unknown as W).modelLook.docs.get('test/paint')!.undoStack.length)).toBe(1);
    const phases = await page.evaluate(() => (window as unknown as W).modelLook.log.filter((e) => e.kind === 'paint').map((e) => e.phase));
    expect(phases[0]).toBe('start');
    expect(phases.at(-1)).toBe('end');
    // The stroke shows on the model.
    const after = decode(await stillPng(64, 'orbit'));
    expect(pixelmatch(before.data, after.data, undefined, 64, 64, { threshold: 0 })).toBeGreaterThan(0);

    // Beside the model a primary drag turns the view.
    const box = (await page.locator('.ml-view canvas').boundingBox())!;
    // A point 12 pixels inside the corner of the canvas, where the model doesn't reach.
    await page.mouse.move(box.x + 12, box.y + 12);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 30, { steps: 4 });
    await page.mouse.up();
    const turned = await camAt();
    expect(turned).not.toEqual(cam);
    // On the model the secondary button turns it too, and paints nothing.
    const c = await screenOf([0, 0, 0.5]);
    await page.mouse.move(c.x, c.y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(c.x + 40, c.y + 10, { steps: 4 });
    await page.mouse.up({ button: 'right' });
    expect(await camAt()).not.toEqual(turned);
    // Still the one step of the first stroke: neither of the two drags that turned the view opened
    // another.
    expect(await page.evaluate(() => (window as unknown as W).modelLook.docs.get('test/paint')!.undoStack.length)).toBe(1);
  }, SLOW);
});

describe('views and drawing', () => {
  it('holds the model in the hand further in for a narrow view, and comes back to 3D from the starting place', async () => {
    await page.evaluate((b) => { const l = (window as unknown as W).modelLook; l.setMode('pick'); l.block(b); l.setView('hand'); }, await gameBlock('stone'));
    const hand = await page.evaluate(() => {
      const { mv } = (window as unknown as W).modelLook;
      return { root: mv.root.position.toArray(), cam: mv.cam.position.toArray(), fov: mv.cam.fov, on: mv.ctl.enabled, aspect: mv.cam.aspect };
    });
    // Makes sure that the viewport really gives the narrow view this test is about; the expected
    // position below holds for that case.
    expect(hand.aspect).toBeLessThan(1.5);
    const d = (await assets.block('stone'))!.parts[0]!.display.firstperson_righthand as { translation: number[] };
    // The expected place is the hold position plus the model's own translation, which counts in
    // sixteenths of a block: a translation of 8 would add 0.5. Both sides are rounded to six
    // decimals against float noise.
    expect(hand.root.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0.24, -0.4, -0.9].map((v, i) => Math.round((v + d.translation[i]! / 16) * 1e6) / 1e6));
    // In the hand view the camera sits at the origin with a 70 degree angle, and the orbit
    // controls are off so that a drag can't turn it.
    expect([hand.cam, hand.fov, hand.on]).toEqual([[0, 0, 0], 70, false]);
    const orbit = await page.evaluate(() => {
      const { mv } = (window as unknown as W).modelLook;
      mv.setView('orbit');
      const dir = mv.cam.position.clone().sub(mv.ctl.target).normalize();
      return { dir: dir.toArray(), target: mv.ctl.target.toArray(), fov: mv.cam.fov, on: mv.ctl.enabled };
    });
    // Only the direction from target to camera is compared, not the distance. (1.7, 1.3, 3.1) has
    // a length of about 3.767, which gives roughly (0.451, 0.345, 0.823).
    const want = [1.7, 1.3, 2.1 + 1];
    const n = Math.hypot(...want);
    expect(orbit.dir.map((v) => Math.round(v * 1e4) / 1e4)).toEqual(want.map((v) => Math.round((v / n) * 1e4) / 1e4));
    // Adding 0 turns a rounded -0 into 0; `toEqual` treats the two as different.
    expect([orbit.target.map((v) => Math.round(v * 1e6) / 1e6 + 0), orbit.fov, orbit.on]).toEqual([[0, 0, 0], 30, true]);
  }, SLOW);

  it('frames a mob in its front view with a half-height of at least 0.54', async () => {
    await page.evaluate(() => { const l = (window as unknown as W).modelLook; l.entity('entity/zombie/zombie'); l.setView('gui'); });
    const got = await page.evaluate(() => { const { mv } = (window as unknown as W).modelLook; return [mv.orthoSize, mv.ortho.top, mv.root.rotation.x, mv.root.rotation.y]; });
    expect(got[0]).toBeGreaterThanOrEqual(0.54);
    // The camera's upper edge equals `orthoSize`, which shows that this value is half the height
    // of the picture and not all of it.
    expect(got[1]).toBe(got[0]);
    expect(got.slice(2).map((v) => Math.round((v! * 180) / Math.PI))).toEqual([20, 35]);
  }, SLOW);

  it('draws at most once a display frame, sizes its buffer by the pixel ratio and performance mode, and shows the missing picture until a picture arrives', async () => {
    const got = await page.evaluate(async () => {
      const w = window as unknown as W;
      const { mv } = w.modelLook;
      // Lets drawings asked for by earlier steps finish, so they are not counted below.
      await w.waitFrames(2);
      const start = w.modelLook.frames;
      // Ten requests without a pause in between must end in one drawing, so `drawn` is 1.
      for (let i = 0; i < 10; i++) mv.draw();
      await w.waitFrames(2);
      const drawn = w.modelLook.frames - start;
      const width = mv.el.clientWidth;
      // With a pixel ratio of 3 the buffer is expected at 2 * width, so the ratio is capped at 2,
      // while the CSS width stays the same. Performance mode brings the buffer down to 1 * width.
      Object.defineProperty(window, 'devicePixelRatio', { get: () => 3, configurable: true });
      mv.resize();
      const hi = [mv.r.domElement.width, mv.r.domElement.style.width];
      document.documentElement.dataset.perf = '1';
      mv.resize();
      const perf = mv.r.domElement.width;
      // Mode and ratio are put back, and the view sized again, because the later tests draw on
      // this same page.
      document.documentElement.dataset.perf = '0';
      Object.defineProperty(window, 'devicePixelRatio', { get: () => 1, configurable: true });
      mv.resize();
      mv.showFlat('not/there');
      // The picture shown for an unresolved id is 2 wide; its first two texels, checked below, are
      // an opaque magenta and an opaque black.
      const src = mv.texs.get('not/there')!.userData.src as { width: number; data: Uint8Array };
      // A host without size draws nothing until it gets one.
      const host = document.body.appendChild(document.createElement('div'));
      host.style.display = 'none';
      // Takes the class from the live view, since the page function can't use an import of this
      // module.
      const Model = mv.constructor as new (el: HTMLElement, o: object) => typeof mv;
      let renders = 0;
      const hidden = new Model(host, { canvasFor: () => null });
      const render = hidden.r.render.bind(hidden.r);
      // Replaces `render` on this one instance before anything is shown, so no drawing escapes the
      // count.
      hidden.r.render = (s, c) => { renders++; render(s, c); };
      hidden.showFlat('x');
      await w.waitFrames(3);
      const unsized = renders;
      host.style.cssText = 'width: 40px; height: 40px';
      // The view learns of its new size some time later, so this waits for the first drawing, but
      // gives up after 100 frames rather than hanging.
      for (let i = 0; i < 100 && renders === 0; i++) await w.waitFrames(1);
      hidden.dispose();
      host.remove();
      return { drawn, hi, perf, width, missing: [src.width, ...src.data.slice(0, 8)], unsized, sized: renders > 0 };
    });
    const width = got.width;
    expect(got).toEqual({ drawn: 1, hi: [2 * width, `${width}px`], perf: width, width, missing: [2, 0xf8, 0, 0xf8, 255, 0, 0, 0, 255], unsized: 0, sized: true });
  });

  it('shows pictures upright and unmirrored, from texel bytes and from canvases alike', async () => {
    // Quadrants: red top-left, green top-right, blue bottom-left, white bottom-right.
    const quads = fill(16, 16, [0, 0, 0, 255]);
    for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) quads.data.set(y < 8 ? (x < 8 ? [255, 0, 0, 255] : [0, 255, 0, 255]) : x < 8 ? [0, 0, 255, 255] : [255, 255, 255, 255], (y * 16 + x) * 4);
    await put('gui/quads', quads);
    // Samples one pixel in each quadrant, 8 pixels from the middle of the 64 pixel still, and
    // leaves out the alpha. A flipped or mirrored picture would swap the colours.
    const corners = async () => {
      const still = decode(await stillPng(64, 'orbit'));
      const at = (x: number, y: number) => [...still.data.slice((y * 64 + x) * 4, (y * 64 + x) * 4 + 3)];
      return [at(24, 24), at(40, 24), at(24, 40), at(40, 40)];
    };
    const want = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 255]];
    await page.evaluate(() => (window as unknown as W).modelLook.flat('gui/quads'));
    expect(await corners()).toEqual(want);
    await page.evaluate(() => {
      const { mv, docs } = (window as unknown as W).modelLook;
      const pic = docs.get('gui/quads')!.frame();
      const c = document.createElement('canvas');
      c.width = 16;
      c.height = 16;
      // `ImageData` needs a clamped array; this one is a copy, so the canvas is a second picture
      // with the same texels, and the expected corners stay the same.
      c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pic.data), 16, 16), 0, 0);
      mv.setCanvas('gui/quads', c);
    });
    expect(await corners()).toEqual(want);
  }, SLOW);

  it('takes 2D canvases as pictures, and a late picture only while a texture of its id is shown', async () => {
    const got = await page.evaluate(async () => {
      const w = window as unknown as W;
      const look = w.modelLook;
      const { mv } = look;
      const canvas = (width: number, height: number, paint: (g: CanvasRenderingContext2D) => void) => {
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        paint(c.getContext('2d')!);
        return c;
      };
      const src = (rel: string) => mv.texs.get(rel)?.userData.src as { width: number } | undefined;
      // `late/a` is announced but has not arrived, so the card is first drawn with the missing
      // picture, 2 wide.
      look.later('late/a');
      look.flat('late/a');
      const before = src('late/a')!.width;
      mv.showFlat('late/b');
      // By now `late/b` is shown. The late picture must not bring back a texture for `late/a`, nor
      // land on `late/b`, which stays at the missing picture's width of 2.
      look.arrive('late/a', canvas(8, 4, (g) => g.fillRect(0, 0, 8, 4)));
      await w.waitFrames(1);
      const stale = [src('late/a'), src('late/b')!.width];
      look.later('late/c');
      mv.showItem('late/c');
      // One opaque texel on a transparent canvas: the sprite is the front, the back and four walls.
      look.arrive('late/c', canvas(4, 4, (g) => { g.fillStyle = '#ff0000'; g.fillRect(1, 1, 1, 1); }));
      await w.waitFrames(1);
      // Each quad has four vertices, so the vertex count divided by 4 gives the number of quads. A
      // sprite still built from the missing picture would have a texture width of 2 instead of 4.
      return { before, stale, quads: mv.faces[0]!.geometry.getAttribute('position').count / 4, picture: src('late/c')!.width };
    });
    expect(got).toEqual({ before: 2, stale: [undefined, 2], quads: 6, picture: 4 });
    // The hit test reads the canvas: its see-through texels let the ray pass.
    await page.evaluate(() => (window as unknown as W).modelLook.setView('gui'));
    await clearLog();
    // In a picture 4 wide a texel spans 1/4 of the sprite: this is the centre of see-through texel
    // (0, 0), the next point that of the opaque (1, 1).
    let p = await screenOf([-0.5 + 0.5 / 4, 0.5 - 0.5 / 4, 1 / 32]);
    await page.mouse.click(p.x, p.y);
    expect(await lastOf('pick')).toBeNull();
    p = await screenOf([-0.5 + 1.5 / 4, 0.5 - 1.5 / 4, 1 / 32]);
    await page.mouse.click(p.x, p.y);
    expect((await lastOf('pick'))?.hit).toMatchObject({ rel: 'late/c', dir: 'item', x: 1, y: 1 });
  });

  it('leaves no context, observer or listener behind when replaced, after drawing, stills and a run of stills', async () => {
    await countHeld(page);
    // Makes the view anew once counting has begun, so that the baseline holds exactly what one
    // live view needs.
    await page.evaluate(() => (window as unknown as W).modelLook.remake());
    const before = await held(page);
    await page.evaluate(async () => {
      const w = window as unknown as W;
      // Each round draws live, takes a single still and a run of stills, then replaces the view.
      // Repeating it makes even one thing left behind per round show up in the count.
      for (let i = 0; i < 3; i++) {
        w.modelLook.flat('gui/wide');
        await w.waitFrames(2);
        w.modelLook.mv.still(32, 'orbit');
        await w.modelLook.mv.withStills(() => { w.modelLook.mv.still(16); w.modelLook.mv.still(16); });
        w.modelLook.remake();
      }
    });
    expect(await held(page)).toEqual(before);
    expect(page.errors).toEqual([]);
  }, SLOW);

  it('gives its graphics context back when replaced, so many models in turn keep drawing', async () => {
    const got = await page.evaluate(async () => {
      const w = window as unknown as W;
      const contexts: WebGLRenderingContext[] = [];
      // Browsers limit how many WebGL contexts may live at once and drop the oldest beyond that.
      // All 20 are checked, so the last ones must have been given back by the view itself, not
      // dropped by that limit.
      for (let i = 0; i < 20; i++) {
        contexts.push(w.modelLook.mv.r.getContext() as WebGLRenderingContext);
        w.modelLook.remake();
      }
      w.modelLook.flat('gui/wide');
      const c = w.modelLook.mv.still(32, 'orbit');
      // Three quarters across and halfway down, in the opaque right half of the card, so an alpha
      // of 255 shows that the newest view still draws.
      const px = c.getContext('2d')!.getImageData(24, 16, 1, 1).data;
      return { lost: contexts.every((g) => g.isContextLost()), canvases: document.querySelectorAll('canvas').length, px: [...px] };
    });
    expect(got.lost).toBe(true);
    // Just the live view's canvas is in the page: replaced views took theirs away, and stills are
    // not attached to it.
    expect(got.canvases).toBe(1);
    expect(got.px[3]).toBe(255);
    expect(page.errors).toEqual([]);
  }, SLOW);
});

// Runs only when MODEL_SHOTS is set, and its value is the folder the pictures go to. Nothing is
// asserted about them; they are there to be looked at.
describe.runIf(process.env.MODEL_SHOTS)('the look page in the three themes', () => {
  it('takes screenshots under /tmp', async () => {
    const dir = process.env.MODEL_SHOTS!;
    mkdirSync(dir, { recursive: true });
    for (const [name, show] of [['block', 'grass_block'], ['leaves', 'oak_leaves']] as const) {
      // Starts each block from the same camera place, whatever the tests or the block before left
      // behind.
      await page.evaluate(() => { const { mv } = (window as unknown as W).modelLook; mv.cam.position.set(1.7, 1.3, 2.1); mv.ctl.target.set(0, 0, 0); });
      await page.evaluate((b) => (window as unknown as W).modelLook.block(b), await gameBlock(show));
      const top = await screenOf([0.1, 0.5, 0.1]);
      // Rests the pointer on the top face, so the hover outline can be seen in the pictures too.
      await page.mouse.move(top.x, top.y);
      for (const view of ['orbit', 'hand', 'gui'] as const) {
        await page.evaluate((v) => (window as unknown as W).modelLook.setView(v), view);
        for (const theme of ['dark', 'graphite', 'light']) {
          await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
          // Gives the new theme and view a few frames to be drawn before the page is captured.
          await page.evaluate(() => (window as unknown as W).waitFrames(3));
          await page.screenshot({ path: path.join(dir, `${name}-${view}-${theme}.png`) });
        }
      }
    }
    await page.evaluate(() => { const { mv } = (window as unknown as W).modelLook; mv.cam.position.set(1.7, 1.3, 2.1); mv.ctl.target.set(0, 0, 0); });
    for (const id of ['dandelion', 'torch', 'furnace', 'oak_log']) {
      await page.evaluate((b) => (window as unknown as W).modelLook.block(b), await gameBlock(id));
      await page.evaluate(() => (window as unknown as W).waitFrames(3));
      await page.screenshot({ path: path.join(dir, `${id}-orbit.png`) });
    }
    await put('item/diamond_sword', (await assets.canvasFor('item/diamond_sword'))!);
    // An item that doesn't resolve, or has no display transforms, is shown with null.
    const display = (await assets.item('diamond_sword'))?.display ?? null;
    await page.evaluate((d) => (window as unknown as W).modelLook.item('item/diamond_sword', d as never), display);
    for (const view of ['orbit', 'hand', 'gui'] as const) {
      await page.evaluate((v) => (window as unknown as W).modelLook.setView(v), view);
      await page.evaluate(() => (window as unknown as W).waitFrames(3));
      await page.screenshot({ path: path.join(dir, `sword-${view}.png`) });
    }
    await put('entity/zombie/zombie', (await assets.canvasFor('entity/zombie/zombie'))!);
    await page.evaluate(() => (window as unknown as W).modelLook.entity('entity/zombie/zombie'));
    for (const theme of ['dark', 'graphite', 'light']) {
      await page.evaluate((t) => { document.documentElement.dataset.theme = t; }, theme);
      await page.evaluate(() => (window as unknown as W).waitFrames(3));
      await page.screenshot({ path: path.join(dir, `zombie-${theme}.png`) });
    }
  }, SLOW);
});
