import { Group, Mesh, type Material } from '../../vendor/three.js';
import { boxGeo } from './box-geometry.js';
import type { BoxRecord, Vec3 } from './rig-types.js';

/**
 * A named part placed at its pivot, holding one mesh per box record: the box
 * geometry on a tw x th sheet, the record's material or the part's, placed at
 * the record's centre, turned by its `rot` and tagged with its layer.
 */
export function part(name: string, pivot: Vec3, boxes: readonly BoxRecord[], material: Material, tw: number, th: number): Group {
  const g = new Group();
  g.name = name;
  g.position.set(...pivot);
  for (const b of boxes) {
    const [w, h, d] = b.s;
    const mesh = new Mesh(boxGeo(w, h, d, b.uv[0], b.uv[1], tw, th, b.inf ?? 0, b.mirror ?? false), b.mat ?? material);
    mesh.position.set(...b.o);
    if (b.rot) mesh.rotation.set(...b.rot);
    mesh.userData.layer = b.layer ?? 'base';
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    g.add(mesh);
  }
  return g;
}

/** An empty joint group named `name` at `pivot`. */
export function joint(name: string, pivot: Vec3): Group {
  const g = new Group();
  g.name = name;
  g.position.set(...pivot);
  return g;
}

/** The group a rig builder returns. */
export function rigRoot(): Group {
  const g = new Group();
  g.name = 'rig';
  return g;
}
