/**
 * The placeholder page: the application frame (saved look, title bar with the
 * window chrome, splash, save on close) around the application's name, a
 * check that the bridge answers, and the first-run guide. Loading the kit
 * makes mod+, open the Settings window.
 */

import type { AppInfo } from '../../../shared/common/host-records.js';
import type { Host } from '../../../shared/common/host-api.js';
import {
  autoEnhance, installPress, installSafeSave, installSprings, loadPrefs, maybeOnboard, revealApp, setOnboarding,
} from '../../../shared/ui/kit.js';

const page = globalThis as unknown as { host?: Host; __hostInfo?: AppInfo | { error: string }; __autoTest?: boolean };

/** Shows the application's name and version from `host.info()`, and keeps the answer for start-up checks. */
async function showInfo(): Promise<void> {
  const line = document.getElementById('info');
  try {
    if (!page.host) throw new Error('no bridge');
    const info = await page.host.info();
    page.__hostInfo = info;
    if (line) line.textContent = `${info.name} ${info.version}`;
    document.documentElement.dataset.host = 'ready';
  } catch (err) {
    page.__hostInfo = { error: err instanceof Error ? err.message : String(err) };
    document.documentElement.dataset.host = 'failed';
  }
}

/** Follows the window's state events, which shows that events reach the page. */
function followWindow(): void {
  const line = document.getElementById('state');
  page.host?.win.onState((state) => {
    if (line) line.textContent = `${state.max ? 'Maximised' : 'Normal size'}, ${state.focus ? 'focused' : 'in the background'}`;
  });
}

/** Ombrel's first-run guide: the common steps; a user with recent packs is a returning user. */
function installSetup(): void {
  setOnboarding({
    id: 'ombrel',
    name: 'Ombrel',
    tagline: 'Resource packs and skins for Minecraft, made from your own game.',
    logo: new URL('../../../build/icons/ombrel.png', import.meta.url).href,
    tray: false,
    isExisting: (settings) => {
      const packs = (settings.ombrel as { packs?: unknown } | undefined)?.packs;
      return Array.isArray(packs) && packs.length > 0;
    },
  });
}

installSetup();
followWindow();
await showInfo();
await loadPrefs();
installSprings();
installPress();
autoEnhance();
// Nothing on this page is ever unsaved; the flush still answers at once, so a close never waits.
installSafeSave({ isDirty: () => false });
revealApp();
if (!page.__autoTest) await maybeOnboard();
