/*
 * Drives the stage tools in Node, without a window. Most tests go through `aimed`, which replaces
 * the scene's ray hit with one the test supplies and then calls the real `click`, so tool choice,
 * block edit, undo step and evaluation run as they would for a pointer. Results are read from the
 * world's cells and from the `hist` list, whose block steps hold flat integer records. The figure
 * test uses the real ray instead, since the move tool never asks for a block hit.
 */
import { describe, expect, it } from 'vitest';
import { headlessScene } from '../../test/helpers/headless-scene.js';
import { CHANGE_INTS, HISTORY_LIMIT } from './history.js';
import { BOX_TOO_BIG, isClick, turnFor, type ToolId } from './tools.js';
import type { RayHit } from './world.js';
import { World } from './world.js';

/** A headless scene whose stage hit is whatever the test says. */
function aimed(world?: (e: never) => World) {
  const s = headlessScene(world as never);
  let next: RayHit | null = null;
  // `click` asks for the hit and then `hover` asks again for the cursor; both get the same answer,
  // whatever the pointer position.
  s.scene.hit = () => next;
  const click = (tool: ToolId, hit: RayHit | null, shiftKey = false) => {
    // Set only on a change, because `setTool` forgets the box's first corner; calling it before
    // every click would keep a box from ever getting its second.
    if (s.scene.tool !== tool) s.scene.setTool(tool);
    next = hit;
    s.scene.click({ x: 0, y: 0 }, { shiftKey });
  };
  return { ...s, click };
}

/**
 * The floor counts as a layer at y = −1 with its normal up, so the cell beside it is y = 0, the
 * bottom layer.
 */
const floor = (x: number, z: number): RayHit => ({ x, y: -1, z, n: [0, 1, 0], t: 5, floor: true });
const face = (x: number, y: number, z: number, n: [number, number, number] = [0, 1, 0]): RayHit => ({ x, y, z, n, t: 5 });
const labels = (s: { hist: { kind: string; label?: string }[] }) => s.hist.map((h) => (h as { label?: string }).label ?? h.kind);

describe('what counts as a click', () => {
  // The first row moves 3 and 4 pixels, a distance of exactly 5, which still counts; 6 pixels do
  // not. The other two rows fail on the button and on the handle drag alone.
  it.each([
    [{ x: 10, y: 10, button: 0 }, { x: 13, y: 14, button: 0 }, false, true],
    [{ x: 10, y: 10, button: 0 }, { x: 16, y: 10, button: 0 }, false, false],
    [{ x: 10, y: 10, button: 2 }, { x: 10, y: 10, button: 2 }, false, false],
    [{ x: 10, y: 10, button: 0 }, { x: 10, y: 10, button: 0 }, true, false],
  ])('a press %j released at %j (handles dragged: %s) is a click: %s', (press, release, dragged, want) => {
    expect(isClick(press, release, dragged)).toBe(want);
  });

  // The last two rows are off axis and snap to the nearest side: (4, 5) lies about 39° from +z and
  // rounds to side 0, while (5, −4) lies about 129° and rounds to side 1, which gives 3 turns.
  it.each([
    // Camera offset from the target, quarter turns.
    [[0, 0, 5], 0],
    [[5, 0, 0], 3],
    [[0, 0, -5], 2],
    [[-5, 0, 0], 1],
    [[4, 0, 5], 0],
    [[5, 0, -4], 3],
  ])('a block placed with the camera at %j from its target takes %i quarter turns', ([x, , z], turns) => {
    // Camera and target are shifted by the same amount, so a result that depended on the camera's
    // position alone would fail.
    expect(turnFor({ x: x! + 3, z: z! - 2 }, { x: 3, z: -2 })).toBe(turns);
  });
});

describe('the stage tools', () => {
  it('places on the floor in the bottom layer, while remove, paint and pick ignore the floor', () => {
    const { scene, click } = aimed();
    scene.doc.block = 'stone';
    for (const tool of ['remove', 'paint', 'pick'] as const) click(tool, floor(3, 4));
    expect(scene.hist).toEqual([]);
    click('place', floor(3, 4));
    expect(scene.world!.get(3, 0, 4)).toBe('stone');
    expect(labels(scene)).toEqual(['Place']);
    const step = scene.hist[0] as { ch: Int32Array };
    expect(step.ch).toBeInstanceOf(Int32Array);
    // A record is x, y, z, then the old block index and turn, then the new ones.
    expect(Array.from(step.ch)).toEqual([3, 0, 4, 0, 0, scene.world!.pi('stone'), 0]);
  });

  it('places beside the hit face turned to the camera, paints keeping the turn, removes, and picks to the place tool', () => {
    const { scene, stage, click } = aimed();
    const w = scene.world!;
    w.set(5, 0, 5, 'stone');
    stage.target.set(0, 0, 0);
    // The camera is on the −x side of the target, which gives a placed block 1 quarter turn.
    stage.camera.position.set(-6, 3, 0);
    scene.doc.block = 'furnace';
    click('place', face(5, 0, 5, [1, 0, 0]));
    expect([w.get(6, 0, 5), w.rot[w.idx(6, 0, 5)]]).toEqual(['furnace', 1]);
    // From +x a new block would get 3 turns, so the 1 still found after painting must come from
    // the cell itself.
    stage.camera.position.set(6, 3, 0);
    scene.doc.block = 'glass';
    click('paint', face(6, 0, 5));
    expect([w.get(6, 0, 5), w.rot[w.idx(6, 0, 5)]]).toEqual(['glass', 1]);
    click('pick', face(5, 0, 5));
    expect([scene.doc.block, scene.tool]).toEqual(['stone', 'place']);
    click('remove', face(6, 0, 5));
    expect(w.get(6, 0, 5)).toBe('air');
    // Picking is no step; clicking nothing does nothing.
    click('remove', null);
    expect(labels(scene)).toEqual(['Place', 'Paint', 'Remove']);
  });

  it.each([
    ['move', 'place'], ['remove', 'place'], ['pick', 'place'], ['paint', 'paint'], ['box', 'box'], ['place', 'place'],
  ] as const)('a block chosen in the picker with the %s tool leaves the %s tool on, as no undo step', (from, to) => {
    const { scene } = aimed();
    scene.setTool(from);
    scene.blockChosen('glass');
    expect([scene.doc.block, scene.tool, scene.hist.length]).toEqual(['glass', to, 0]);
  });

  it('fills a box of exactly 200,000 cells as one step, refuses one cell more, and reads Shift only at the second click', () => {
    const { scene, toasts, click } = aimed((e) => new World(e, 100, 40, 100));
    scene.doc.block = 'stone';
    // The first corner is the cell above the hit face; 100 × 20 × 100 cells.
    click('box', face(0, -1, 0), true);
    // The corners become (0, 0, 0) and (99, 19, 99), exactly at the limit. Shift was held on the
    // first click, yet the step is a fill.
    click('box', face(99, 18, 99));
    expect(labels(scene)).toEqual(['Fill box']);
    const ch = (scene.hist[0] as { ch: Int32Array }).ch;
    expect(ch.length).toBe(200_000 * CHANGE_INTS);
    // y outermost, then z, then x.
    expect(Array.from(ch.subarray(0, 3))).toEqual([0, 0, 0]);
    expect(Array.from(ch.subarray(CHANGE_INTS, CHANGE_INTS + 3))).toEqual([1, 0, 0]);
    // A row along x has 100 cells, so record 100 is the first with z = 1.
    expect(Array.from(ch.subarray(100 * CHANGE_INTS, 100 * CHANGE_INTS + 3))).toEqual([0, 0, 1]);
    expect(scene.world!.get(99, 19, 99)).toBe('stone');
    // One cell more (3 × 1 × 66,667, reaching far past the world) is refused and the next click starts a new box.
    click('box', face(0, -1, 0));
    // 3 × 1 × 66,667 is 200,001. The size is taken from the corners alone, before cells outside
    // the world are skipped.
    click('box', face(2, -1, 66_666));
    expect(toasts).toEqual([BOX_TOO_BIG]);
    expect(scene.boxStart).toBeNull();
    expect(scene.hist).toHaveLength(1);
    // Shift at the second click clears.
    click('box', face(0, -1, 0));
    click('box', face(1, 0, 1), true);
    expect(labels(scene)).toEqual(['Fill box', 'Clear box']);
    expect(scene.world!.get(1, 1, 1)).toBe('air');
    // A box on one cell fills that cell.
    click('box', face(50, 24, 50));
    // Both clicks give the cell (50, 25, 50), above the earlier fill and so still empty, which
    // makes it one record.
    click('box', face(50, 24, 50));
    expect((scene.hist.at(-1) as { ch: Int32Array }).ch.length).toBe(CHANGE_INTS);
  });

  it('records nothing for an edit that changes nothing, keeps at most 120 steps, and empties the redo list', () => {
    const { scene, click } = aimed();
    scene.doc.block = 'stone';
    click('place', floor(1, 1));
    // The cell beside this face is (1, 0, 1), which the floor click has just filled with the same
    // block and turn.
    click('place', face(1, -1, 1));
    expect(scene.hist).toHaveLength(1);
    expect(scene.editBlocks('Place', (set) => set(-1, 0, 0, 'stone'))).toBe(0);
    // Planted by hand, so that the empty list below shows that recording an edit clears it.
    scene.redoS.push(scene.hist[0]!);
    // Glass and stone alternate, so each pass changes the cell and records a step; repeating one
    // block would stop after the first.
    for (let i = 0; i < HISTORY_LIMIT + 5; i++) scene.editBlocks('Paint', (set) => set(0, 0, 0, i % 2 ? 'stone' : 'glass'));
    expect(scene.hist).toHaveLength(HISTORY_LIMIT);
    expect(scene.redoS).toEqual([]);
    // A snap and a commit without a change record nothing.
    scene.snap();
    scene.commitDoc();
    expect(scene.hist).toHaveLength(HISTORY_LIMIT);
  });

  it('clears every crater before an edit, remeshes once, and the crater worked out again removes a block placed inside it', () => {
    const { scene, click } = aimed((e) => {
      const w = new World(e, 16, 16, 16);
      for (let y = 0; y < 6; y++) for (let z = 0; z < 16; z++) for (let x = 0; x < 16; x++) w.set(x, y, z, 'stone');
      return w;
    });
    const w = scene.world!;
    scene.doc.events.push({ id: 'e1', kind: 'explosion', t: 1, at: [8, 5, 8], r: 3, seed: 9 });
    scene.setTime(2);
    expect(w.get(8, 5, 8)).toBe('air');
    let remeshes = 0;
    // The wrapper counts and then calls the bound original, so the world is still meshed.
    const remesh = w.remesh.bind(w);
    w.remesh = () => { remeshes++; return remesh(); };
    scene.doc.block = 'glass';
    click('place', face(8, 4, 8));
    // One remesh for the edit; the evaluation after it blows the crater again and remeshes that.
    expect(remeshes).toBe(2);
    const step = scene.hist.at(-1) as { ch: Int32Array };
    // The edit saw the crater cleared: the cell held stone, and the step records stone to glass.
    expect(Array.from(step.ch)).toEqual([8, 5, 8, w.pi('stone'), 0, w.pi('glass'), 0]);
    expect(w.get(8, 5, 8)).toBe('air');
    // Before the explosion at 1 s the crater is undone, and the cell returns to the glass the edit
    // left there, not to the first stone.
    scene.setTime(0.5);
    expect(w.get(8, 5, 8)).toBe('glass');
  });

  it('selects the figure under the pointer with the move tool, blocks not hiding it, and nothing elsewhere', async () => {
    const { scene, stage } = aimed();
    const a = (await scene.addActor({ kind: 'player', pos: [0, 0, 0] }, true))!;
    stage.camera.position.set(0, 1, 10);
    stage.target.set(0, 1, 0);
    stage.camera.lookAt(stage.target);
    // The pick casts its ray against the actors' objects alone, so a block in the world cannot be
    // its answer.
    scene.world!.set(8, 1, 12, 'stone');
    scene.setTool('move');
    scene.click({ x: 0, y: 0 });
    expect(scene.sel).toBe(a.id);
    // Close to the top right corner of the view, where the ray misses the figure; a miss clears
    // the selection.
    scene.click({ x: 0.9, y: 0.9 });
    expect(scene.sel).toBeNull();
  });
});
