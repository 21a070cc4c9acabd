/** Directions and points of the game's model space: y up, north toward -z, west toward -x. */

/** A three-component vector: a point, a size or angles. */
export type Vec3 = [number, number, number];

/** The six face directions in the kit's fixed order; ties between them go to the earlier one. */
export const DIR_NAMES = ['up', 'down', 'north', 'south', 'west', 'east'] as const;

/** One of `DIR_NAMES`. */
export type DirName = (typeof DIR_NAMES)[number];

/** Unit vector of each direction: y up, north toward -z, west toward -x. */
export const DIRS: Readonly<Record<DirName, Readonly<Vec3>>> = {
  up: [0, 1, 0],
  down: [0, -1, 0],
  north: [0, 0, -1],
  south: [0, 0, 1],
  west: [-1, 0, 0],
  east: [1, 0, 0],
};

/** Whether a text names one of the six directions. */
export function isDirName(name: unknown): name is DirName {
  return typeof name === 'string' && Object.hasOwn(DIRS, name);
}

/** The direction whose vector has the largest dot product with `v`, the earlier one on a tie. */
export function nearestDir(v: Readonly<Vec3>): DirName {
  let best: DirName = DIR_NAMES[0];
  let bestDot = -Infinity;
  for (const name of DIR_NAMES) {
    const d = DIRS[name];
    const dot = d[0] * v[0] + d[1] * v[1] + d[2] * v[2];
    if (dot > bestDot) {
      bestDot = dot;
      best = name;
    }
  }
  return best;
}

/** Face brightness by direction, as the game shades block faces. */
export const SHADE: Readonly<Record<DirName, number>> = { up: 1, down: 0.5, north: 0.8, south: 0.8, west: 0.6, east: 0.6 };
