// The 3D kit's block and item picker.
export { openPicker } from './picker.js';
export { CATS, SIZES, CELL, type PickerOptions, type PickerState, type PickerHandle, type PickerAdd, type PickerMode } from './picker-types.js';
export { ensureCss } from '../css/ensure-css.js';
