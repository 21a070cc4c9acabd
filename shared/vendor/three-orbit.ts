// three's orbit control add-on for the page; the build keeps `three` outside
// this bundle, so the control works on the page's one three.
export { OrbitControls } from 'three/addons/controls/OrbitControls.js';
