/*
 * Checks the one-click camera templates and the search for a clear camera position, against
 * formulas worked out by hand. Each test builds a flat stone world without a display, adds the
 * actors it needs, sets the scene's length and runs a template through a helper that records its
 * toasts. It then reads the keys, events and undo history left on the scene. The later tests skip
 * the templates and put blocks between a fixed target and camera, so that each fallback of the
 * search is reached in turn.
 */
import { describe, expect, it } from 'vitest';
import { headlessScene } from '../../test/helpers/headless-scene.js';
import { Vector3 } from '../vendor/three.js';
import { namedPose } from './actors.js';
import { WALK_A, WALK_B } from './anim.js';
import { clearShot, NO_ACTOR, template, TEMPLATE_ADDED, type TemplateKind } from './templates.js';
import { World } from './world.js';

/** A headless scene over an n-wide world of stone below y 4 (ground 4), nothing above unless a test builds it. */
function ground(n = 48) {
  const s = headlessScene((engine) => {
    const w = new World(engine, n, 48, n);
    for (let y = 0; y < 4; y++) for (let z = 0; z < n; z++) for (let x = 0; x < n; x++) w.set(x, y, z, 'stone');
    return w;
  });
  // Toasts collect here in order, so a test can tell a refused run from a finished one.
  const notes: string[] = [];
  const run = (kind: TemplateKind) => template(s.scene, kind, (m) => notes.push(m));
  return { ...s, notes, run };
}

/**
 * Compares to six decimals, since positions that went through sines and cosines are not exact.
 */
const near = (a: readonly number[], b: readonly number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i]!, 6));
const add = (a: readonly number[], b: readonly number[]) => a.map((v, i) => v + b[i]!);

describe('the templates', () => {
  it.each([6, 1, 20])('orbits and reveals over a %d s scene as formulas of its length, from time 0 with Follow keys on', async (T) => {
    const { scene, notes, run } = ground();
    const a = (await scene.addActor({ kind: 'player' }, true))!;
    scene.doc.duration = T;
    scene.follow = false;
    // Time and follow are moved off their end values first, so the later check for 0 and true
    // proves that the template reset them.
    scene.setTime(T / 2);
    const c = add(a.base.pos, [0, 1, 0]);
    const fov = scene.stage!.camera.fov;
    expect(await run('orbit')).toBe(true);
    const orbit = scene.doc.camera;
    expect(orbit.map((k) => k.t)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => (T * i) / 8));
    orbit.forEach((k, i) => {
      // Steps of 45° from +z toward +x: key 2 stands at (7, 2.6, 0) from the centre, and key 8
      // closes the circle on key 0.
      const r = (45 * i * Math.PI) / 180;
      near(k.pos, add(c, [7 * Math.sin(r), 2.6, 7 * Math.cos(r)]));
      near(k.target, c);
      expect([k.e, k.fov]).toEqual(['linear', fov]);
    });
    expect([scene.t, scene.follow, notes]).toEqual([0, true, [TEMPLATE_ADDED]]);
    await run('reveal');
    // Reveal runs on top of the orbit, so a count of two keys also shows that the camera track is
    // replaced and not added to.
    const [k0, k1] = scene.doc.camera;
    near(k0!.pos, add(c, [1.2, -0.4, 3.2]));
    near(k1!.pos, add(c, [5, 8, 13]));
    near(k1!.target, add(c, [0, -0.5, 0]));
    expect([scene.doc.camera.length, k1!.t, k0!.e]).toEqual([2, T, 'inout']);
  });

  // Arrival is 0.65 of the length, at most 4 s. For 6 s that is 3.9, and steps every 0.32 s from 0
  // to 3.84 give 13 poses plus the final stand. For 1 s the turn at 1.15 is cut to the scene's
  // end, while the camera key stays at 1.25.
  it.each([
    // Length, arrival, pose keys, turned by, second camera key.
    [6, 3.9, 14, 4.4, 4.5],
    [1, 0.65, 4, 1, 1.25],
    [10, 4, 14, 4.5, 4.6],
  ])('walks in over a %d s scene: arriving at %d s with %d pose keys, turned by %d s, the camera\'s second key at %d s', async (T, tw, poses, turned, cam2) => {
    const { scene, run } = ground();
    const a = (await scene.addActor({ kind: 'player' }, true))!;
    scene.doc.duration = T;
    // Copied before the run, because the walk must end exactly where the actor stood.
    const end = [...a.base.pos];
    await run('walk');
    expect(a.keys.pos.map((k) => [k.v, k.e])).toEqual([[add(end, [-7, 0, 0]), 'out'], [end, 'inout']]);
    near(a.keys.pos.map((k) => k.t), [0, tw]);
    expect(a.keys.rot.map((k) => k.v)).toEqual([[0, 90, 0], [0, 90, 0], [0, 0, 0]]);
    near(a.keys.rot.map((k) => k.t), [0, tw, turned]);
    expect(a.keys.pose).toHaveLength(poses);
    a.keys.pose.slice(0, -1).forEach((k, i) => {
      expect(k.t).toBeCloseTo(0.32 * i, 9);
      expect(k.v).toEqual(i % 2 ? WALK_B : WALK_A);
    });
    expect(a.keys.pose.at(-1)!.v).toEqual(namedPose('stand'));
    expect(a.keys.pose.at(-1)!.t).toBeCloseTo(tw, 9);
    near(scene.doc.camera.map((k) => k.t), [0, cam2]);
    near(scene.doc.camera[1]!.target, add(end, [0, 1.1, 0]));
  });

  it('lands a PvP hit on a zombie it adds in the same undo step, knocking it back 2.4 blocks; without actors it asks for one', async () => {
    const { scene, notes, run } = ground();
    expect(await run('hit')).toBe(false);
    expect(await run('walk')).toBe(false);
    // The refusal comes before the undo snapshot, so the history stays empty too.
    expect([notes, scene.hist, scene.doc.camera]).toEqual([[NO_ACTOR, NO_ACTOR], [], []]);
    const a = (await scene.addActor({ kind: 'player' }, true))!;
    // A prop cannot be the victim, so the template still has to add a zombie, which lands at index
    // 2.
    await scene.addActor({ kind: 'prop', ref: 'stone', dx: 3 }, true);
    scene.doc.duration = 1;
    await run('hit');
    const v = scene.doc.actors[2]!;
    expect([v.kind, v.ref, scene.hist.length]).toEqual(['mob', 'zombie', 1]);
    near(v.base.pos, add(a.base.pos, [0, 0, -1.8]));
    // The zombie stands to the north: dir (0, 0, −1), yaw 180.
    const th = 0.3;
    expect(a.keys.rot).toEqual([{ t: 0, v: [0, 180, 0], e: 'inout' }]);
    // The victim's yaw is the attacker's plus 180 and is not wrapped, hence 360 and not 0.
    expect(v.keys.rot[0]!.v).toEqual([0, 360, 0]);
    expect(a.keys.pose.map((k) => [k.t, k.e])).toEqual([[0, 'inout'], [th - 0.25, 'in'], [th, 'out'], [th + 0.5, 'inout']]);
    expect(a.keys.pose[1]!.t).toBeCloseTo(0.05, 9);
    near(v.keys.pos[2]!.v, add(v.base.pos, [0, 0, -2.4]));
    expect(v.keys.flash.map((k) => [k.t, k.v])).toEqual([[th - 0.01, 0], [th, 1], [th + 0.3, 0]]);
    expect(scene.doc.camera.map((k) => k.t)).toEqual([0, th, 1]);
    // One undo takes back the keys and the zombie.
    await scene.undo();
    expect([scene.doc.actors.length, scene.doc.camera, scene.objs.size]).toEqual([2, [], 2]);
    // A victim the version cannot build stops the template after its toast.
    scene.doc.actors = scene.doc.actors.filter((x) => x.id === a.id);
    // With only the player left, the template must add a victim, and the failing build leaves it
    // without one before any key is written.
    (scene as unknown as { deps: { build: () => Promise<never> } }).deps.build = async () => { throw new Error('Unknown mob'); };
    expect(await run('hit')).toBe(false);
    expect([scene.doc.camera, scene.doc.actors[0]!.keys.rot]).toEqual([[], []]);
  });

  it('sets one explosion off 3.5 blocks east of the middle, or clamped to the last column beside an actor at the +x edge', async () => {
    const { scene, run } = ground(48);
    await run('boom');
    const ev = scene.doc.events[0]!;
    expect([scene.doc.events.length, ev.at, ev.t, ev.r, ev.kind]).toEqual([1, [28, 3, 24], 1.5, 3.4, 'explosion']);
    // The seed is random, so only its range can be checked.
    expect(Number.isInteger(ev.seed) && ev.seed! >= 0 && ev.seed! < 1e6).toBe(true);
    // Nothing stands between the camera and the exploding block: the keys keep their full distance.
    const cp = [28.5 - 24, 3.5, 24.5 - 24];
    near(scene.doc.camera[0]!.pos, add(cp, [7, 4, 9]));
    near(scene.doc.camera[1]!.pos, add(cp, [10, 7, 13]));
    await scene.addActor({ kind: 'player', pos: [23, 4, 0] }, true);
    scene.doc.duration = 2;
    await run('boom');
    // 23 + 3.5 + 24 gives column 50, clamped to 47, and 0.35 of 2 s gives 0.7. The single event
    // shows that the first explosion was replaced.
    expect([scene.doc.events.length, scene.doc.events[0]!.at, scene.doc.events[0]!.t]).toEqual([1, [47, 3, 24], 0.7]);
  });
});

describe('the clear shot', () => {
  /** A world of 32 with a tree of `h` logs on the ground at column (x, 16). */
  function tree(h: number, x = 16) {
    const { scene } = ground(32);
    const w = scene.world!;
    for (let y = 4; y < 4 + h; y++) w.set(x, y, 16, 'oak_log');
    w.remesh();
    return w;
  }
  // Cell (x, y, z) has its centre at (x − 15.5, y + 0.5, z − 15.5).
  const target = new Vector3(3.5, 5.5, 0.5);
  const pos = new Vector3(-3.5, 5.5, 0.5);

  it('keeps a free position, and lifts one behind a short tree by whole blocks until the line is free', () => {
    expect(clearShot(tree(0), pos, target).toArray()).toEqual(pos.toArray());
    // Logs up to y 7 (top 8) two blocks short of the camera: a lift of a few blocks clears them.
    const lifted = clearShot(tree(4, 13), pos, target);
    expect(lifted.x).toBe(pos.x);
    expect(lifted.z).toBe(pos.z);
    // The line must clear height 8 at the trunk's far face, 5.5 of the 7 blocks out: a lift of 3
    // passes at 7.86 and is blocked, a lift of 4 at 8.64.
    expect(Number.isInteger(lifted.y - pos.y) && lifted.y - pos.y >= 1 && lifted.y - pos.y <= 6).toBe(true);
    // Starting one block below the answer must rise by exactly one, which proves the lift was the
    // smallest that works.
    expect(clearShot(tree(4, 13), pos.clone().add(new Vector3(0, lifted.y - pos.y - 1, 0)), target).y).toBe(lifted.y);
  });

  it('turns about the target past a tall tree, then ends 0.6 short of a wall around it and never nearer than 1.6', () => {
    // The trunk is far taller than the six blocks of lift can clear, so the search goes on to its
    // first turn.
    const turned = clearShot(tree(40), pos, target);
    // 30° from −x: a positive angle turns +z toward +x.
    const d = pos.clone().sub(target);
    const r = Math.PI / 6;
    near(turned.toArray(), [target.x + d.x * Math.cos(r) + d.z * Math.sin(r), target.y, target.z - d.x * Math.sin(r) + d.z * Math.cos(r)]);
    // Walls all round the target's column, the west one's face 1.5 or 5.5 blocks from it (scene x 2 or −2): no way out.
    for (const [west, back] of [[17, 1.6], [13, 4.9]]) {
      const { scene } = ground(32);
      const w = scene.world!;
      // Four walls and solid stone above y 12 close the target in, so every lift and turn fails.
      for (let y = 4; y < 48; y++) {
        for (let z = 14; z <= 18; z++) for (let x = west; x <= 21; x++) if (x === west || x === 21 || z === 14 || z === 18 || y > 12) w.set(x, y, z, 'stone');
      }
      // The camera backs off along its original line: 5.5 − 0.6 gives 4.9, while 1.5 − 0.6 gives
      // 0.9 and is raised to the minimum of 1.6.
      near(clearShot(w, pos, target).toArray(), [target.x - back, target.y, target.z]);
    }
  });
});
