// The kit's element builder, buttons, icons, controls and toasts without the
// page-wide installs of its main module (kit.ts: tooltips, key dispatch, the
// self-writing titles): the face for code that also runs on pages that do
// not load the whole kit, such as the 3D kit's picker in the scene editor's
// window. kit.ts gives all of these too.
export { h, type Attrs, type Child } from './base/element.js';
export { debounce, sleep } from './base/timing.js';
export { clamp, uid } from './base/math.js';
export { pageHost } from './base/host.js';
export { btn, type ButtonOptions } from './base/button.js';
export { icon, ICONS } from './base/icons.js';
export { toast, type ToastOptions, type ToastHandle } from './surfaces/toast.js';
export { slider, type SliderOptions, type SliderControl } from './controls/slider.js';
export { row } from './controls/row.js';
export { switchEl, type SwitchControl } from './controls/switch.js';
export { select, type SelectOption, type SelectValue, type SelectControl } from './controls/select.js';
export { emptyState, type EmptyStateOptions } from './home/home-heads.js';
export { writeSettings, mergeSection, loadedSettings } from './prefs/settings-queue.js';
export { isPerf } from './motion/calm.js';
