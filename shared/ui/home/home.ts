// The home layout pieces the family's home screens share.
export { pageHead, sectionHead, emptyState, type PageHeadOptions, type EmptyStateOptions } from './home-heads.js';
export { pins, PIN_LIMIT, type PinStore } from './pins.js';
export { homeShell, type HomeSection, type HomeEndEntry, type HomeShellOptions, type HomeShell, type HomeGo } from './home-shell.js';
export { projectGrid, arrangeProjects, type ProjectItem, type ProjectGridOptions, type SortOrder } from './project-grid.js';
export { HOME_SHEET_ID } from './home-sheet.js';
