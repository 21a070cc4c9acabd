import { describe, expect, it } from 'vitest';
import { useBrowser } from '../../../test/helpers/browser.js';
import { onEditor, sceneGame, sceneShots, SCENE_PAGE_FILES, SLOW } from '../../../test/helpers/scene-page-open.js';

const session = useBrowser({ build: SCENE_PAGE_FILES });
const open = sceneGame(session, 'panels');

describe('the scene editor\'s side panels', () => {
  it('changes the stage from the Look and Video Settings rows, one undo step each, and stores render choices without a step', async () => {
    const o = await open('?kind=brask');
    const p = o.page;
    const group = (title: string) => p.locator('.msc-right .msc-h', { hasText: title }).locator('xpath=following-sibling::div[1]');
    const labels = (title: string) => group(title).locator('.row > label').allTextContents();
    expect(await labels('Video Settings')).toHaveLength(13);
    expect(await labels('Look')).toEqual(['Sky', 'Time of day']);
    expect(await p.locator('.msc-left .msc-actor').allTextContents()).toEqual(['Steve']);
    expect(await p.locator('.msc-right .msc-render').textContent()).toBe('Render');
    await sceneShots(o, 'panels-vanilla');

    const rowOf = (title: string, label: string) => group(title).locator('.row', { has: p.locator(`label:text-is("${label}")`) });
    const steps = () => onEditor<number>(o, 'ed.hist.length');
    // The Shaders switch: the Look group gains four rows, Entity Shadows goes; the stage draws the soft-shadow look.
    await rowOf('Video Settings', 'Shaders').locator('.switch').click();
    expect(await onEditor(o, '[ed.doc.video.style, ed.videoFx.settings.style]')).toEqual(['shaders', 'shaders']);
    expect(await labels('Look')).toEqual(['Sky', 'Time of day', 'Sun', 'Shadows', 'Fog amount', 'Glow']);
    expect(await labels('Video Settings')).toHaveLength(12);
    expect(await steps()).toBe(1);
    await sceneShots(o, 'panels-shaders');

    // Overcast: noon and at least 0.7 fog, pushed into the look.
    await rowOf('Look', 'Sky').locator('.select').click();
    await p.locator('.select-menu .menu-item', { hasText: 'Overcast' }).click();
    expect(await onEditor(o, '[ed.doc.look.sky, ed.doc.look.hour, ed.doc.look.fog]')).toEqual(['overcast', 12, 0.7]);
    expect(await steps()).toBe(2);

    // A drag on FOV is one step, rewrites every camera key's lens and the stage camera's.
    await onEditor(o, '(ed.keyCamera(), ed.setTime(0.5), ed.keyCamera(), ed.doc.camera[1].fov = 40, ed.hist.length)');
    const before = await steps();
    // The timeline under the panels leaves the row below the panel's fold: a user scrolls to it first.
    await rowOf('Video Settings', 'FOV').scrollIntoViewIfNeeded();
    const knob = (await rowOf('Video Settings', 'FOV').locator('.slider').boundingBox())!;
    await p.mouse.move(knob.x + knob.width * 0.5, knob.y + knob.height / 2);
    await p.mouse.down();
    await p.mouse.move(knob.x + knob.width * 0.7, knob.y + knob.height / 2, { steps: 5 });
    await p.mouse.move(knob.x + knob.width * 0.8, knob.y + knob.height / 2, { steps: 5 });
    await p.mouse.up();
    const fov = await onEditor<{ doc: number; keys: number[]; cam: number }>(o, '({ doc: ed.doc.video.fov, keys: ed.doc.camera.map((k) => k.fov), cam: ed.stage.camera.fov })');
    expect(fov.doc).toBeGreaterThan(70);
    expect(fov.keys).toEqual([fov.doc, fov.doc]);
    expect(fov.cam).toBe(fov.doc);
    expect(await steps()).toBe(before + 1);

    // Render choices are stored, not steps; the label is chosen when the panel is built.
    await rowOf('Render', 'Output').locator('.select').click();
    await p.locator('.select-menu .menu-item', { hasText: 'PNG frames' }).click();
    expect(await onEditor(o, '[ed.out.format, ed.hist.length]')).toEqual(['frames', before + 1]);

    // Selecting the player in the list adds its section; a prop has no Pose row.
    await p.locator('.msc-left .msc-actor').first().click();
    expect(await p.locator('.msc-left .msc-actor.on').count()).toBe(1);
    expect(await labels('Steve')).toEqual(['Pose', 'Turn', 'Size', 'Handles']);
    await rowOf('Steve', 'Pose').locator('.select').click();
    await p.locator('.select-menu .menu-item', { hasText: 'Victory' }).click();
    expect(await onEditor(o, '[ed.doc.actors[0].keys.pose.length, ed.hist.length]')).toEqual([1, before + 2]);
    await sceneShots(o, 'panels-actor');
    await onEditor(o, `ed.addActor({ kind: 'prop', ref: 'stone', dx: 1, dz: 1 })`);
    const propName = await onEditor<string>(o, 'ed.actor(ed.sel).name || "prop"');
    expect(await labels(propName)).toEqual(['Turn', 'Size', 'Handles']);
    // The delete button removes without selecting.
    await p.locator('.msc-left .msc-actor').first().locator('button').click();
    expect(await onEditor(o, '[ed.doc.actors.length, ed.doc.actors[0].kind, ed.actor(ed.sel)?.kind]')).toEqual([1, 'prop', 'prop']);

    // Undoing the look steps is the undo module's; here the steps hold the look before and after.
    expect(await onEditor(o, 'JSON.parse(ed.hist[0].before).video.style')).toBe('vanilla');
    expect(p.errors).toEqual([]);
  }, 2 * SLOW);

  it('labels the render button for the thumbnail editor\'s still', async () => {
    const o = await open();
    expect(await o.page.locator('.msc-right .msc-render').textContent()).toBe('Render and add to the canvas');
    await onEditor(o, 'ed.close()');
    expect(o.page.errors).toEqual([]);
  }, SLOW);
});
