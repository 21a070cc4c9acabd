// three's move-and-turn handles for the page; the build keeps `three` outside
// this bundle, so the handles work on the page's one three.
export { TransformControls } from 'three/addons/controls/TransformControls.js';
