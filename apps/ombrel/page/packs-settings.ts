/** Ombrel's section of the Settings window, "Packs and skins". */
import { addSettings, appSetting, btn, setAppSetting, settingFolder, type SettingsRow } from '../../../shared/ui/kit.js';

/** Ombrel's settings section key. */
const SECTION = 'ombrel';

/**
 * The section's rows as drawn now: the resource packs folder (a pick is
 * stored, then `onFolder` runs) and the start skin's reset.
 */
export function packsSettingsRows(onFolder: () => void): SettingsRow[] {
  const folder = appSetting(SECTION, 'packsFolder');
  const start = appSetting(SECTION, 'startSkin');
  const hasStart = typeof start === 'string' && start !== '';
  const reset = hasStart
    ? btn('Use the default', {
      cls: 'sm',
      onClick: (e) => {
        (e.currentTarget as HTMLButtonElement).disabled = true;
        void setAppSetting(SECTION, { startSkin: null });
      },
    })
    : undefined;
  return [
    {
      title: 'Resource packs folder',
      help: 'Where Minecraft keeps your packs. Ombrel lists them on the Packs page and edits copies, never the originals.',
      control: settingFolder(typeof folder === 'string' ? folder : null, async (picked) => {
        await setAppSetting(SECTION, { packsFolder: picked });
        onFolder();
      }, { title: 'Pick your resourcepacks folder', empty: 'Found on its own' }),
      wide: true,
      keywords: 'resourcepacks minecraft folder',
    },
    {
      title: 'Skin to start from',
      help: hasStart ? 'The Skins side opens with your chosen skin.' : 'The Skins side opens with the default skin. Pick one in Run setup.',
      control: reset,
      keywords: 'skin start default',
    },
  ];
}

/** Adds the section "Packs and skins" (group "Ombrel"); its rows are built each time the window draws it. */
export function addPacksSettings(onFolder: () => void): void {
  addSettings({ id: 'packs', group: 'Ombrel', title: 'Packs and skins', icon: 'cube', rows: () => packsSettingsRows(onFolder) });
}
