/*
 * Builds the box models of the mobs and lists them in a table that pairs each one with a label, a
 * texture path and a build function. The four builders here work alike: one material from the
 * texture, a root, a torso joint carrying body and head, and legs hung from the root beside the
 * torso, so that moving the torso leaves the legs in place. Zombies, skeletons and players come
 * from `humanoid` instead, told apart by its options. Joint names matter beyond this code, because
 * `addArmour` looks its joints up by name.
 */
import type { Texture } from '../../vendor/three.js';
import { humanoid } from './humanoid.js';
import { mat } from './rig-material.js';
import { joint, part, rigRoot } from './rig-part.js';
import type { BoxRecord, BoxRig, MobEntry } from './rig-types.js';

/** The creeper: four short legs under a body on a 64 x 32 sheet. */
export function creeper(texture: Texture | null): BoxRig {
  const m = mat(texture);
  const rig = rigRoot();
  // Torso and legs share the pivot height 6. A leg box 6 tall centred at -3 reaches from there
  // down to 0, and the body, centred at 6 with height 12, fills 6 to 18, where the head starts.
  const torso = joint('torso', [0, 6, 0]);
  rig.add(torso);
  torso.add(part('body', [0, 0, 0], [{ s: [8, 12, 4], uv: [16, 16], o: [0, 6, 0] }], m, 64, 32));
  torso.add(part('head', [0, 12, 0], [{ s: [8, 8, 8], uv: [0, 0], o: [0, 4, 0] }], m, 64, 32));
  // One list serves all four legs, so a change to its size or sheet offset alters them together.
  // The pair at z 4 is the front one.
  const leg: BoxRecord[] = [{ s: [4, 6, 4], uv: [0, 16], o: [0, -3, 0] }];
  rig.add(part('legR', [-2, 6, 4], leg, m, 64, 32));
  rig.add(part('legL', [2, 6, 4], leg, m, 64, 32));
  rig.add(part('legBR', [-2, 6, -4], leg, m, 64, 32));
  rig.add(part('legBL', [2, 6, -4], leg, m, 64, 32));
  return rig;
}

/** The enderman: long thin limbs and an inner head box, all in the overlay-style material. */
export function enderman(texture: Texture | null): BoxRig {
  const m = mat(texture, true);
  const rig = rigRoot();
  const torso = joint('torso', [0, 30, 0]);
  rig.add(torso);
  torso.add(part('body', [0, 0, 0], [{ s: [8, 12, 4], uv: [32, 16], o: [0, 6, 0] }], m, 64, 32));
  // Both head boxes have the same centre. The second shrinks by 0.5 on each side to a 7-pixel cube
  // inside the first, yet still takes the sheet rectangles of a full 8-pixel box, since `boxGeo`
  // leaves `inflate` out of them.
  torso.add(part('head', [0, 12, 0], [
    { s: [8, 8, 8], uv: [0, 0], o: [0, 4, 0] },
    { s: [8, 8, 8], uv: [0, 16], o: [0, 4, 0], inf: -0.5 },
  ], m, 64, 32));
  // The arm box is centred 13 below its pivot, not 15, so it rises 2 above the shoulder: with the
  // pivot at 30 + 10 = 40 it spans 42 down to 12.
  const arm = (mirror: boolean): BoxRecord[] => [{ s: [2, 30, 2], uv: [56, 0], o: [0, -13, 0], mirror }];
  const leg = (mirror: boolean): BoxRecord[] => [{ s: [2, 30, 2], uv: [56, 0], o: [0, -15, 0], mirror }];
  torso.add(part('armR', [-5, 10, 0], arm(false), m, 64, 32));
  torso.add(part('armL', [5, 10, 0], arm(true), m, 64, 32));
  rig.add(part('legR', [-2, 30, 0], leg(false), m, 64, 32));
  rig.add(part('legL', [2, 30, 0], leg(true), m, 64, 32));
  return rig;
}

/** The iron golem on a 128 x 128 sheet; its leg pivots sit at -4 and 5. */
export function golem(texture: Texture | null): BoxRig {
  const m = mat(texture);
  const rig = rigRoot();
  const torso = joint('torso', [0, 18, 0]);
  rig.add(torso);
  torso.add(part('body', [0, 0, 0], [
    { s: [18, 12, 11], uv: [0, 40], o: [0, 10, 0] },
    { s: [9, 5, 6], uv: [0, 70], o: [0, 2.5, 0], inf: 0.5 },
  ], m, 128, 128));
  // The second box is the nose: centred at z 5 and 2 deep, it starts at 4, exactly on the front of
  // the 8-deep head.
  torso.add(part('head', [0, 16, -2], [
    { s: [8, 10, 8], uv: [0, 0], o: [0, 5, 0] },
    { s: [2, 4, 2], uv: [24, 0], o: [0, 2, 5] },
  ], m, 128, 128));
  // The arms have separate areas on the sheet, so neither is mirrored.
  torso.add(part('armR', [-11, 15, 0], [{ s: [4, 30, 6], uv: [60, 21], o: [-2, -13, 0] }], m, 128, 128));
  torso.add(part('armL', [11, 15, 0], [{ s: [4, 30, 6], uv: [60, 58], o: [2, -13, 0] }], m, 128, 128));
  rig.add(part('legR', [-4, 18, 0], [{ s: [6, 16, 5], uv: [37, 0], o: [0, -8, 0] }], m, 128, 128));
  rig.add(part('legL', [5, 18, 0], [{ s: [6, 16, 5], uv: [60, 0], o: [0, -8, 0], mirror: true }], m, 128, 128));
  return rig;
}

/** The horse, front at +z: every box turned half a turn about its own y axis. */
export function horse(texture: Texture | null): BoxRig {
  const m = mat(texture, true);
  // Copies each record with the turn added, leaving its offset alone, so the positions below are
  // written as they appear on the finished horse.
  const turned = (boxes: BoxRecord[]): BoxRecord[] => boxes.map((b) => ({ ...b, rot: [0, Math.PI, 0] }));
  const rig = rigRoot();
  rig.userData.kind = 'horse';
  const torso = joint('torso', [0, 12, 0]);
  rig.add(torso);
  torso.add(part('body', [0, 0, 0], turned([{ s: [10, 10, 22], uv: [0, 32], o: [0, 2, 0] }]), m, 64, 64));
  const head = part('head', [0, 7, 9], turned([
    { s: [4, 12, 7], uv: [0, 35], o: [0, 4, 1.5] },
    { s: [6, 5, 7], uv: [0, 13], o: [0, 12.5, 2.5] },
    { s: [4, 5, 5], uv: [0, 25], o: [0, 12.5, 8.5] },
    { s: [2, 16, 2], uv: [56, 36], o: [0, 7, -2.5] },
    { s: [2, 3, 1], uv: [19, 16], o: [1.6, 16.5, 0] },
    { s: [2, 3, 1], uv: [19, 16], o: [-1.6, 16.5, 0] },
  ]), m, 64, 64);
  // About 30 degrees, set on the part so that neck, head, muzzle, mane and ears lean forward
  // together about the neck's pivot.
  head.rotation.x = 0.52;
  torso.add(head);
  const tail = part('tail', [0, 6, -11], turned([{ s: [3, 14, 4], uv: [42, 36], o: [0, -7, -1] }]), m, 64, 64);
  tail.rotation.x = -0.52;
  torso.add(tail);
  const leg = (mirror: boolean): BoxRecord[] => turned([{ s: [4, 11, 4], uv: [48, 21], o: [0, -5.5, 0], mirror }]);
  // The legs are 11 tall from a pivot at 11, so they end at 0. The body's underside is at 12 + 2 -
  // 5 = 9, which hides the top 2 pixels of each leg inside it.
  rig.add(part('legR', [-3, 11, 8], leg(false), m, 64, 64));
  rig.add(part('legL', [3, 11, 8], leg(true), m, 64, 64));
  rig.add(part('legBR', [-3, 11, -9], leg(false), m, 64, 64));
  rig.add(part('legBL', [3, 11, -9], leg(true), m, 64, 64));
  return rig;
}

/**
 * `noHat` is needed beside `legacy`, because `humanoid` drops the other overlays on a legacy sheet
 * but still adds the hat. `thin` makes the limbs 2 pixels wide.
 */
const skeletal = { legacy: true, thin: true, noHat: true };

/** The mobs a scene can hold, in the order they are listed. */
export const MOBS: Readonly<Record<string, MobEntry>> = {
  // The game's zombie and husk have a hat but no other outer layer, and their sheets leave the left limbs empty.
  zombie: { label: 'Zombie', tex: 'entity/zombie/zombie.png', build: (t) => humanoid(t, { mirror: true, noOuter: true }) },
  husk: { label: 'Husk', tex: 'entity/zombie/husk.png', build: (t) => humanoid(t, { mirror: true, noOuter: true }) },
  drowned: { label: 'Drowned', tex: 'entity/zombie/drowned.png', build: (t) => humanoid(t, { noOuter: true }) },
  skeleton: { label: 'Skeleton', tex: 'entity/skeleton/skeleton.png', build: (t) => humanoid(t, skeletal) },
  wither_skeleton: { label: 'Wither skeleton', tex: 'entity/skeleton/wither_skeleton.png', build: (t) => humanoid(t, skeletal), scale: 1.2 },
  stray: { label: 'Stray', tex: 'entity/skeleton/stray.png', build: (t) => humanoid(t, skeletal) },
  steve: { label: 'Steve', tex: 'entity/player/wide/steve.png', build: (t) => humanoid(t) },
  alex: { label: 'Alex', tex: 'entity/player/slim/alex.png', build: (t) => humanoid(t, { slim: true }) },
  creeper: { label: 'Creeper', tex: 'entity/creeper/creeper.png', build: creeper },
  enderman: { label: 'Enderman', tex: 'entity/enderman/enderman.png', build: enderman },
  iron_golem: { label: 'Iron golem', tex: 'entity/iron_golem/iron_golem.png', build: golem },
  horse: { label: 'Horse', tex: 'entity/horse/horse_brown.png', build: horse },
};
