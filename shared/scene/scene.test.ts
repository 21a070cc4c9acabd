import { describe, expect, it } from 'vitest';
import { headlessScene } from '../../test/helpers/headless-scene.js';
import { Mesh } from '../vendor/three.js';
import type { ExplosionEvent } from './explosion.js';
import { World } from './world.js';

/** A headless scene over a 16-wide world of stone below y 8, with a furnace turned once at (8, 7, 8). */
function stoneScene() {
  return headlessScene((engine) => {
    const w = new World(engine, 16, 16, 16);
    for (let y = 0; y < 8; y++) for (let z = 0; z < 16; z++) for (let x = 0; x < 16; x++) w.set(x, y, z, 'stone');
    w.set(8, 7, 8, 'furnace', 1);
    w.set(0, 0, 0, 'bedrock');
    return w;
  });
}

const boom = (over: Partial<ExplosionEvent> = {}): ExplosionEvent => ({ id: 'e1', kind: 'explosion', t: 1, at: [8, 7, 8], r: 3, seed: 5, ...over });

/** The world's cells as one text, for comparing states. */
const cells = (w: World) => `${Array.from(w.data).join(',')}|${Array.from(w.rot).join(',')}`;

describe('evaluating the scene', () => {
  it('places each figure from its keys or its base, a keyed scale of 0 staying 0', async () => {
    const { scene } = stoneScene();
    const a = (await scene.addActor({ kind: 'player', pos: [1, 8, 2], rot: [0, 90, 0] }, true))!;
    a.keys.pos.push({ t: 0, v: [0, 8, 0], e: 'linear' }, { t: 2, v: [4, 8, 0], e: 'linear' });
    a.keys.scale.push({ t: 0, v: 0 });
    scene.evalAt(1);
    const obj = scene.objs.get(a.id)!;
    expect(obj.position.toArray()).toEqual([2, 8, 0]);
    // Keys only on the position: the base turn holds.
    expect(obj.rotation.y).toBeCloseTo(Math.PI / 2, 12);
    expect(obj.scale.x).toBe(0);
  });

  it('zooms along the camera keys only when some lens differs by more than 0.01; else the Video Settings\' FOV holds', () => {
    const { scene, stage } = stoneScene();
    scene.doc.video.fov = 70;
    scene.doc.camera = [
      { t: 0, pos: [0, 20, 10], target: [0, 8, 0], fov: 40 },
      { t: 2, pos: [10, 20, 10], target: [0, 8, 0], fov: 40.005 },
    ];
    scene.evalAt(1);
    expect(stage.camera.fov).toBe(70);
    expect(stage.target.toArray()).toEqual([0, 8, 0]);
    scene.doc.camera[1]!.fov = 60;
    scene.evalAt(2);
    expect(stage.camera.fov).toBeCloseTo(60, 6);
    expect(stage.camera.position.x).toBeCloseTo(10, 6);
    // Follow keys off leaves the view where the user put it.
    scene.follow = false;
    stage.camera.position.set(-5, 5, -5);
    scene.evalAt(0);
    expect(stage.camera.position.toArray()).toEqual([-5, 5, -5]);
  });

  it('blows the same crater and debris on every scrub, and puts the blocks back with their turns before the event', () => {
    const { scene, stage } = stoneScene();
    const w = scene.world!;
    const whole = cells(w);
    const ev = boom();
    scene.doc.events.push(ev);
    scene.doc.duration = 6;
    scene.evalAt(0.5);
    expect(cells(w)).toBe(whole);
    stage.camera.position.set(0, 30, 30);
    scene.evalAt(1.2);
    const blown = cells(w);
    expect(w.get(8, 7, 8)).toBe('air');
    expect(w.get(0, 0, 0)).toBe('bedrock');
    const fly = scene.blastOf(ev)!.pieces.map((p) => p.obj.position.toArray());
    expect(fly.length).toBeGreaterThan(0);
    scene.evalAt(0);
    expect(cells(w)).toBe(whole);
    expect(w.rot[w.idx(8, 7, 8)]).toBe(1);
    scene.evalAt(1.2);
    expect(cells(w)).toBe(blown);
    expect(scene.blastOf(ev)!.pieces.map((p) => p.obj.position.toArray())).toEqual(fly);
    // After clearing, the crater is worked out again from the same blocks: the same flight.
    scene.clearExplosions();
    expect(cells(w)).toBe(whole);
    scene.evalAt(1.2);
    expect(scene.blastOf(ev)!.pieces.map((p) => p.obj.position.toArray())).toEqual(fly);
    // The shake lands on the camera inside its 0.8 s.
    stage.camera.position.set(0, 30, 30);
    scene.follow = false;
    scene.evalAt(1.1);
    expect(stage.camera.position.x).not.toBe(0);
  });

  it('never changes the world for an event after the scene\'s end, nor for one a file broke', () => {
    const { scene } = stoneScene();
    const whole = cells(scene.world!);
    scene.doc.events.push(boom({ t: 9 }), { id: 'e2', kind: 'explosion', t: 0 } as ExplosionEvent, boom({ at: ['a', 1, 2] as never, t: 0 }), boom({ r: 'big' as never, t: 0 }));
    scene.setTime(100);
    expect(scene.t).toBe(scene.doc.duration);
    expect(cells(scene.world!)).toBe(whole);
  });
});

describe('actors and keys', () => {
  it('adds an actor as one undo step and selects it; a failed build is an error toast and changes nothing', async () => {
    const { scene, toasts } = stoneScene();
    const added = await scene.addActor({ kind: 'mob', ref: 'zombie', dx: 2 });
    expect(added).toBeDefined();
    expect(scene.sel).toBe(added!.id);
    expect(scene.hist.map((s) => s.kind)).toEqual(['doc']);
    // On the ground of the column two to the east of the middle.
    expect(added!.base.pos).toEqual([2.5, 8, 0.5]);
    const before = scene.docJson();
    expect(await scene.addActor({ kind: 'mob', ref: 'ghast' })).toBeUndefined();
    expect(toasts).toEqual(['Unknown mob']);
    expect(scene.docJson()).toBe(before);
    expect(scene.hist).toHaveLength(1);
    // Removing the selected actor clears the selection.
    scene.removeActor(added!.id);
    expect([scene.sel, scene.objs.size, scene.doc.actors.length]).toEqual([null, 0, 0]);
  });

  it('turns a handle move into keys with Auto-key, into base values without it, and replaces a key within 1/120 s', async () => {
    const { scene } = stoneScene();
    const a = (await scene.addActor({ kind: 'player' }))!;
    const obj = scene.objs.get(a.id)!;
    scene.autoKey = false;
    obj.position.set(1.23456, 8, -2);
    scene.gizmoDone();
    expect(a.base.pos).toEqual([1.235, 8, -2]);
    expect(a.keys.pos).toEqual([]);
    scene.setTime(3);
    expect(obj.position.x).toBeCloseTo(1.235, 9);
    scene.autoKey = true;
    obj.position.set(3, 8, 0);
    obj.rotation.set(0, Math.PI / 3, 0);
    scene.gizmoDone();
    expect(a.keys.pos).toEqual([{ t: 3, v: [3, 8, 0], e: 'inout' }]);
    expect(a.keys.rot[0]!.v).toEqual([0, 60, 0]);
    scene.t = 3 + 1 / 200;
    obj.position.set(4, 8, 0);
    scene.gizmoDone();
    expect(a.keys.pos.map((k) => k.v)).toEqual([[4, 8, 0]]);
    // Auto-key off, but the track has keys: the key is written all the same.
    scene.autoKey = false;
    scene.t = 5;
    obj.position.set(6, 8, 0);
    scene.gizmoDone();
    expect(a.keys.pos.map((k) => k.t)).toEqual([3, 5]);
    expect(a.base.scale).toBe(1);
  });

  it('puts a new world in place, releasing the old one\'s chunk meshes and fitting the look', () => {
    const { scene, stage, engine } = stoneScene();
    const old = scene.world!;
    const geometries = [...old.chunks.values()].flatMap((g) => g.children as Mesh[]).map((m) => m.geometry);
    let released = 0;
    for (const g of geometries) g.addEventListener('dispose', () => { released++; });
    const fits: number[] = [];
    scene.look = { fit: (r) => fits.push(r), apply: () => {} };
    const next = new World(engine, 32, 16, 24);
    scene.setWorld(next);
    expect(released).toBe(geometries.length);
    expect(stage.scene.children).toContain(next.group);
    expect(stage.scene.children).not.toContain(old.group);
    expect(fits).toEqual([24]);
  });
});
