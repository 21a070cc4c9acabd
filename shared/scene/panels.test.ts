/*
 * Checks the pure helpers behind the side panels: the list of video rows, the slider readouts and
 * the text of the render button. They take plain values and return plain data, so no panel, editor
 * or page is built. The vanilla row order is written out in full and the order for shaders is
 * derived from it.
 */
import { describe, expect, it } from 'vitest';
import { brightness, clock, fovLabel, percent, renderLabel, videoRows } from './panels.js';

describe('the side panels\' rows and readouts', () => {
  it('orders the Video Settings rows like the game, Entity Shadows only in the Vanilla style', () => {
    const vanilla = videoRows('vanilla').map((r) => r.label);
    expect(vanilla).toEqual(['Shaders', 'Render Distance', 'Smooth Lighting', 'View Bobbing', 'Brightness', 'Clouds', 'Mipmap Levels',
      'Entity Shadows', 'Biome Blend', 'FOV', 'Face Shading', 'Fog', 'Vignette']);
    expect(videoRows('shaders').map((r) => r.label)).toEqual(vanilla.filter((l) => l !== 'Entity Shadows'));
    // Looks a row up by its label. The non-null assertions make a renamed label, or a row without
    // a range, throw here instead of comparing undefined.
    const fmt = (label: string, v: number) => videoRows('vanilla').find((r) => r.label === label)!.range!.format(v);
    expect([fmt('Render Distance', 12), fmt('Mipmap Levels', 0), fmt('Mipmap Levels', 3), fmt('Biome Blend', 0), fmt('Biome Blend', 7)])
      .toEqual(['12 chunks', 'Off', '3', 'Off', '15x15']);
  });

  it('shows time, percents, brightness and FOV as the game words them', () => {
    expect([clock(0), clock(13), clock(17.6), clock(23.95), clock(24), clock(6.4)]).toEqual(['00:00', '13:00', '17:36', '23:57', '00:00', '06:24']);
    expect([percent(0.35), percent(1.205)]).toEqual(['35%', '121%']);
    expect([brightness(0), brightness(1), brightness(0.504), brightness(0.51)]).toEqual(['Moody', 'Bright', 'Default', '51']);
    expect([fovLabel(70), fovLabel(110), fovLabel(85)]).toEqual(['Normal', 'Quake Pro', '85']);
  });

  it('labels the render button by caller, editing and format', () => {
    const table: [string, boolean, string, string][] = [
      ['brask', true, 'video', 'Update'], ['dorrel', true, 'still', 'Update'], ['dorrel', true, 'frames', 'Render'],
      ['dorrel', false, 'still', 'Render and add to the canvas'], ['dorrel', false, 'video', 'Render'], ['brask', false, 'still', 'Render'],
    ];
    // Six cases cover the three outcomes. The cast only satisfies the type of out, since the table
    // holds its formats as plain strings.
    for (const [kind, editing, format, label] of table) expect(renderLabel({ kind, editing, out: { format: format as 'still' } }).label).toBe(label);
  });
});
