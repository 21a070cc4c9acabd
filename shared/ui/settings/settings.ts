// The Settings window with its built-in sections, the settings file's export
// and import, and an application's own section. Loading it makes mod+, open
// the window.
import { onSettingsKey } from '../keys/registry.js';
import './builtin-sections.js';
import { appContext } from './settings-registry.js';
import { settingsSheet } from './settings-sheet.js';

export { addSettings } from './settings-registry.js';
export { settingsSheet, openSettings, settingsIndex, closeSettings } from './settings-sheet.js';
export { settingToggle, settingSeg, tgl, seg } from './setting-controls.js';
export { appSetting, setAppSetting, saveSection, settingFolder, type SettingFolderOptions } from './app-sections.js';
export { exportSettings, importSettings } from './backup.js';
export type { SettingsRow, SettingsSection, SettingsIndexEntry, SettingsSheetHandle, SettingsSheetOptions } from './settings-types.js';

onSettingsKey(() => { settingsSheet({ onResetLayout: appContext.onResetLayout }); });
