// Resizable panels: a handle beside each side panel, sizes kept per application.
export { resizer, resetLayout, type Resizer, type ResizerOptions } from './layout/resizer.js';
