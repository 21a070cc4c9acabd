// What an application page's start-up and top bar take from the update interface.
export { launchUpdateGate, topbarUpdates, whatsNewCard, openUpdater } from './updates.js';
