import { describe, expect, it } from 'vitest';
import { decodePng } from '../../../shared/common/png/png.js';
import { TexDoc } from '../pixel/texdoc.js';
import { planSave } from './save-plan.js';
import { jsonFileText } from '../../../shared/common/minecraft/packfmt/json-text.js';

const lay = (asset: string) => '/packs/My Pack/' + asset;

describe('planning a texture\'s save', () => {
  it('writes the PNG at the texture\'s place in the pack and the .mcmeta beside it, or removes or keeps that file', () => {
    const meta = { animation: { frametime: 3 } };
    expect(planSave('block/magma', meta, false, lay)).toEqual({
      png: '/packs/My Pack/assets/minecraft/textures/block/magma.png',
      mcmeta: '/packs/My Pack/assets/minecraft/textures/block/magma.png.mcmeta',
      step: { do: 'write', text: '{\n  "animation": {\n    "frametime": 3\n  }\n}\n' },
    });
    expect(planSave('block/stone', null, false, lay).step).toEqual({ do: 'remove' });
    // An unreadable .mcmeta of the pack's own is the user's to fix: it stays unless the texture now carries one.
    expect(planSave('block/sand', null, true, lay).step).toEqual({ do: 'keep' });
    expect(planSave('block/sand', meta, true, lay).step.do).toBe('write');
  });

  it.each(['block/../../../escaped', '../pack', 'block/Stone', 'block\\x', '/abs', 'block//x', 'minecraft:block/x', ''])('refuses the texture id %j', (rel) => {
    expect(() => planSave(rel, null, false, lay)).toThrow(/is not a texture name Minecraft can read/);
  });

  it('writes an .mcmeta with two-space indentation and exactly one final newline', () => {
    expect(jsonFileText({ a: [1, 2], b: { c: true } })).toBe('{\n  "a": [\n    1,\n    2\n  ],\n  "b": {\n    "c": true\n  }\n}\n');
  });

  it('encodes an animation as the strip of its distinct pictures with its .mcmeta, and a still one as one picture', async () => {
    const doc = TexDoc.blank('block/glow', 2, 2);
    doc.frame().data.set([9, 8, 7, 1]);
    doc.makeAnimated();
    doc.repeatFrame();
    doc.addFrame();
    doc.frame().data.set([1, 2, 3, 255], 4);
    const anim = await doc.encode();
    const strip = decodePng(anim.png);
    expect([strip.width, strip.height]).toEqual([2, 4]);
    expect(Array.from(strip.data.subarray(0, 8))).toEqual([9, 8, 7, 1, 0, 0, 0, 0]);
    expect(Array.from(strip.data.subarray(16, 24))).toEqual([9, 8, 7, 1, 1, 2, 3, 255]);
    expect(planSave(doc.rel, anim.mcmeta, false, lay).step).toEqual({ do: 'write', text: jsonFileText({ animation: { frametime: 2, frames: [0, 0, 1] } }) });
    const still = TexDoc.blank('block/plain', 2, 2);
    expect((await still.encode()).mcmeta).toBeNull();
  });
});
