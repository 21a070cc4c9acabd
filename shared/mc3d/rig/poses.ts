import type { Object3D } from '../../vendor/three.js';
import type { BoxRig, Pose, Vec3 } from './rig-types.js';

/** The joints a pose can turn, in the order poses are applied and read. */
const POSED = ['torso', 'head', 'armR', 'armL', 'legR', 'legL', 'legBR', 'legBL', 'tail'] as const;

/** The named poses, degrees per joint, in the order they are listed. */
export const POSES: Readonly<Record<string, Pose>> = {
  stand: {},
  hero: { torso: [0, -12, 0], head: [-6, 18, 0], armR: [-28, 0, 14], armL: [6, 0, -16], legR: [6, 0, 6], legL: [-8, 0, -6] },
  sword_up: { torso: [-4, -10, 0], head: [-12, 10, 0], armR: [-165, 10, -8], armL: [18, 0, -22], legR: [10, 0, 5], legL: [-12, 0, -5] },
  attack: { torso: [12, 22, 0], head: [-14, -16, 0], armR: [-100, -30, 0], armL: [30, 0, -20], legR: [-30, 0, 4], legL: [28, 0, -4] },
  running: { torso: [10, 0, 0], head: [-8, 0, 0], armR: [55, 0, 6], armL: [-60, 0, -6], legR: [-50, 0, 0], legL: [48, 0, 0] },
  pointing: { torso: [0, 8, 0], head: [0, -10, 0], armR: [-90, -10, 0], armL: [8, 0, -10], legR: [4, 0, 4], legL: [-4, 0, -4] },
  shocked: { torso: [-8, 0, 0], head: [-14, 0, 0], armR: [-20, 0, 70], armL: [-20, 0, -70], legR: [0, 0, 8], legL: [0, 0, -8] },
  victory: { torso: [-6, 0, 0], head: [-20, 0, 0], armR: [-170, 0, 18], armL: [-170, 0, -18], legR: [0, 0, 6], legL: [0, 0, -6] },
  riding: { torso: [0, 0, 0], head: [-6, 0, 0], armR: [-36, 0, 8], armL: [-36, 0, -8], legR: [-80, 0, 22], legL: [-80, 0, -22] },
  sitting: { armR: [-20, 0, 6], armL: [-20, 0, -6], legR: [-90, 0, 6], legL: [-90, 0, -6] },
  thinking: { head: [10, -15, 6], armR: [-120, 30, 30], armL: [-40, -30, -50] },
  flex: { head: [-5, 0, 0], armR: [-90, 0, 90], armL: [-90, 0, -90] },
  walking: { armR: [30, 0, 4], armL: [-30, 0, -4], legR: [-30, 0, 0], legL: [30, 0, 0] },
  bow: { torso: [0, -40, 0], head: [0, 30, 0], armR: [-90, 40, 0], armL: [-90, -10, 0], legR: [0, 0, 6], legL: [0, 0, -6] },
};

/** The label of each pose. */
export const POSE_LABELS: Readonly<Record<string, string>> = {
  stand: 'Standing', hero: 'Hero', sword_up: 'Sword raised', attack: 'Attack swing', running: 'Running',
  pointing: 'Pointing', shocked: 'Shocked', victory: 'Victory', riding: 'Riding', sitting: 'Sitting',
  thinking: 'Thinking', flex: 'Flex', walking: 'Walking', bow: 'Aiming a bow',
};

/** Every joint a rig can have, in outline order; item and itemL are the hand grips a scene adds. */
export const BONES = ['torso', 'head', 'armR', 'armL', 'legR', 'legL', 'legBR', 'legBL', 'tail', 'item', 'itemL'] as const;

/** The label of each joint. */
export const BONE_LABELS: Readonly<Record<string, string>> = {
  torso: 'Body', head: 'Head', armR: 'Right arm', armL: 'Left arm', legR: 'Right leg', legL: 'Left leg',
  legBR: 'Back right leg', legBL: 'Back left leg', tail: 'Tail', item: 'Right hand item', itemL: 'Left hand item',
};

const RAD = Math.PI / 180;

/** Right-side joints turn z the other way, so a positive z swings either limb away from the body. */
const zSign = (name: string): number => (name.endsWith('R') ? -1 : 1);

/** The first object of that name: the rig itself, then its descendants depth first. */
function find(rig: Object3D, name: string): Object3D | undefined {
  return rig.getObjectByName(name);
}

/** A joint's remembered base rotation, taken from its rotation the first time. */
function baseOf(j: Object3D): Vec3 {
  if (!Array.isArray(j.userData.base)) j.userData.base = [j.rotation.x, j.rotation.y, j.rotation.z];
  return j.userData.base as Vec3;
}

/** Turns each posable joint to its base plus the pose's angles; joints the pose leaves out go back to their base. */
export function applyPose(rig: BoxRig, pose: Pose): void {
  for (const name of POSED) {
    const j = find(rig, name);
    if (!j) continue;
    const [bx, by, bz] = baseOf(j);
    const [x, y, z] = Object.prototype.hasOwnProperty.call(pose, name) ? pose[name]! : [0, 0, 0];
    j.rotation.set(bx + x * RAD, by + y * RAD, bz + zSign(name) * z * RAD);
  }
}

/** Rounds to the nearest tenth, halves upward. */
const tenth = (v: number): number => Math.floor(v * 10 + 0.5) / 10 + 0;

/** The pose the rig stands in, relative to its base, to a tenth of a degree. */
export function readPose(rig: BoxRig): Pose {
  const pose: Pose = {};
  for (const name of POSED) {
    const j = find(rig, name);
    if (!j) continue;
    const base = (Array.isArray(j.userData.base) ? j.userData.base : [j.rotation.x, j.rotation.y, j.rotation.z]) as Vec3;
    const d = (i: 0 | 1 | 2): number => (j.rotation.toArray()[i] as number - base[i]) / RAD;
    pose[name] = [tenth(d(0)), tenth(d(1)), tenth(zSign(name) * d(2))];
  }
  return pose;
}

/** Moves each joint of `BONES` the rig has to its remembered base position plus its offset in pixels. */
export function applyOffsets(rig: BoxRig, offsets: Record<string, Vec3> = {}): void {
  for (const name of BONES) {
    const j = find(rig, name);
    if (!j) continue;
    if (!Array.isArray(j.userData.basePos)) j.userData.basePos = [j.position.x, j.position.y, j.position.z];
    const [px, py, pz] = j.userData.basePos as Vec3;
    const [x, y, z] = Object.prototype.hasOwnProperty.call(offsets, name) ? offsets[name]! : [0, 0, 0];
    j.position.set(px + x, py + y, pz + z);
  }
}
