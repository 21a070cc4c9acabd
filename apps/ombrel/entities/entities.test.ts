import { describe, expect, it } from 'vitest';
import { jarFiles } from '../../../scripts/game/jar-content.js';
import { moreMobSheets } from '../../../scripts/game/mob-sheets.js';
import { decodePng } from '../../../shared/common/png/png.js';
import { LAYOUTS, layoutFor } from './layouts.js';
import type { Rect } from '../../../shared/common/picture.js';
import { layoutRects, islandRegions, islands, regions } from './sheet.js';

/** A sheet of the test game's client jar, or one painted the same way that the jar leaves out. */
const gameSheet = (rel: string) => {
  const files = jarFiles({ ver: 'x', packVersion: 46, items: false, lang: false, newer: false });
  return decodePng((files.get(`assets/minecraft/textures/${rel}.png`) ?? moreMobSheets()[rel]) as Buffer);
};

describe('layoutFor', () => {
  it.each<[string, number, number, string | null, number?]>([
    ['entity/zombie/zombie', 64, 64, 'zombie', 1],
    ['entity/zombie/zombie', 128, 128, 'zombie', 2],
    ['entity/zombie/zombie', 64, 32, null],
    ['entity/zombie/zombie', 96, 96, null],
    ['entity/zombie/zombie', 32, 32, null],
    ['entity/zombie/husk', 64, 64, 'zombie', 1],
    ['entity/zombie/drowned', 64, 64, 'drowned', 1],
    ['entity/zombie/zombie_villager', 64, 64, null],
    ['entity/player/wide/steve', 64, 64, 'player', 1],
    ['entity/player/slim/alex', 128, 128, 'slim', 2],
    ['entity/player/steve', 64, 64, null],
    ['entity/skeleton/skeleton', 64, 64, null],
    ['entity/skeleton/bogged', 64, 32, 'skeleton', 1],
    ['entity/chicken', 64, 32, 'chicken', 1],
    ['entity/chicken/chicken', 64, 32, 'chicken', 1],
    ['entity/chicken/chicken_cold', 64, 32, null],
    ['entity/cow/red_mooshroom', 256, 128, 'cow', 4],
    ['block/stone', 64, 64, null],
  ])('%s at %i x %i', (rel, w, h, id, k) => {
    const layout = layoutFor(rel, w, h);
    expect(layout?.id ?? null).toBe(id);
    if (layout) expect(layout.k).toBe(k);
  });

  it('answers a copy of the table entry', () => {
    const a = layoutFor('entity/zombie/zombie', 64, 64)!;
    a.parts[0]!.name = 'changed';
    expect(layoutFor('entity/zombie/zombie', 64, 64)!.parts[0]!.name).toBe('Head');
    expect(LAYOUTS[0]!.k).toBeUndefined();
  });

  it('holds the mob sheets, the zombie\'s left limbs mirroring its right ones, the drowned\'s and the player\'s their own', () => {
    expect(LAYOUTS.map((l) => [l.id, l.parts.length])).toEqual([
      ['zombie', 7], ['drowned', 7], ['player', 12], ['slim', 12], ['skeleton', 7], ['creeper', 6], ['enderman', 7], ['pig', 7], ['cow', 9], ['chicken', 8],
    ]);
    const part = (id: string, name: string) => LAYOUTS.find((l) => l.id === id)!.parts.find((p) => p.name === name)!;
    for (const id of ['zombie', 'drowned']) {
      expect(LAYOUTS.find((l) => l.id === id)!.parts.map((p) => p.name)).toEqual(['Head', 'Hat layer', 'Body', 'Right arm', 'Left arm', 'Right leg', 'Left leg']);
      expect(part(id, 'Hat layer')).toEqual(part('player', 'Hat layer'));
    }
    expect(part('zombie', 'Left arm')).toMatchObject({ uv: [40, 16], box: part('player', 'Left arm').box, pivot: [5, 2, 0], mirror: true, shared: true });
    expect(part('zombie', 'Left leg')).toMatchObject({ uv: [0, 16], pivot: [1.9, 12, 0], mirror: true, shared: true });
    expect(part('drowned', 'Left arm')).toEqual(part('player', 'Left arm'));
    expect(part('drowned', 'Left leg')).toEqual(part('player', 'Left leg'));
    // Slim arms and sleeves are 3 texels wide, the right ones grown toward the body, all hung at 2.5.
    expect(['Right arm', 'Left arm', 'Right sleeve', 'Left sleeve'].map((n) => [part('slim', n).box, part('slim', n).pivot])).toEqual([
      [[-2, -2, -2, 3, 12, 4], [-5, 2.5, 0]], [[-1, -2, -2, 3, 12, 4], [5, 2.5, 0]],
      [[-2, -2, -2, 3, 12, 4], [-5, 2.5, 0]], [[-1, -2, -2, 3, 12, 4], [5, 2.5, 0]],
    ]);
    expect(layoutRects(part('slim', 'Right arm'))).toMatchObject({ front: { x: 44, y: 20, w: 3, h: 12 }, back: { x: 51, y: 20, w: 3, h: 12 } });
  });
});

describe('layoutRects', () => {
  it('unwraps the head box', () => {
    expect(layoutRects(LAYOUTS[0]!.parts[0]!)).toEqual({
      top: { x: 8, y: 0, w: 8, h: 8 }, bottom: { x: 16, y: 0, w: 8, h: 8 },
      right: { x: 0, y: 8, w: 8, h: 8 }, front: { x: 8, y: 8, w: 8, h: 8 },
      left: { x: 16, y: 8, w: 8, h: 8 }, back: { x: 24, y: 8, w: 8, h: 8 },
    });
    expect(Object.keys(layoutRects(LAYOUTS[0]!.parts[0]!))).toEqual(['top', 'bottom', 'right', 'front', 'left', 'back']);
  });

  it('unwraps a box of unequal sides at a scale, and a flat box with zero sides', () => {
    const snout = LAYOUTS.find((l) => l.id === 'pig')!.parts[1]!;
    expect(layoutRects(snout, 2)).toEqual({
      top: { x: 34, y: 32, w: 8, h: 2 }, bottom: { x: 42, y: 32, w: 8, h: 2 },
      right: { x: 32, y: 34, w: 2, h: 6 }, front: { x: 34, y: 34, w: 8, h: 6 },
      left: { x: 42, y: 34, w: 2, h: 6 }, back: { x: 44, y: 34, w: 8, h: 6 },
    });
    const flat = layoutRects({ name: 'Flat', uv: [0, 0], box: [0, 0, 0, 4, 4, 0], pivot: [0, 0, 0] });
    expect([flat.top.h, flat.right.w, flat.front.w]).toEqual([0, 0, 4]);
  });
});

describe('regions', () => {
  const names = (rs: ReturnType<typeof regions>) => [...new Set(rs.map((r) => r.part))];

  it('labels the faces of every box with sheet space of its own, overlays marked', () => {
    const skeleton = regions(layoutFor('entity/skeleton/skeleton', 64, 32)!);
    expect(names(skeleton)).toEqual(['Head', 'Hat layer', 'Body', 'Right arm', 'Right leg']);
    expect(skeleton).toHaveLength(30);
    expect(skeleton.filter((r) => r.layer).map((r) => r.part)).toEqual(Array(6).fill('Hat layer'));
    expect(skeleton.slice(0, 6).map((r) => r.face)).toEqual(['top', 'bottom', 'right', 'front', 'left', 'back']);
    expect(names(regions(layoutFor('entity/creeper/creeper', 64, 32)!))).toEqual(['Head', 'Body', 'Back right leg']);
  });

  it('doubles every region on a sheet of twice the size, and leaves out faces without area', () => {
    const one = regions(layoutFor('entity/zombie/zombie', 64, 64)!);
    const two = regions(layoutFor('entity/zombie/zombie', 128, 128)!);
    expect(two).toEqual(one.map((r) => ({ ...r, x: r.x * 2, y: r.y * 2, w: r.w * 2, h: r.h * 2 })));
    const flat = regions({ id: 'f', label: 'F', match: /f/, size: [8, 8], k: 1, parts: [{ name: 'Card', uv: [0, 0], box: [0, 0, 0, 4, 4, 0], pivot: [0, 0, 0] }] });
    expect(flat.map((r) => r.face)).toEqual(['front', 'back']);
  });

  it.each([
    ['entity/zombie/zombie', ['Head', 'Hat layer', 'Body', 'Right arm', 'Right leg']],
    ['entity/zombie/husk', ['Head', 'Hat layer', 'Body', 'Right arm', 'Right leg']],
    ['entity/zombie/drowned', ['Head', 'Hat layer', 'Body', 'Right arm', 'Left arm', 'Right leg', 'Left leg']],
    ['entity/player/slim/sunny', ['Head', 'Hat layer', 'Body', 'Right arm', 'Left arm', 'Right leg', 'Left leg',
      'Jacket layer', 'Right sleeve', 'Left sleeve', 'Right pants', 'Left pants']],
  ])('covers exactly the painted texels of a sheet painted as the game\'s %s', (rel, parts) => {
    const sheet = gameSheet(rel);
    const covered = new Uint8Array(64 * 64);
    const rs = regions(layoutFor(rel, sheet.width, sheet.height)!);
    for (const r of rs) for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) covered[y * 64 + x] = 1;
    const wrong = [...covered.keys()].filter((t) => (sheet.data[t * 4 + 3] === 255) !== (covered[t] === 1));
    expect(wrong).toEqual([]);
    expect(names(rs)).toEqual(parts);
  });
});

describe('islands', () => {
  /** A sheet with the given rectangles painted opaque (alpha 200). */
  function paint(w: number, h: number, rects: Rect[]): Uint8Array {
    const data = new Uint8Array(w * h * 4);
    for (const r of rects) for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) data[(y * w + x) * 4 + 3] = 200;
    return data;
  }
  const rect = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });

  it.each<[string, Rect[], Rect[]]>([
    ['a fully transparent sheet', [], []],
    ['a 3-texel speck', [rect(1, 1, 3, 1)], []],
    ['two squares touching only at a corner', [rect(0, 0, 2, 2), rect(2, 2, 2, 2)], [rect(0, 0, 2, 2), rect(2, 2, 2, 2)]],
    ['an L-shape as one box', [rect(5, 0, 1, 6), rect(0, 5, 6, 1)], [rect(0, 0, 6, 6)]],
    ['in the order of their first texel', [rect(6, 4, 2, 2), rect(0, 6, 4, 1), rect(9, 0, 1, 4)], [rect(9, 0, 1, 4), rect(6, 4, 2, 2), rect(0, 6, 4, 1)]],
  ])('%s', (_name, painted, want) => {
    expect(islands(paint(10, 8, painted), 10, 8)).toEqual(want);
  });

  it('stops after 65 of a hundred separate dots', () => {
    const dots = Array.from({ length: 100 }, (_, i) => rect((i % 10) * 3, Math.floor(i / 10) * 3, 2, 2));
    const found = islands(paint(30, 30, dots), 30, 30);
    expect(found).toHaveLength(65);
    expect(found.at(-1)).toEqual(rect(12, 18, 2, 2));
  });

  it('finds the painted areas of the test game\'s sheet that no layout serves', () => {
    const sheet = gameSheet('entity/zombie_villager/zombie_villager');
    expect(layoutFor('entity/zombie_villager/zombie_villager', sheet.width, sheet.height)).toBeNull();
    const found = islands(sheet.data, sheet.width, sheet.height);
    expect(found).toEqual([rect(2, 2, 20, 6), rect(30, 10, 3, 20), rect(40, 40, 12, 12)]);
    expect(islandRegions(found).map((r) => [r.part, r.face, r.layer])).toEqual([['Area 1', 'front', undefined], ['Area 2', 'front', undefined], ['Area 3', 'front', undefined]]);
  });
});
