import type { EngineBlocks } from './engine-blocks.js';
import { drawPng } from './png.js';

/**
 * Blocks the game colours by their state rather than their place: redstone
 * dust (by power) and melon and pumpkin stems (by age, and attached). Their
 * textures are grey, as the game's are, so an untinted one shows at once.
 * They have no items of their own (the game's are redstone and the seeds).
 */
export function stateTintedBlocks(): EngineBlocks {
  const tinted = (texture: string, uv: number[]) => ({ uv, texture, tintindex: 0 });
  const states: Record<string, unknown> = {
    // The game's dust has no part that always shows: its default look is the first part, the dot.
    redstone_wire: {
      multipart: [
        { when: { OR: [{ east: 'none', north: 'none', south: 'none', west: 'none' }, { east: 'side|up', north: 'side|up' }] }, apply: { model: 'minecraft:block/redstone_dust_dot' } },
        { when: { OR: [{ north: 'side|up' }, { east: 'none', north: 'none', south: 'side|up', west: 'none' }] }, apply: { model: 'minecraft:block/redstone_dust_side0' } },
      ],
    },
  };
  const models: Record<string, Record<string, unknown>> = {
    'block/redstone_dust_dot': {
      ambientocclusion: false,
      textures: { particle: 'block/redstone_dust_dot', line: 'block/redstone_dust_dot', overlay: 'block/redstone_dust_overlay' },
      elements: ['#line', '#overlay'].map((t) => ({
        from: [0, 0.25, 0], to: [16, 0.25, 16], shade: false,
        faces: t === '#line'
          ? { up: tinted(t, [0, 0, 16, 16]), down: tinted(t, [0, 16, 16, 0]) }
          : { up: { uv: [0, 0, 16, 16], texture: t }, down: { uv: [0, 16, 16, 0], texture: t } },
      })),
    },
    'block/redstone_dust_side0': {
      ambientocclusion: false,
      textures: { particle: 'block/redstone_dust_line0', line: 'block/redstone_dust_line0' },
      elements: [{ from: [0, 0.25, 0], to: [16, 0.25, 8], shade: false, faces: { up: tinted('#line', [0, 0, 16, 8]), down: tinted('#line', [0, 8, 16, 0]) } }],
    },
    // The stem's two crossed planes grow two pixels an age; the attached one bends toward its fruit.
    'block/stem_fruit': {
      ambientocclusion: false,
      textures: { particle: '#stem' },
      elements: [
        { from: [0, 0, 8], to: [9, 16, 8], shade: false, faces: { north: tinted('#upperstem', [9, 0, 0, 16]), south: tinted('#upperstem', [0, 0, 9, 16]) } },
        { from: [0, -1, 8], to: [16, 7, 8], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false, faces: { north: tinted('#stem', [16, 0, 0, 8]), south: tinted('#stem', [0, 0, 16, 8]) } },
      ],
    },
  };
  const textures: EngineBlocks['textures'] = {
    'block/redstone_dust_dot': { png: greyPng((x, y) => (x - 7.5) ** 2 + (y - 7.5) ** 2 <= 30) },
    'block/redstone_dust_line0': { png: greyPng((x) => x >= 6 && x < 10) },
    // Clear, as the game's is.
    'block/redstone_dust_overlay': { png: greyPng(() => false) },
  };
  const lang: Record<string, string> = { 'block.minecraft.redstone_wire': 'Redstone Wire' };
  for (let age = 0; age < 8; age++) {
    const h = 2 * (age + 1);
    models[`block/stem_growth${age}`] = {
      ambientocclusion: false,
      textures: { particle: '#stem' },
      elements: [
        { from: [0, -1, 8], to: [16, h - 1, 8], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false, faces: { north: tinted('#stem', [16, 0, 0, h]), south: tinted('#stem', [0, 0, 16, h]) } },
        { from: [8, -1, 0], to: [8, h - 1, 16], rotation: { origin: [8, 8, 8], axis: 'y', angle: 45, rescale: true }, shade: false, faces: { west: tinted('#stem', [0, 0, 16, h]), east: tinted('#stem', [16, 0, 0, h]) } },
      ],
    };
  }
  for (const fruit of ['melon', 'pumpkin']) {
    const stem = `${fruit}_stem`;
    textures[`block/${stem}`] = { png: greyPng((x) => x >= 6 && x < 10) };
    textures[`block/attached_${stem}`] = { png: greyPng((x, y) => x >= 6 && x < 10 && y >= 8) };
    const ages: Record<string, unknown> = {};
    for (let age = 0; age < 8; age++) {
      models[`block/${stem}_stage${age}`] = { parent: `block/stem_growth${age}`, textures: { stem: `block/${stem}` } };
      ages[`age=${age}`] = { model: `minecraft:block/${stem}_stage${age}` };
    }
    states[stem] = { variants: ages };
    models[`block/attached_${stem}`] = { parent: 'block/stem_fruit', textures: { stem: `block/${stem}`, upperstem: `block/attached_${stem}` } };
    states[`attached_${stem}`] = { variants: Object.fromEntries([['east', 180], ['north', 90], ['south', 270], ['west', 0]].map(([f, y]) => [`facing=${f}`, { model: `minecraft:block/attached_${stem}`, y }])) };
    const name = fruit[0]!.toUpperCase() + fruit.slice(1);
    lang[`block.minecraft.${stem}`] = `${name} Stem`;
    lang[`block.minecraft.attached_${stem}`] = `Attached ${name} Stem`;
  }
  return { states, models, textures, items: {}, lang };
}

/** A 16 by 16 texture in plain light grey where `drawn` holds, clear elsewhere. */
function greyPng(drawn: (x: number, y: number) => boolean): Buffer {
  return drawPng(16, 16, (x, y) => (drawn(x, y) ? [0xb4, 0xb4, 0xb4, 255] : [0, 0, 0, 0]));
}
