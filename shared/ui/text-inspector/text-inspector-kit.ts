/** The styled-text inspector and look thumbnails, for the sibling applications' text panes. */
export { textStyleGroups, type TextStyleGroupsOptions } from './text-inspector.js';
export { lookThumb } from './look-preview.js';
export { fileUrl } from '../base/file-url.js';
