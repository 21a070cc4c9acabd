// The one-item preview of the 3D kit, its studio light rigs and the seam through which the kit's larger parts load.
export { Preview, LIGHTS, type PreviewLook, type PreviewOptions, type PreviewBuild } from './preview.js';
export { lightRig } from './light-rig.js';
export { loadPart, setPartLoader, partTable, missingPart, type LazyParts, type PartLoaders, type PartTable, type GameLookModule, type GameBlockOptions } from './lazy-parts.js';
