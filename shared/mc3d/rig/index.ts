// Box rigs of the player and a few mobs, their poses, armour, held-item meshes and a shared texture loader.
export { boxGeo, boxRects, FACES, type BoxGeometry } from './box-geometry.js';
export { part } from './rig-part.js';
export { mat } from './rig-material.js';
export { humanoid } from './humanoid.js';
export { creeper, enderman, golem, horse, MOBS } from './mob-rigs.js';
export { POSES, POSE_LABELS, BONES, BONE_LABELS, applyPose, readPose, applyOffsets } from './poses.js';
export { addArmour, removeArmour } from './armour.js';
export { itemMesh, itemGeometry, type ItemMeshOptions } from './item-mesh.js';
export { loadTex, fetchPicture } from './rig-textures.js';
export type { BoxRecord, BoxLayer, BoxRig, HumanoidOptions, MobEntry, Pose, Vec3 } from './rig-types.js';
