// The UI kit's main module: every page module takes its builders, helpers,
// surfaces, controls, keys and frame pieces from here. Loading it installs the
// document-level tooltip listeners and the key dispatch once, and loads the
// self-writing titles' glue.
import { installKeys } from './keys/dispatch.js';
import { installTooltips } from './surfaces/tooltip.js';
import './writeon.js';

export * from './kit-parts.js';

export { $, $$ } from './base/query.js';
export { esc } from './base/escape.js';
export { fileUrl } from './base/file-url.js';
export { fmtBytes, fmtTime } from './base/format.js';
export { isMac } from './base/platform.js';
export { loadImage } from './base/image.js';
export { hidpi, onDpr } from './base/canvas.js';
export { hexToRgb, rgbToHex, rgbToHsv, hsvToRgb, type Rgb, type Hsv } from './base/colour.js';
export { ensureKitSheets, BASE_SHEET_ID, CORVEL_SHEET_ID } from './base/sheets.js';

export { modal, type ModalOptions, type ModalButton, type ModalHandle } from './surfaces/modal.js';
export { ask, askWith, type AskOptions } from './surfaces/ask.js';
export { prompt } from './surfaces/prompt.js';
export { popover, closePop, popFor, type Anchor, type PopoverOptions } from './surfaces/popover.js';
export { menu, type MenuItem, type MenuRow } from './surfaces/menu.js';
export { installTooltips } from './surfaces/tooltip.js';

export { colorField, SW, type ColorFieldControl } from './controls/color-field.js';

export { openLayer, topLayer, type LayerOptions } from './surfaces/layers.js';

export { bind, command, onSettingsKey, type KeyBinding, type CommandEntry } from './keys/registry.js';
export { keyName, modKey } from './keys/combo.js';
export { commandBar } from './keys/command-bar.js';
export { shortcutsHelp } from './keys/shortcuts-help.js';
export { History, type HistoryStep } from './history.js';

export { setPerf, onPerf, installSprings, listHighlight, installPress, autoEnhance, blob, enhanceBar } from './motion.js';
export { revealApp } from './boot/splash.js';
export { revealTheme } from './boot/theme-reveal.js';
export {
  loadPrefs, getPrefs, setPrefs, onPrefs, applyPrefs, themeOf, perfOn, lowEnd, autoReason, layoutGet, layoutSet,
} from './prefs/prefs.js';
export { THEMES, ACCENTS, PROXY_Q, type Prefs, type UiPrefsCache, type LayoutRecord } from './prefs/look-tables.js';
export { installSafeSave, offerRecovery, type SafeSaveOptions, type SafeSaveHandle } from './safe-save.js';
export { cvChrome, cvGlide, type CvChrome, type NavHandlers } from './chrome/chrome-api.js';

export { pageHead, sectionHead, pins, homeShell, projectGrid, type HomeSection, type ProjectItem } from './home/home.js';
export { pixelCanvas, drawPixel, loadImg, revokePicture, type PixelCanvas } from './pixel/pixel-canvas.js';
export { pixelImg } from './pixel/pixel-img.js';
export {
  addSettings, settingsSheet, openSettings, settingsIndex, closeSettings, settingToggle, settingSeg,
  appSetting, setAppSetting, saveSection, settingFolder, exportSettings, importSettings,
  type SettingsRow, type SettingsSection, type SettingsIndexEntry, type SettingsSheetHandle,
} from './settings/settings.js';
export {
  setOnboarding, runOnboarding, runSetupAgain, maybeOnboard, minecraftStep, UI, frameScale, gpuName,
  type OnboardingConfig, type OnboardingStep, type OnboardingContext, type OnboardingHow,
} from './onboard/onboard.js';
// Breadcrumbs, the drop veil and the undo list need the flow sheet, which only
// their own modules (nav.js, history-panel.js) link; the kit keeps it off every page's start.
export { settingsCommands, type SettingsCommandsOptions } from './nav/settings-commands.js';
export { extOf, VIDEO_EXT, IMAGE_EXT, AUDIO_EXT, MEDIA_EXT } from './nav/extensions.js';
export { jumpTo, historyRows, historyCount, type HistoryRow } from './history-jump.js';
export { resizer, resetLayout, type Resizer, type ResizerOptions } from './layout.js';
export { dragBin, removedToast, FOOT, type BinDrag, type BinDragOptions, type DragBinZone, type RemovedToastOptions } from './drag-bin.js';

installTooltips();
installKeys();
