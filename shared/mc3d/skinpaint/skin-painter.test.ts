import { describe, expect, it } from 'vitest';
import { Vector2, type Mesh, type MeshStandardMaterial } from '../../vendor/three.js';
import { decodePng, type RgbaImage } from '../../common/png/png.js';
import { exactTexture } from '../engine/atlas-textures.js';
import { humanoid } from '../rig/index.js';
import { SkinPainter, linePixels, type StrokeRecord } from './index.js';

const sheet = (fill: [number, number, number, number] = [0, 0, 0, 0], w = 64, h = 64): RgbaImage => {
  const data = new Uint8Array(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set(fill, i);
  return { width: w, height: h, data };
};
const px = (img: RgbaImage, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

function painted(opts: ConstructorParameters<typeof SkinPainter>[0] = {}, fill?: [number, number, number, number], options = {}) {
  const rig = humanoid(exactTexture(sheet(fill)), options);
  const p = new SkinPainter(opts);
  expect(p.attach('skin', rig, 'skin-1')).toBe(true);
  return { p, rig };
}
const inked = (p: SkinPainter): string[] => {
  const out: string[] = [];
  for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) if (px(p.data!, x, y)[3]) out.push(`${x},${y}`);
  return out;
};

describe('dabs and lines', () => {
  it.each([[1, [10], [10]], [2, [10, 11], [10, 11]], [3, [9, 10, 11], [9, 10, 11]], [4, [9, 10, 11, 12], [9, 10, 11, 12]], [6, [8, 9, 10, 11, 12, 13], [8, 9, 10, 11, 12, 13]]])(
    'size %i covers the square at its corner', (size, xs, ys) => {
      const { p } = painted();
      p.size = size;
      p.dab(10, 10);
      expect(inked(p)).toEqual(ys.flatMap((y) => xs.map((x) => `${x},${y}`)));
    });

  it.each([
    ['a move of six pixels bridges with seven dabs', [10, 10], [16, 10], 7],
    ['a move of seven jumps to one dab', [10, 10], [17, 10], 1],
    ['no move is one dab', [4, 4], [4, 4], 1],
  ])('%s', (_, a, b, n) => {
    expect(linePixels(a as [number, number], b as [number, number])).toHaveLength(n);
  });

  it('rounds line positions halves upward', () => {
    expect(linePixels([0, 0], [3, 1])).toEqual([[0, 0], [1, 0], [2, 1], [3, 1]]);
    expect(linePixels([1, 0], [0, 2])).toEqual([[1, 0], [1, 1], [0, 2]]);
    expect(linePixels([17, 10], [10, 10])).toEqual([[10, 10]]);
  });

  it('replaces pixels without blending and ignores the outside of the sheet', () => {
    const { p } = painted({}, [200, 10, 10, 128]);
    p.size = 3;
    p.dab(0, 0);
    expect(px(p.data!, 0, 0)).toEqual([0x3a, 0x86, 0xff, 255]);
    expect(px(p.data!, 1, 1)).toEqual([0x3a, 0x86, 0xff, 255]);
    p.tool = 'eraser';
    p.dab(63, 63);
    expect(px(p.data!, 63, 63)).toEqual([0, 0, 0, 0]);
    expect(px(p.data!, 62, 62)).toEqual([0, 0, 0, 0]);
    expect(px(p.data!, 61, 61)).toEqual([200, 10, 10, 128]);
  });

  it('picks opaque enough colours without their alpha', () => {
    const { p } = painted();
    p.put({ width: 2, height: 1, data: new Uint8Array([1, 2, 3, 9, 0xab, 0xcd, 0xef, 10]) });
    expect([p.pick(0, 0), p.pick(1, 0), p.pick(-1, 0)]).toEqual([null, '#abcdef', null]);
  });
});

describe('hits on the rig', () => {
  const headFront = (rig: ReturnType<typeof humanoid>, layer: 'base' | 'outer' = 'base'): Mesh =>
    rig.getObjectByName('head')!.children.find((m) => m.userData.layer === layer) as Mesh;

  it('keeps a hit on the very edge of a face inside that face', () => {
    const { p, rig } = painted();
    const head = headFront(rig);
    // The front face of the head spans columns 8..15 and rows 8..15; u = 16/64 is its right edge.
    expect(p.pixel({ object: head, faceIndex: 0, uv: new Vector2(16 / 64, 8 / 64) })).toEqual([15, 8]);
    expect(p.pixel({ object: head, faceIndex: 1, uv: new Vector2(12.5 / 64, 16 / 64) })).toEqual([12, 15]);
    // Triangle 7 is on the side at +x (columns 16..23).
    expect(p.pixel({ object: head, faceIndex: 7, uv: new Vector2(15.9 / 64, 10 / 64) })).toEqual([16, 10]);
  });

  it('scales hits to a sheet of another resolution', () => {
    const rig = humanoid(exactTexture(sheet([0, 0, 0, 0], 128, 128)));
    const p = new SkinPainter();
    p.attach('skin', rig, 'k');
    expect(p.pixel({ object: headFront(rig), faceIndex: 0, uv: new Vector2(16 / 64, 8 / 64) })).toEqual([31, 16]);
  });

  it('raycasts only the visible meshes of the chosen layer', () => {
    const { p, rig } = painted();
    expect(p.targets()).toHaveLength(6);
    p.layer = 'outer';
    expect(p.targets().every((m) => m.userData.layer === 'outer')).toBe(true);
    headFront(rig, 'outer').visible = false;
    expect(p.targets()).toHaveLength(5);
  });

  it('dims the overlay while the base is painted and restores it for the outer layer', () => {
    const { p, rig } = painted();
    const over = headFront(rig, 'outer').material as MeshStandardMaterial;
    p.look(true);
    expect([over.opacity, over.alphaTest, over.depthWrite]).toEqual([0.28, 0.02, false]);
    p.layer = 'outer';
    p.look(true);
    expect([over.opacity, over.alphaTest, over.depthWrite]).toEqual([1, 0.35, true]);
  });

  it('leaves armour and meshes without a picture alone', () => {
    const p = new SkinPainter();
    expect(p.attach('skin', humanoid(null), 'k')).toBe(false);
    expect(p.data).toBeNull();
  });
});

describe('copies, strokes and results', () => {
  it('keeps the painted copy across a rebuilt rig with the same key and starts afresh with a new key', () => {
    const { p } = painted();
    p.dab(9, 9);
    const slim = humanoid(exactTexture(sheet([5, 5, 5, 255])), { slim: true });
    expect(p.attach('skin', slim, 'skin-1')).toBe(true);
    expect(px(p.data!, 9, 9)).toEqual([0x3a, 0x86, 0xff, 255]);
    expect(((slim.getObjectByName('head')!.children[0] as Mesh).material as MeshStandardMaterial).map).toBe(p.texture);
    expect(p.attach('skin', humanoid(exactTexture(sheet([5, 5, 5, 255]))), 'skin-2')).toBe(true);
    expect(px(p.data!, 9, 9)).toEqual([5, 5, 5, 255]);
  });

  it('hands one stroke record per painted stroke, and none for a stroke that never dabbed', () => {
    const strokes: StrokeRecord[] = [];
    const { p } = painted({ onStroke: (r) => strokes.push(r) });
    p.begin();
    p.end();
    p.end();
    p.begin();
    p.dab(3, 4);
    p.line([3, 4], [5, 4]);
    p.end();
    expect(strokes).toHaveLength(1);
    const { before, after, sid, key, type } = strokes[0]!;
    expect([type, sid, key]).toEqual(['paint', 'skin', 'skin-1']);
    const changed = [];
    for (let i = 0; i < before.length; i += 4) if (before[i + 3] !== after[i + 3]) changed.push((i / 4) % 64);
    expect(changed).toEqual([3, 4, 5]);
  });

  it('shows the cursor on the rig but never in the copy or the PNG', async () => {
    let draws = 0;
    const { p } = painted({ redraw: () => draws++ });
    const start = draws;
    p.setCursor([2, 2]);
    p.setCursor([2, 2]);
    expect(draws).toBe(start + 1);
    const shown = p.texture!.image as unknown as RgbaImage;
    expect(px(shown, 2, 2)[3]).toBe(Math.round(0.85 * 255));
    expect(px(p.data!, 2, 2)).toEqual([0, 0, 0, 0]);
    p.dab(1, 1);
    const back = decodePng(await p.png());
    expect([back.width, back.height]).toEqual([64, 64]);
    expect(px(back, 1, 1)).toEqual([0x3a, 0x86, 0xff, 255]);
    expect(px(back, 2, 2)).toEqual([0, 0, 0, 0]);
  });
});
