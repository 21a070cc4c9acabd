/*
 * Checks the pure functions behind the editor's texts, colours, zoom steps and keys by calling
 * them on small literal inputs and comparing whole results. One hand-built block feeds the texture
 * listing cases, where the real resolver follows the model's variables. The key cases are tables
 * of a press, an editor state and the expected match. No editor screen is built, and the shared
 * values are only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ResolvedBlock } from '../assets/asset-types.js';
import { resolveTex } from '../../../shared/common/minecraft/models.js';
import { keyAction, type KeyPress } from './editor-keys.js';
import {
  blockTextures, chainText, faceEntries, faceIdText, hexEntry, hoverText, kindOf, opacityPercent, opacityText, percentAlpha, placeText, pushColour, signed, statusText,
  zoomIn, zoomOut,
} from './editor-text.js';

/**
 * The slot defaults to null because the texture listing never reads it: it takes a face's texture
 * and direction, and finds variable names through the part's texture map.
 */
const face = (tex: string, slot: string | null = null) => ({ uv: null, tex, slot, rot: 0, tint: -1 });

/** A grass-like block: a cube whose sides, top and bottom come through the model's own variables, and an overlay element. */
const grass: ResolvedBlock = {
  id: 'grass_block',
  parts: [{
    model: 'block/grass_block', x: 0, y: 0, display: {}, chain: ['block/grass_block', 'block/block', 'block/x'],
    textures: { particle: 'block/dirt', bottom: 'block/dirt', top: 'block/grass_block_top', side: 'block/grass_block_side', up: '#top', down: '#bottom' },
    elements: [
      {
        from: [0, 0, 0], to: [16, 16, 16], rot: null, shade: true,
        faces: {
          down: face('block/dirt', 'down'), up: face('block/grass_block_top', 'up'), north: face('block/grass_block_side', 'side'),
          south: face('block/grass_block_side'), west: face('block/grass_block_side'), east: face('block/grass_block_side'),
        },
      },
      { from: [0, 0, 0], to: [16, 16, 16], rot: null, shade: true, faces: { north: face('missing'), up: face('block/grass_block_top') } },
    ],
  }],
};

describe('the editor\'s texts', () => {
  it('names texture kinds by the first segment of the id', () => {
    // The whole first segment must match, so "blockx/a" is "other" although it begins with
    // "block".
    expect(['block/stone', 'blocks/x', 'item/apple', 'items/y', 'entity/zombie/zombie', 'mob/cow', 'gui/icons', 'blockx/a'].map(kindOf))
      .toEqual(['block', 'block', 'item', 'item', 'entity', 'entity', 'other', 'other']);
  });

  it('lists a block\'s textures by the faces they are on, with the variables the model names them by', () => {
    // Dirt comes first because "down" is the first face met. The grass top is met on "up" in both
    // elements, yet that direction is kept once. Names such as "up", "down" and "particle" are
    // skipped, so dirt is named by "#bottom" alone. No variable leads to "missing", so its text is
    // the bare id.
    const entries = faceEntries(grass, resolveTex);
    expect(entries.map((e) => [e.rel, placeText(e.dirs), faceIdText(e)])).toEqual([
      ['block/dirt', 'Bottom', 'dirt  #bottom'],
      ['block/grass_block_top', 'Top', 'grass_block_top  #top'],
      ['block/grass_block_side', 'Sides', 'grass_block_side  #side'],
      ['missing', 'North', 'missing'],
    ]);
    // The missing texture is left out here, while the face list above keeps it as a row.
    expect(blockTextures(grass)).toEqual(['block/dirt', 'block/grass_block_top', 'block/grass_block_side']);
    // Each chain is cut after two names, so "block/x" is dropped, and a chain of one name stands
    // without a separator.
    expect(chainText({ id: 'x', parts: [grass.parts[0]!, { ...grass.parts[0]!, chain: ['block/post'] }] })).toBe('block/grass_block > block/block + block/post');
  });

  // "Sides" needs all four side directions, in whatever order, and goes first; other faces keep
  // their given order. With only three sides, as in the last row, each face is named separately.
  it.each([
    [['north', 'south', 'east', 'west', 'up'], 'Sides, Top'],
    [['down', 'north', 'up', 'south', 'west', 'east'], 'Sides, Bottom, Top'],
    [['north', 'up'], 'North, Top'],
    [['up', 'north', 'south', 'east'], 'Top, North, South, East'],
  ])('reads the faces %j as "%s"', (dirs, text) => {
    expect(placeText(dirs)).toBe(text);
  });

  it('writes the status and hover lines', () => {
    const region = { part: 'Head', face: 'front' };
    expect(statusText(null, { fw: 16, fh: 32 }, false)).toBe('16 x 32');
    // Outside the texture the position is ignored: x = 20 is not shown, only the frame size.
    expect(statusText({ x: 20, y: 1, in: false, region: null }, { fw: 16, fh: 16 }, false)).toBe('16 x 16');
    expect(statusText({ x: 3, y: 4, in: true, region: null }, { fw: 16, fh: 16 }, false)).toBe('3, 4');
    expect(statusText({ x: 3, y: 4, in: true, region }, { fw: 64, fh: 64 }, false)).toBe('3, 4 · Head front');
    // The last argument marks painted areas found without a layout, so the face name is left out.
    expect(statusText({ x: 3, y: 4, in: true, region: { part: 'Area 2', face: 'front' } }, { fw: 64, fh: 64 }, true)).toBe('3, 4 · Area 2');
    expect(statusText(null, null, false)).toBe('');
    expect(hoverText({ rel: 'block/grass_block_side', dir: 'north', slot: 'side' })).toBe('North face · block/grass_block_side  #side');
    expect(hoverText({ rel: 'block/stone', dir: 'up', slot: null })).toBe('Top face · block/stone');
    // A mob part is tested before the direction, so "north" does not turn this into a "North face"
    // line.
    expect(hoverText({ rel: 'entity/zombie/zombie', dir: 'north', part: 'Head', face: 'front' })).toBe('Head · front');
    // "item" is not one of the six named directions, so the texture id is shown alone.
    expect(hoverText({ rel: 'item/apple', dir: 'item' })).toBe('item/apple');
    expect(hoverText(null)).toBe('');
  });

  it('reads colours, readouts, zoom steps and the recent list', () => {
    // Blanks around the text are trimmed, but exactly six digits are required: five or seven give
    // null rather than being padded or cut.
    expect(['ABCDEF', '#00ff7F', ' 123456 ', 'ABCDE', '#1234567', 'ggg000', ''].map(hexEntry)).toEqual(['#abcdef', '#00ff7f', '#123456', null, null, null, null]);
    expect([0, 5, -5, 180, -180].map(signed)).toEqual(['0', '+5', '-5', '+180', '-180']);
    // Alpha 1 is about 0.39 percent, so the rounded readout says 0% although the texel is not
    // fully transparent.
    expect([128, 255, 0, 1].map(opacityText)).toEqual(['50%', '100%', '0%', '0%']);
    // The Opacity slider's percent gives back every alpha exactly.
    expect(Array.from({ length: 256 }, (_, a) => percentAlpha(opacityPercent(a)))).toEqual(Array.from({ length: 256 }, (_, a) => a));
    // 50 percent is 127.5 levels and rounds up to 128; 120 and -3 percent fall outside the range
    // and are clamped to 255 and 0.
    expect([50, 0.4, 100, 120, -3].map(percentAlpha)).toEqual([128, 1, 255, 255, 0]);
    expect([1, 7, 8, 12].map(zoomIn)).toEqual([2, 8, 10, 14]);
    // The larger step applies only above 8 when zooming out, but from 8 when zooming in: 8 goes
    // down to 7 and up to 10.
    expect([2, 8, 9, 12].map(zoomOut)).toEqual([1, 7, 7, 10]);
    let recent: string[] = [];
    // Eighteen colours, #000000 to #000011 in hexadecimal, overfill the list by two, so the two
    // oldest drop off.
    for (let i = 0; i < 18; i++) recent = pushColour(recent, `#0000${i.toString(16).padStart(2, '0')}`);
    expect(recent).toHaveLength(16);
    expect(recent[0]).toBe('#000011');
    // This colour is already listed, so it moves to the front instead of being added twice, and
    // the length stays 16.
    expect(pushColour(recent, '#000005').slice(0, 2)).toEqual(['#000005', '#000011']);
    expect(pushColour(recent, '#000005')).toHaveLength(16);
  });
});

describe('the editor\'s keys', () => {
  const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: false, metaKey: false, shiftKey: false, ...mods });
  const plain = { selection: false, animated: false };

  // The last column is whether the browser's default action is suppressed: true for the modifier
  // shortcuts and for arrows that nudge. Capital letters check that Shift leaves the letter's
  // meaning alone, except that it turns undo into redo; with an arrow it makes the step 4 texels.
  it.each([
    [press('s', { ctrlKey: true }), plain, { do: 'save' }, true],
    [press('S', { metaKey: true, shiftKey: true }), plain, { do: 'save' }, true],
    [press('z', { ctrlKey: true }), plain, { do: 'undo' }, true],
    [press('Z', { ctrlKey: true, shiftKey: true }), plain, { do: 'redo' }, true],
    [press('y', { metaKey: true }), plain, { do: 'redo' }, true],
    [press('a', { ctrlKey: true }), plain, { do: 'selectAll' }, true],
    [press('Escape'), plain, { do: 'deselect' }, false],
    [press('Backspace'), plain, { do: 'clearSel' }, false],
    [press('\\'), plain, { do: 'compare' }, false],
    [press('ArrowLeft'), { selection: true, animated: false }, { do: 'nudge', dx: -1, dy: 0 }, true],
    [press('ArrowDown', { shiftKey: true }), { selection: true, animated: false }, { do: 'nudge', dx: 0, dy: 4 }, true],
    [press('['), plain, { do: 'size', by: -1 }, false],
    [press(']'), plain, { do: 'size', by: 1 }, false],
    [press('p'), { selection: false, animated: true }, { do: 'play' }, false],
    [press(','), { selection: false, animated: true }, { do: 'frame', by: -1 }, false],
    [press('.'), { selection: false, animated: true }, { do: 'frame', by: 1 }, false],
    [press('B', { shiftKey: true }), plain, { do: 'tool', id: 'pencil' }, false],
    [press('v'), plain, { do: 'tool', id: 'move' }, false],
  ])('%j with %j does %j', (e, state, action, suppress) => {
    expect(keyAction(e, state)).toEqual({ action, suppress });
  });

  // A null match leaves the key to the browser. Arrows need a selection and the playback keys an
  // animated texture. Ctrl+B is null because the modifier branch returns before the tool lookup,
  // although B alone picks the pencil.
  it.each([
    [press('ArrowUp'), plain],
    [press('p'), plain],
    [press(','), plain],
    [press('.'), plain],
    [press('k', { ctrlKey: true }), plain],
    [press('b', { ctrlKey: true }), plain],
    [press('q'), plain],
  ])('%j with %j does nothing', (e, state) => {
    expect(keyAction(e, state)).toBeNull();
  });
});
