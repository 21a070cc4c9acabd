// The navigation pieces the applications share: breadcrumbs for nested
// editors, the drop veil, the importable extensions, and the command-bar
// entries that reach every setting.
import './formats.js'; // links the flow sheet, which holds the breadcrumbs' and the veil's looks

export { crumbs, type CrumbItem, type CrumbTrail } from './nav/crumbs.js';
export { dropVeil } from './nav/drop-veil.js';
export { VIDEO_EXT, IMAGE_EXT, AUDIO_EXT, MEDIA_EXT, extOf } from './nav/extensions.js';
export { settingsCommands, type SettingsCommandsOptions } from './nav/settings-commands.js';
