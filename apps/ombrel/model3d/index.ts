/** The live 3D model of the texture editor. */
export { ModelView } from './model-view.js';
export { ACCENT, SHADE, corners, missingCanvas, quad, uvCorners } from './faces.js';
export { paintOnModel, type StrokeTarget, type ModelPainting } from './model-paint.js';
export type { DisplayEntry, FaceTag, HitDir, ModelHit, ModelKind, ModelMode, ModelPicture, ModelViewName, ModelViewOptions, PaintPhase } from './model-types.js';
