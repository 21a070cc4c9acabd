import type { Mesh, Object3D } from '../../vendor/three.js';
import { mat } from './rig-material.js';
import { part } from './rig-part.js';
import { loadTex } from './rig-textures.js';
import type { BoxRecord, BoxRig } from './rig-types.js';

/** The tint of leather armour. */
const LEATHER = '#a06540';

/** Takes every armour part out of the rig. */
export function removeArmour(rig: BoxRig): void {
  const found: Object3D[] = [];
  rig.traverse((o) => { if (o.userData.armour) found.push(o); });
  for (const o of found) o.removeFromParent();
}

/**
 * Dresses a player rig in the armour of `material` read below `base` (a
 * prefix ending in the textures folder and a slash): the outer armour on head,
 * body and arms, leggings on body and legs, and boots squashed onto the lower
 * legs. "none" or nothing only takes the old armour off.
 */
export async function addArmour(rig: BoxRig, base: string, material?: string | null, slim = false): Promise<void> {
  removeArmour(rig);
  if (!material || material === 'none') return;
  const [outerTex, legsTex] = await Promise.all([
    loadTex(`${base}entity/equipment/humanoid/${material}.png`),
    loadTex(`${base}entity/equipment/humanoid_leggings/${material}.png`),
  ]);
  const tint = material === 'leather' ? { color: LEATHER } : {};
  const outer = mat(outerTex, true, tint);
  const legs = mat(legsTex, true, tint);
  const ax = (slim ? 3 : 4) / 2 - 1;
  const leg = (mirror: boolean): BoxRecord[] => [
    { s: [4, 12, 4], uv: [0, 16], o: [0, -6, 0], inf: 0.5, mat: legs, mirror },
    { s: [4, 12, 4], uv: [0, 16], o: [0, -6, 0], inf: 1, mat: outer, mirror },
  ];
  const boxes: Record<string, BoxRecord[]> = {
    head: [{ s: [8, 8, 8], uv: [0, 0], o: [0, 4, 0], inf: 1 }],
    body: [
      { s: [8, 12, 4], uv: [16, 16], o: [0, 6, 0], inf: 1.01 },
      { s: [8, 12, 4], uv: [16, 16], o: [0, 6, 0], inf: 0.5, mat: legs },
    ],
    armR: [{ s: [4, 12, 4], uv: [40, 16], o: [-ax, -4, 0], inf: 1 }],
    armL: [{ s: [4, 12, 4], uv: [40, 16], o: [ax, -4, 0], inf: 1, mirror: true }],
    legR: leg(false),
    legL: leg(true),
  };
  for (const [name, list] of Object.entries(boxes)) {
    const j = rig.getObjectByName(name);
    if (!j) continue;
    const p = part('armour', [0, 0, 0], list, outer, 64, 32);
    p.userData.armour = true;
    if (name === 'legR' || name === 'legL') {
      const boots = p.children[1] as Mesh;
      boots.scale.y = 0.42;
      boots.position.y = -9.5;
    }
    j.add(p);
  }
}
