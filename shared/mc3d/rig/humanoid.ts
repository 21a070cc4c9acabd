import type { Texture } from '../../vendor/three.js';
import { mat } from './rig-material.js';
import { joint, part, rigRoot } from './rig-part.js';
import type { BoxRecord, BoxRig, HumanoidOptions } from './rig-types.js';

/**
 * The player-shaped rig on a 64 x 64 sheet (64 x 32 with `legacy`): torso with
 * body, head and arms, and the legs hanging from the rig. Overlay boxes exist
 * only on full sheets without `noOuter`; the hat unless `noHat`. Legacy,
 * thin and `mirror` rigs draw their left limbs as mirrored right ones.
 */
export function humanoid(texture: Texture | null, options: HumanoidOptions = {}): BoxRig {
  const { slim = false, legacy = false, thin = false, mirror = false, noHat = false, noOuter = false } = options;
  const tw = 64, th = legacy ? 32 : 64;
  const A = thin ? 2 : slim ? 3 : 4;
  const P = thin ? 2 : 4;
  const L = thin ? 2 : 4;
  const outer = !legacy && !noOuter;
  const solid = mat(texture);
  const over = mat(texture, true);
  const o = (boxes: BoxRecord[], extra: BoxRecord[]): BoxRecord[] => (outer ? [...boxes, ...extra.map((b) => ({ ...b, mat: over, layer: 'outer' as const }))] : boxes);
  const mirrorLeft = legacy || thin || mirror;
  const armX = A / 2 - 1;

  const rig = rigRoot();
  rig.userData.kind = 'humanoid';
  const torso = joint('torso', [0, 12, 0]);
  rig.add(torso);
  torso.add(part('body', [0, 0, 0], o(
    [{ s: [8, 12, 4], uv: [16, 16], o: [0, 6, 0] }],
    [{ s: [8, 12, 4], uv: [16, 32], o: [0, 6, 0], inf: 0.25 }],
  ), solid, tw, th));

  const head: BoxRecord[] = [{ s: [8, 8, 8], uv: [0, 0], o: [0, 4, 0] }];
  if (!noHat) head.push({ s: [8, 8, 8], uv: [32, 0], o: [0, 4, 0], inf: 0.5, mat: over, layer: 'outer' });
  torso.add(part('head', [0, 12, 0], head, solid, tw, th));

  torso.add(part('armR', [-5, 10, 0], o(
    [{ s: [A, 12, P], uv: [40, 16], o: [-armX, -4, 0] }],
    [{ s: [A, 12, 4], uv: [40, 32], o: [-armX, -4, 0], inf: 0.25 }],
  ), solid, tw, th));
  torso.add(part('armL', [5, 10, 0], mirrorLeft
    ? [{ s: [A, 12, P], uv: [40, 16], o: [armX, -4, 0], mirror: true }]
    : o([{ s: [A, 12, 4], uv: [32, 48], o: [armX, -4, 0] }], [{ s: [A, 12, 4], uv: [48, 48], o: [armX, -4, 0], inf: 0.25 }]),
  solid, tw, th));

  rig.add(part('legR', [-1.9, 12, 0], o(
    [{ s: [L, 12, L], uv: [0, 16], o: [0, -6, 0] }],
    [{ s: [4, 12, 4], uv: [0, 32], o: [0, -6, 0], inf: 0.25 }],
  ), solid, tw, th));
  rig.add(part('legL', [1.9, 12, 0], mirrorLeft
    ? [{ s: [L, 12, L], uv: [0, 16], o: [0, -6, 0], mirror: true }]
    : o([{ s: [4, 12, 4], uv: [16, 48], o: [0, -6, 0] }], [{ s: [4, 12, 4], uv: [0, 48], o: [0, -6, 0], inf: 0.25 }]),
  solid, tw, th));
  return rig;
}
