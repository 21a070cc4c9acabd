/*
 * Builds actors through `ActorBuilder` and checks the resulting three.js objects: names, rig
 * scale, placement, materials, and what happens when a lookup fails. `actor` makes a blank record
 * and `host` the page services with a log of their calls; a test hands both, with a fake engine,
 * to a builder and then inspects the group it returns. Because `build` also writes the name into
 * the record, tests read `a.name` after awaiting it. The last group feeds built objects to
 * `poseActor` and `flashActor`, which rely on the rig and the private materials that the build
 * leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeActorEngine } from '../../test/helpers/fake-block-engine.js';
import type { SkinInfo } from '../common/channels/services.js';
import type { BoxGeometry as RigGeometry } from '../mc3d/rig/index.js';
import { BoxGeometry, Color, Group, Mesh, MeshBasicMaterial, ShaderMaterial, Texture, type Material, type MeshStandardMaterial, type Object3D } from '../vendor/three.js';
import {
  ActorBuilder, flashActor, MOB_LIST, mobRow, MOBS, namedPose, poseActor, POSES, type ActorHost, type ActorKind, type SceneActor,
} from './actors.js';

/**
 * Every call returns new arrays and objects, because a build changes the record: it fills in an
 * empty `name`. The default '' therefore lets a test see which name the builder picks.
 */
const actor = (kind: ActorKind, ref: string | null, name = ''): SceneActor => ({
  id: 'a' + Math.random().toString(36).slice(2, 9), kind, ref, name,
  base: { pos: [0, 0, 0], rot: [0, 0, 0], scale: 1, pose: 'stand' },
  keys: { pos: [], rot: [], scale: [], pose: [], flash: [] },
});

/** A host whose settings name `mcName`, whose skin lookup answers `skin` (or fails with it) and which counts its calls. */
function host(mcName: unknown, skin: Partial<SkinInfo> | Error = {}) {
  // Settings reads are only counted, while skin and texture calls keep their arguments, so a test
  // can check both how often and with what they were called.
  const calls = { settings: 0, skin: [] as string[], texture: [] as string[] };
  const h: ActorHost = {
    settings: async () => { calls.settings++; return { mcName }; },
    skin: async (name) => {
      calls.skin.push(name);
      // Thrown inside an async function, the error reaches the builder as a rejected promise, as a
      // failed lookup would.
      if (skin instanceof Error) throw skin;
      // The overrides are spread last, so a test can change `name` or `slim` while `file` still
      // follows the requested name: asking for "notch" with the answer "Notch" gives notch.png.
      return { file: `/home/me/Skins/${name}.png`, name, uuid: 'u', slim: false, cape: null, capeFile: null, ...skin } as SkinInfo;
    },
    // The address becomes the texture's name, which is how `mapName` can later tell which skin a
    // rig wears.
    texture: async (address) => { calls.texture.push(address); const t = new Texture(); t.name = address; return t; },
  };
  return { h, calls };
}

/**
 * Traversal visits a parent before its children and children in the order they were added, so
 * positions in this list are predictable.
 */
const meshes = (o: Object3D): Mesh[] => {
  const out: Mesh[] = [];
  o.traverse((c) => { if (c instanceof Mesh) out.push(c); });
  return out;
};
const materialsOf = (o: Object3D): Material[] => meshes(o).map((m) => m.material as Material);
/** The width in pixels of the right arm's first box: 4 wide, 3 slim. */
const armWidth = (o: Group): number => ((o.getObjectByName('armR')!.children[0] as Mesh).geometry as RigGeometry).userData.rects[0]!.w;
/**
 * Looks at the first mesh only and gives null when its material has no map.
 */
const mapName = (o: Object3D): string | null => (materialsOf(o)[0] as MeshStandardMaterial).map?.name ?? null;

describe('building actors', () => {
  it.each([
    // kind, ref, the name it takes, its rig's scale (null: no rig)
    ['mob', 'zombie', 'Zombie', 1 / 16],
    ['mob', 'husk', 'Husk', 1 / 16],
    ['mob', 'wither_skeleton', 'Wither skeleton', 1.2 / 16],
    ['mob', 'creeper', 'Creeper', 1 / 16],
    ['prop', 'stone', 'Stone', null],
    ['prop', 'apple', 'Apple', null],
    ['prop', 'mystery_thing', 'mystery_thing', null],
  ] as const)('builds a %s of %s named "%s"', async (kind, ref, name, scale) => {
    const engine = new FakeActorEngine();
    const a = actor(kind, ref);
    const obj = await new ActorBuilder(host(undefined).h).build(engine, a);
    expect(a.name).toBe(name);
    expect(obj.name).toBe(`actor:${a.id}`);
    expect(obj.userData.actorId).toBe(a.id);
    // Only a rig is remembered in `userData.rig`, so for props this is undefined and the scale
    // column holds null. A rig is measured in texture pixels, 16 to a block, and its row's own
    // scale multiplies that: 1.2 / 16 = 0.075 for the wither skeleton.
    const rig = obj.userData.rig as Group | undefined;
    expect(rig ? rig.scale.x : null).toBe(scale);
    // An object without meshes, such as the unknown prop, passes this loop with nothing to check.
    for (const m of meshes(obj)) expect([m.castShadow, m.receiveShadow]).toEqual([true, true]);
  });

  it('keeps a name the record has', async () => {
    const a = actor('mob', 'zombie', 'Bob');
    await new ActorBuilder(host(undefined).h).build(new FakeActorEngine(), a);
    expect(a.name).toBe('Bob');
  });

  it('stands a block prop on the feet and floats an item prop half a block up, without a display transform', async () => {
    const b = new ActorBuilder(host(undefined).h);
    const engine = new FakeActorEngine();
    const block = await b.build(engine, actor('prop', 'stone'));
    const item = await b.build(engine, actor('prop', 'apple'));
    const empty = await b.build(engine, actor('prop', 'mystery_thing'));
    const [bc, ic] = [block.children[0]!, item.children[0]!];
    expect([bc.name, bc.position.y]).toEqual(['block:stone', 0.5]);
    // The item sits one level deeper than the block because it is wrapped in a holder, and it is
    // the holder that is raised. `slice(0, 3)` drops the rotation order that three appends to the
    // three angles.
    expect([ic.children[0]!.name, ic.position.toArray(), ic.rotation.toArray().slice(0, 3), ic.scale.toArray()]).toEqual(['item:apple', [0, 0.5, 0], [0, 0, 0], [1, 1, 1]]);
    // An id the engine does not know: the prop exists, with nothing to draw.
    expect(meshes(empty)).toEqual([]);
  });

  // The horse has a table row and fails only when its texture is missing, so its message can carry
  // the label. The other rows fail earlier, at the table lookup.
  it.each([
    ['a mob whose texture this version lacks', actor('mob', 'horse'), 'Horse is not in this Minecraft version.'],
    ['a key the table lacks', actor('mob', 'dragon'), 'Unknown mob'],
    ['a key of the table\'s prototype', actor('mob', 'constructor'), 'Unknown mob'],
    ['the prototype\'s own key', actor('mob', '__proto__'), 'Unknown mob'],
    ['no key', actor('mob', null), 'Unknown mob'],
  ])('fails for %s', async (_, a, message) => {
    // Passing an Error compares the whole message; a plain string would also accept a longer
    // message containing it.
    await expect(new ActorBuilder(host(undefined).h).build(new FakeActorEngine(), a)).rejects.toThrow(new Error(message));
    // The name is written after the lookups succeed, so a failed build leaves the record
    // untouched.
    expect(a.name).toBe('');
  });

  it('looks only at the tables\' own entries for texts from scene files', () => {
    expect(mobRow('zombie')).toBe(MOBS.zombie);
    // A plain `MOBS[ref]` would find inherited members for these texts, hence the own-key check.
    // The number 7 is turned away earlier for not being a string.
    expect(['constructor', 'toString', '__proto__', 'hasOwnProperty', 7].map(mobRow)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(namedPose('walking')).toBe(POSES.walking);
    expect(['constructor', '__proto__', 'valueOf', undefined].map(namedPose)).toEqual([{}, {}, {}, {}]);
  });

  it('offers the mob table\'s rows without the two player rigs, in its order', () => {
    expect(MOB_LIST.map((m) => m.value)).toEqual(['zombie', 'husk', 'drowned', 'skeleton', 'wither_skeleton', 'stray', 'creeper', 'enderman', 'iron_golem', 'horse']);
    expect(MOB_LIST.find((m) => m.value === 'iron_golem')!.label).toBe('Iron golem');
  });
});

describe('the player', () => {
  it('is dressed in the skin of the player name, slim when the skin is, named as the profile writes it', async () => {
    const { h, calls } = host('  notch ', { name: 'Notch', slim: true });
    const engine = new FakeActorEngine();
    const a = actor('player', null);
    const obj = await new ActorBuilder(h).build(engine, a);
    // The setting is trimmed before the lookup, so the surrounding spaces never reach the skin
    // service.
    expect(calls.skin).toEqual(['notch']);
    expect(calls.texture).toEqual(['/fs//home/me/Skins/notch.png']);
    expect([a.name, armWidth(obj), mapName(obj)]).toEqual(['Notch', 3, '/fs//home/me/Skins/notch.png']);
    // The engine is asked for the default skin only when the lookup gave no texture, so no request
    // is made here.
    expect(engine.textures).toEqual([]);
  });

  // The first two rows leave no name to look up, so the skin service is not called; the third goes
  // through the builder's catch. All three end in the same default skin, whose arm is 4 pixels
  // wide.
  it.each([
    ['no player name', host(undefined)],
    ['an empty player name', host('')],
    ['a failing lookup', host('notch', new Error('offline'))],
  ])('wears the default wide skin named "Steve" with %s', async (_, { h }) => {
    // The failing lookup logs a warning, which is muted here. The spy is removed before the
    // expectations, so a failed one cannot leave the console silent for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = new FakeActorEngine();
    const a = actor('player', null);
    const obj = await new ActorBuilder(h).build(engine, a);
    warn.mockRestore();
    expect([a.name, armWidth(obj), mapName(obj)]).toEqual(['Steve', 4, 'entity/player/wide/steve']);
  });

  it('looks the skin up once for the builder\'s life, whatever the name setting says later', async () => {
    // The settings function reads this variable at call time, so a second lookup would see "jeb_"
    // and show up in the final check.
    let name = 'notch';
    const { h, calls } = host(undefined);
    h.settings = async () => { calls.settings++; return { mcName: name }; };
    const b = new ActorBuilder(h);
    const engine = new FakeActorEngine();
    const first = actor('player', null);
    // Awaiting the first build matters: the skin is remembered only once its lookup finishes, so
    // two overlapping builds could each start one.
    await b.build(engine, first);
    name = 'jeb_';
    const second = actor('player', null);
    await b.build(new FakeActorEngine(), second);
    expect([calls.settings, calls.skin, first.name, second.name]).toEqual([1, ['notch'], 'notch', 'notch']);
  });

  it('is built untextured when the version lacks even the default skin', async () => {
    const engine = new FakeActorEngine();
    // A null texture fails the build of a mob, but a player goes on with a rig that has no map.
    engine.entityTexture = async () => null;
    const obj = await new ActorBuilder(host(undefined).h).build(engine, actor('player', null));
    expect(mapName(obj)).toBeNull();
    expect(obj.getObjectByName('head')).toBeDefined();
  });
});

describe('poses and the hurt flash', () => {
  it('poses a rig and leaves a prop alone', async () => {
    const b = new ActorBuilder(host(undefined).h);
    const zombie = await b.build(new FakeActorEngine(), actor('mob', 'zombie'));
    poseActor(zombie, POSES.walking);
    expect(zombie.getObjectByName('armR')!.rotation.x).toBeCloseTo((30 * Math.PI) / 180, 9);
    // Null counts as the empty pose, and joints a pose leaves out return to rest, so the arm goes
    // from 30 degrees back to 0.
    poseActor(zombie, null);
    expect(zombie.getObjectByName('armR')!.rotation.x).toBe(0);
    const prop = await b.build(new FakeActorEngine(), actor('prop', 'stone'));
    expect(() => poseActor(prop, POSES.hero)).not.toThrow();
  });

  it('reddens only the flashed one of two zombies, every material its own with a black emissive', async () => {
    const b = new ActorBuilder(host(undefined).h);
    const engine = new FakeActorEngine();
    // Both builds run at once on one engine, so a material shared between the two zombies would
    // show up in the check below.
    const [one, two] = await Promise.all([b.build(engine, actor('mob', 'zombie')), b.build(engine, actor('mob', 'zombie'))]);
    const mine = new Set(materialsOf(one));
    expect(materialsOf(two).some((m) => mine.has(m))).toBe(false);
    flashActor(one, 1);
    // Collapses the colours of all materials into distinct texts, so a single entry means that
    // every material agrees. Rounding to two decimals hides floating-point noise.
    const emissive = (o: Object3D) => [...new Set(materialsOf(o).map((m) => (m as MeshStandardMaterial).emissive.toArray().map((v) => Math.round(v * 100) / 100).join(',')))];
    expect(emissive(one)).toEqual(['0.55,0.02,0.02']);
    expect(emissive(two)).toEqual(['0,0,0']);
    // Strength 0 multiplies the flash colour to black, the same emissive the materials had after
    // the build.
    flashActor(one, 0);
    expect(emissive(one)).toEqual(['0,0,0']);
  });

  it('leaves a custom shader material shared and gives a copy without an emissive a black one', async () => {
    const engine = new FakeActorEngine();
    const shader = new ShaderMaterial();
    // One mesh for each branch of the material copying: a shader material, which is kept as it is,
    // and a basic material, which has no emissive of its own. They are added in the order in which
    // `materialsOf` returns them.
    engine.blockMesh = () => new Group().add(new Mesh(new BoxGeometry(), shader), new Mesh(new BoxGeometry(), new MeshBasicMaterial()));
    const obj = await new ActorBuilder(host(undefined).h).build(engine, actor('prop', 'stone'));
    const [own, copy] = materialsOf(obj);
    expect(own).toBe(shader);
    // Without this added colour `flashActor` would skip the material, since it reddens only those
    // whose emissive is a `Color`.
    expect((copy as unknown as { emissive: Color }).emissive).toEqual(new Color(0, 0, 0));
  });
});
