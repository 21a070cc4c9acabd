/*
 * Checks which shadow an actor gets and where its spots are laid, using a small world floored with
 * one kind of block. The spot tests build a world, a camera and actors, run `update`, then read
 * quads, alphas and buffer sizes straight from the mesh, so nothing is rendered. Scene coordinates
 * are centred on the world: with 16 cells a side, scene x = 0 is cell x = 8. Height is not
 * shifted, so actors standing on the floor have y = 1.
 */
import { describe, expect, it } from 'vitest';
import { Color, DataTexture, Object3D, PerspectiveCamera, Vector2, type BufferAttribute } from '../vendor/three.js';
import { FakeBlockEngine } from '../../test/helpers/fake-block-engine.js';
import { brightness, timeOfDay } from './day.js';
import { EntityShadows, SHADOW, shadowOf, type ShadowPair } from './shadows.js';
import { World } from './world.js';

const engine = new FakeBlockEngine();
const NOON = timeOfDay(13);
const MIDNIGHT = timeOfDay(0);

/** A 16 x 8 x 16 world with a floor of `floor` at y = 0, lit. */
function world(floor = 'stone', extra: (w: World) => void = () => {}): World {
  const w = new World(engine, 16, 8, 16);
  for (let z = 0; z < 16; z++) for (let x = 0; x < 16; x++) w.set(x, 0, z, floor);
  // Runs before the remesh, so blocks a test adds are in place when the world is meshed.
  extra(w);
  w.remesh();
  return w;
}

function actor(x: number, y: number, z: number, pair: ShadowPair = [0.5, 1], scale = 1): Object3D {
  const o = new Object3D();
  o.position.set(x, y, z);
  o.scale.setScalar(scale);
  // `update` picks actors by this field and multiplies the pair's radius by the object's x scale,
  // so `scale` widens the spot.
  o.userData.mcShadow = pair;
  return o;
}

function camera(x: number, y: number, z: number): PerspectiveCamera {
  const c = new PerspectiveCamera();
  c.position.set(x, y, z);
  return c;
}

function shadows(): EntityShadows {
  const s = new EntityShadows({ fogColor: { value: new Color(1, 1, 1) }, fogRange: { value: new Vector2(1e6, 2e6) } });
  // Without a picture `update` hides the mesh; one texel is enough, since the tests look at
  // geometry and not at pixels.
  s.setTexture(new DataTexture(new Uint8Array(4), 1, 1));
  return s;
}

/** Each drawn spot quad: its cell's scene corner (x, y, z) and its alpha. */
function spots(s: EntityShadows): { x: number; y: number; z: number; a: number }[] {
  // A hidden mesh keeps the draw range of its last drawn frame, so without this check stale quads
  // would be returned.
  if (!s.mesh.visible) return [];
  const geo = s.mesh.geometry;
  const pos = geo.getAttribute('position') as BufferAttribute;
  const alpha = geo.getAttribute('alpha') as BufferAttribute;
  const out = [];
  // Six vertices make a quad, and the first has corner offset (0, 0), so it gives the cell's own
  // corner. The draw range ends the loop because the buffers can hold spare room past it.
  for (let v = 0; v < geo.drawRange.count; v += 6) out.push({ x: pos.getX(v), y: pos.getY(v), z: pos.getZ(v), a: alpha.getX(v) });
  return out;
}

describe('the shadow table', () => {
  // `constructor`, `__proto__` and `toString` exist on every plain object, so a bare lookup would
  // find them; they must fall through to the defaults like any unknown ref.
  it.each([
    [{ kind: 'player', ref: 'steve' }, [0.5, 1]],
    [{ kind: 'mob', ref: 'iron_golem' }, [0.7, 1]],
    [{ kind: 'mob', ref: 'horse' }, [0.75, 1]],
    [{ kind: 'mob', ref: 'wither_skeleton' }, [0.6, 1]],
    [{ kind: 'mob', ref: 'pig' }, [0.5, 1]],
    [{ kind: 'mob', ref: 'constructor' }, [0.5, 1]],
    [{ kind: 'mob', ref: '__proto__' }, [0.5, 1]],
    [{ kind: 'prop', ref: 'stone' }, [0.5, 1]],
    [{ kind: 'prop', ref: 'diamond_sword' }, [0.15, 0.75]],
    [{ kind: 'prop', ref: 'toString' }, [0.15, 0.75]],
  ])('%o casts %o', (a, want) => {
    expect(shadowOf(a, engine)).toEqual(want);
  });

  it('holds the rigs of the kit', () => {
    // Comparing the key list as an array fixes the order of the entries as well as their names.
    expect(Object.keys(SHADOW)).toEqual(['player', 'zombie', 'husk', 'drowned', 'skeleton', 'stray', 'wither_skeleton', 'steve', 'alex', 'creeper', 'enderman', 'iron_golem', 'horse']);
  });
});

describe('the shadow spots', () => {
  // Camera and actor share a height, so distance is `away` alone: 8 blocks leave 1 − 64/256 =
  // 0.75, and 16 leave 0. A lift of 1 gives (1 − 0.5) · 0.5 = 0.25. A lift of 2 gets no spot
  // because the downward search reaches no further than the radius, 0.5.
  it.each([
    // Actor height above the floor's top, camera offset along x, alpha of the spot under the actor (none: no spot).
    [0, 0, 0.5],
    [1, 0, 0.25],
    [2, 0, null],
    [0, 8, 0.75 * 0.5],
    [0, 16, null],
  ])('an actor %d above a full block, the camera %d away, lays alpha %s', (lift, away, alpha) => {
    const s = shadows();
    // The actor's cell position is (8, 8), so floor(8 ± 0.5) covers cells 7 and 8 each way. Quads
    // come out with x running fastest, which fixes the order expected below.
    s.update(world(), camera(away, 1 + lift, 0), [actor(0, 1 + lift, 0)], NOON, 0);
    const got = spots(s);
    if (alpha === null) return expect(got).toEqual([]);
    // Radius 0.5 about the cell corner at (8, 8): the four cells around it, on the floor's top.
    expect(got.map((q) => [q.x, q.y, q.z])).toEqual([[-1, 1, -1], [0, 1, -1], [-1, 1, 0], [0, 1, 0]]);
    for (const q of got) expect(q.a).toBeCloseTo(alpha * brightness(15), 6);
  });

  it.each([
    ['water', 'water'],
    ['a slab', 'oak_slab'],
    ['a plant', 'short_grass'],
  ])('lays nothing on %s', (_what, id) => {
    const s = shadows();
    // The whole floor is the tested block, so no full block nearby can take a spot. Water is
    // refused by its fluid flag, the slab and the plant for not being full.
    s.update(world(id), camera(0, 1, 0), [actor(0, 1, 0)], NOON, 0);
    expect(s.mesh.visible).toBe(false);
  });

  it('lays nothing where the raw brightness is 3 or less', () => {
    // A block over the actor leaves sky 14 below it: raw 14 by day, 14 − 11 = 3 at night.
    const roofed = world('stone', (w) => {
      for (let z = 6; z <= 9; z++) for (let x = 6; x <= 9; x++) w.set(x, 3, z, 'stone');
    });
    expect(roofed.lightAt(8, 1, 8) >> 4).toBeLessThan(15);
    const sky = roofed.lightAt(8, 1, 8) >> 4;
    const s = shadows();
    // Scene 0.5 is cell 8.5, so the spot covers cells 8 and 9, both under the roof. The first quad
    // is cell (8, 8), the one whose light was probed above. The camera sits on the actor, so
    // distance takes nothing off.
    s.update(roofed, camera(0.5, 1, 0.5), [actor(0.5, 1, 0.5)], NOON, 0);
    expect(spots(s)[0]!.a).toBeCloseTo(0.5 * brightness(sky), 6);
    s.update(world(), camera(0.5, 1, 0.5), [actor(0.5, 1, 0.5)], MIDNIGHT, 0);
    // In the open, sky light 15 less the night's 11 leaves 4, the lowest level that still gets a
    // spot.
    expect(spots(s)[0]!.a).toBeCloseTo(0.5 * brightness(4), 6);
    // Under the roof at night: at most 14 − 11.
    expect(sky - 11).toBeLessThanOrEqual(3);
    s.update(roofed, camera(0.5, 1, 0.5), [actor(0.5, 1, 0.5)], MIDNIGHT, 0);
    expect(s.mesh.visible).toBe(false);
  });

  it('spans the picture 2r across the actor, a scaled golem casting radius 1.4', () => {
    const s = shadows();
    // Radius 0.7 times scale 2 is 1.4, so the picture is 2.8 wide.
    s.update(world(), camera(0, 1, 0), [actor(0.3, 1, -0.2, SHADOW.iron_golem, 2)], NOON, 0);
    const geo = s.mesh.geometry;
    const pos = geo.getAttribute('position') as BufferAttribute;
    const uv = geo.getAttribute('uv') as BufferAttribute;
    const n = geo.drawRange.count;
    // floor(8.3 ± 1.4) gives 6 to 9 in x, floor(7.8 ± 1.4) 6 to 9 in z.
    expect(n).toBe(16 * 6);
    for (let v = 0; v < n; v++) {
      // Coordinates outside 0 to 1 are expected, as whole cells are laid and the fragment shader
      // discards what lies beyond the picture: the edge at x = −2 gives (−2 − 0.3) / 2.8 + 0.5 ≈
      // −0.32.
      expect(uv.getX(v)).toBeCloseTo((pos.getX(v) - 0.3) / 2.8 + 0.5, 6);
      expect(uv.getY(v)).toBeCloseTo((pos.getZ(v) + 0.2) / 2.8 + 0.5, 6);
    }
  });

  it('keeps its buffers from frame to frame and grows them to max(n, 2 × capacity, 96)', () => {
    const s = shadows();
    const w = world();
    const cam = camera(0, 1, 0);
    s.update(w, cam, [actor(0, 1, 0)], NOON, 0);
    // Four quads need 24 vertices, so the minimum of 96 decides.
    expect(s.capacity).toBe(96);
    const geo = s.mesh.geometry;
    s.update(w, cam, [actor(0.2, 1, 0), actor(1, 1, 1)], NOON, 0);
    expect([s.mesh.geometry, s.capacity, s.mesh.geometry.drawRange.count]).toEqual([geo, 96, 48]);
    // 25 actors on distinct corners: 100 quads, 600 vertices.
    const crowd = Array.from({ length: 25 }, (_, i) => actor((i % 5) - 2, 1, Math.floor(i / 5) - 2));
    // Here the need itself wins: max(600, 2 · 96, 96) = 600. The 100 quads also overflow the
    // gathering list, which starts with room for 64.
    s.update(w, cam, crowd, NOON, 0);
    expect([s.capacity, s.mesh.geometry.drawRange.count]).toEqual([600, 600]);
    // One more actor makes 624 vertices, so doubling wins: max(624, 1200, 96) = 1200.
    s.update(w, cam, [...crowd, actor(4, 1, 4)], NOON, 0);
    expect(s.capacity).toBe(1200);
    s.update(w, cam, [actor(0, 1, 0)], NOON, 0);
    expect([s.capacity, s.mesh.geometry.drawRange.count]).toEqual([1200, 24]);
  });

  it('hides without a world, a picture, or a visible actor with a shadow', () => {
    const s = shadows();
    const w = world();
    s.update(null, camera(0, 1, 0), [actor(0, 1, 0)], NOON, 0);
    expect(s.mesh.visible).toBe(false);
    const hidden = actor(0, 1, 0);
    hidden.visible = false;
    const plain = new Object3D();
    s.update(w, camera(0, 1, 0), [hidden, plain], NOON, 0);
    expect(s.mesh.visible).toBe(false);
    // Showing the mesh in between proves that the last hiding below comes from the removed picture
    // and not from the earlier calls.
    s.update(w, camera(0, 1, 0), [actor(0, 1, 0)], NOON, 0);
    expect(s.mesh.visible).toBe(true);
    s.setTexture(null);
    s.update(w, camera(0, 1, 0), [actor(0, 1, 0)], NOON, 0);
    expect(s.mesh.visible).toBe(false);
    // The quads lie exactly in the plane of the block tops, so the negative polygon offset pulls
    // them towards the camera to avoid depth fighting.
    expect([s.mesh.renderOrder, s.mesh.frustumCulled, s.mesh.material.depthWrite, s.mesh.material.polygonOffsetFactor, s.mesh.material.polygonOffsetUnits])
      .toEqual([1, false, false, -1, -4]);
  });
});
