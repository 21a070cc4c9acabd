/*
 * Exercises the undo and redo lists of a headless scene for both kinds of step, block edits and
 * document copies. Each test builds its own small stone world, makes changes that record steps,
 * then walks them back and forward and compares cells, figures and list lengths. Undo and redo are
 * awaited because putting a document back may have to build figures first, and the last test holds
 * such a build open to see that the next step waits its turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { boxActor, headlessScene } from '../../test/helpers/headless-scene.js';
import { HISTORY_LIMIT } from './history.js';
import { World } from './world.js';

/** A headless scene over a 16-wide world of stone below y 4. */
function stoneScene() {
  return headlessScene((engine) => {
    const w = new World(engine, 16, 16, 16);
    for (let y = 0; y < 4; y++) for (let z = 0; z < 16; z++) for (let x = 0; x < 16; x++) w.set(x, y, z, 'stone');
    return w;
  });
}

/**
 * Palette indices and turns are compared raw, so two results can only be compared when they come
 * from the same world.
 */
const cells = (w: World) => `${Array.from(w.data).join(',')}|${Array.from(w.rot).join(',')}`;

describe('undo and redo', () => {
  it('takes a block edit back in reverse order with one remesh, and makes it again; the same cell changed twice ends where it began', async () => {
    const { scene } = stoneScene();
    const w = scene.world!;
    const start = cells(w);
    scene.editBlocks('Place', (set) => {
      // This cell is recorded twice, so the direction matters: going back must write the furnace
      // change's old block (glass) first and the glass change's old block last. Walked first to
      // last, the undo would leave glass behind.
      set(2, 4, 2, 'glass');
      set(2, 4, 2, 'furnace', 3);
      set(3, 3, 3, '');
    });
    const after = cells(w);
    // The spy still runs the real remesh, and it is set after the edit so that only the undo's
    // call counts.
    const remesh = vi.spyOn(w, 'remesh');
    await scene.undo();
    expect(cells(w)).toBe(start);
    expect(remesh).toHaveBeenCalledTimes(1);
    expect([scene.hist.length, scene.redoS.length]).toEqual([0, 1]);
    await scene.redo();
    expect(cells(w)).toBe(after);
    expect(w.get(2, 4, 2)).toBe('furnace');
    expect(w.rot[w.idx(2, 4, 2)]).toBe(3);
    expect(w.dirty.size).toBe(0);
  });

  it('keeps the last 120 steps, lets a redo past the limit stand and keep the redo list, and a new step empties it', async () => {
    const { scene } = stoneScene();
    // The loop runs 121 times, one step past the limit, painting a different cell each time: i = 0
    // is (0, 0, 0), i = 1 is (1, 0, 0), i = 16 is (0, 0, 1).
    for (let i = 0; i <= HISTORY_LIMIT; i++) scene.editBlocks('Paint', (set) => set(i % 16, 0, Math.floor(i / 16), 'glass'));
    expect(scene.hist).toHaveLength(HISTORY_LIMIT);
    // Three more undos than there are steps: the extra ones meet an empty list and must add
    // nothing to the redo list.
    for (let i = 0; i < HISTORY_LIMIT + 3; i++) await scene.undo();
    // The first paint fell off the list: its cell stays glass.
    expect(scene.world!.get(0, 0, 0)).toBe('glass');
    expect(scene.world!.get(1, 0, 0)).toBe('stone');
    expect(scene.redoS).toHaveLength(HISTORY_LIMIT);
    scene.push({ kind: 'doc', before: '{}', after: '{}' });
    // Unshifting goes round `pushStep` and its trimming, so the list stands at 121; the redo below
    // makes it 122, which shows that a redo neither trims the undo list nor empties the redo list.
    for (let i = 0; i < HISTORY_LIMIT; i++) scene.hist.unshift({ kind: 'doc', before: '{}', after: '{}' });
    scene.redoS.push({ kind: 'doc', before: scene.docJson(), after: scene.docJson() }, { kind: 'doc', before: scene.docJson(), after: scene.docJson() });
    await scene.redo();
    expect([scene.hist.length, scene.redoS.length]).toEqual([HISTORY_LIMIT + 2, 1]);
    scene.snap();
    scene.doc.name = 'Changed';
    scene.commitDoc();
    expect(scene.redoS).toEqual([]);
    // A snap and a commit without a change record nothing.
    const n = scene.hist.length;
    scene.snap();
    scene.commitDoc();
    expect(scene.hist).toHaveLength(n);
  });

  it('puts a document copy back keeping the figures whose id, kind and ref stand, rebuilding a changed one and clearing a lost selection', async () => {
    const { scene } = stoneScene();
    const a = (await scene.addActor({ kind: 'player' }))!;
    const z = (await scene.addActor({ kind: 'mob', ref: 'zombie', dx: 2 }))!;
    const figA = scene.objs.get(a.id)!;
    const figZ = scene.objs.get(z.id)!;
    scene.snap();
    scene.doc.look.sun = 0.3;
    a.base.pos = [1, 4, 1];
    scene.commitDoc();
    await scene.undo();
    // `toBe` compares identity: the same figure object must survive, moved to its old position and
    // not built again.
    expect(scene.objs.get(a.id)).toBe(figA);
    expect(scene.objs.get(z.id)).toBe(figZ);
    expect(scene.doc.actors[0]!.base.pos).not.toEqual([1, 4, 1]);
    expect(scene.objs.get(a.id)!.position.toArray()).toEqual(scene.doc.actors[0]!.base.pos);
    await scene.redo();
    expect(scene.objs.get(a.id)!.position.toArray()).toEqual([1, 4, 1]);
    // A step that turned the zombie into a prop rebuilds it; undoing its addition drops it and the selection.
    scene.snap();
    scene.actor(z.id)!.kind = 'prop';
    scene.actor(z.id)!.ref = 'stone';
    scene.commitDoc();
    await scene.undo();
    // The actor is a zombie again, yet the old figure is not reused: the id stands, but kind and
    // ref differ between the two documents.
    expect(scene.objs.get(z.id)).not.toBe(figZ);
    expect(scene.stage!.scene.children).not.toContain(figZ);
    scene.select(z.id);
    // Drops the position step, so the next undo takes back the zombie's addition and leaves one
    // actor.
    scene.hist.pop();
    await scene.undo();
    expect([scene.sel, scene.objs.has(z.id), scene.doc.actors.length]).toEqual([null, false, 1]);
    expect((scene.doc as { world?: unknown }).world).toBeUndefined();
  });

  it('runs an undo and a redo fired together one after the other, the second waiting for the figure the first builds', async () => {
    const { scene } = stoneScene();
    const a = (await scene.addActor({ kind: 'mob', ref: 'zombie' }))!;
    scene.removeActor(a.id);
    let release!: () => void;
    const gate = new Promise<void>((r) => { release = r; });
    const order: string[] = [];
    // Swapped in after the actor was added, so the gate holds only the build that the undo needs.
    (scene as unknown as { deps: { build: typeof boxActor } }).deps.build = async (engine, actor) => {
      order.push('build ' + actor.id);
      await gate;
      return boxActor(engine, actor);
    };
    const undo = scene.undo();
    const redo = scene.redo().then(() => order.push('redo'));
    await Promise.resolve();
    release();
    await Promise.all([undo, redo]);
    // A redo that did not wait would finish while the gate still held the build, and the figure
    // would arrive after its actor was gone.
    expect(order).toEqual(['build ' + a.id, 'redo']);
    // The redo removed the actor again once its figure had been built: nothing is left over.
    expect([scene.doc.actors.length, scene.objs.size, scene.stage!.scene.children.filter((c) => c.userData.actorId).length]).toEqual([0, 0, 0]);
    expect([scene.hist.length, scene.redoS.length]).toEqual([2, 0]);
  });
});
