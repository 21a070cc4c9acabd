// The page's update interface: following the update state, the update
// window, the ready card, the top-bar widget, the launch gate, the "Updated
// to" card and the Settings rows. Loading it starts following the state
// unless the root element asks to wait (`data-upd-lazy` "1").
import { installSimHook, startUpdates } from './update-store.js';
import { ensureUpdateLook } from './update-look.js';
import { appIconUrl } from './update-parts.js';
import './ready-card.js';

export { startUpdates, installStep } from './update-store.js';
export { openUpdater, type UpdaterOptions } from './update-window.js';
export { showUpdateCard } from './ready-card.js';
export { topbarUpdates } from './topbar-updates.js';
export { launchUpdateGate, showLaunchGate } from './launch-gate.js';
export { whatsNewCard, showWhatsNew } from './whats-new.js';
export { updatesRows, updatesGroup } from './updates-rows.js';
export { notesFor, renderNotes, highlights } from './release-notes.js';
export { smoothBar, versionPair, appIconUrl, type SmoothBar } from './update-parts.js';
export { statsLine, errorWording } from './update-words.js';

ensureUpdateLook();
installSimHook();
// Read while the boot splash, whose logo names the icon, is still in the page.
appIconUrl();
if (document.documentElement.dataset.updLazy !== '1') startUpdates();
