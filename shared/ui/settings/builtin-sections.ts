// The kit's own Settings sections: General and Appearance first, then after
// the application's sections Backup, Updates and About (and, for the video
// sibling, Playback before them all).
import { appPage, MAKER_SITE } from '../../common/maker-site.js';
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { pageHost } from '../base/host.js';
import { select } from '../controls/select.js';
import { shortcutsHelp } from '../keys/shortcuts-help.js';
import { ACCENTS, PROXY_Q, THEMES } from '../prefs/look-tables.js';
import { APP_ID, autoReason, getPrefs, perfOn, setPrefs } from '../prefs/prefs.js';
import { runSetupAgain } from '../onboard/flow.js';
import { toast } from '../surfaces/toast.js';
import { appSetting, setAppSetting, settingFolder } from './app-sections.js';
import { exportSettings, importSettings } from './backup.js';
import { seg, tgl } from './setting-controls.js';
import { appContext, setBuiltinSections } from './settings-registry.js';
import { closeSettings } from './settings-sheet.js';
import type { SettingsRow, SettingsSection } from './settings-types.js';
import { updatesRows } from './updates-rows.js';

/** A small kit button with a label and an icon, as every link-style row uses. */
const small = (label: string, iconName: string, onClick: () => void) => btn(label, { cls: 'sm', icon: iconName, onClick });

/** The credit line of the About row. */
export const CREDITS = `Free to use, made by the people behind ${MAKER_SITE}. Its motion follows the springs of a well-loved design tool; its interface type is Figtree and IBM Plex Mono, from Fontsource under the SIL Open Font License.`;

function generalRows(): SettingsRow[] {
  const rows: SettingsRow[] = [
    {
      title: 'Setup guide',
      help: 'Run the first-run guide again: updates, look and your folders. Every step can be skipped.',
      control: () => small('Run setup', 'refresh', () => { closeSettings(); runSetupAgain(); }),
      keywords: 'onboarding first run folders minecraft',
    },
    {
      title: 'Walkthrough',
      help: 'A short tour of the window. It starts when you open a project.',
      control: () => small('Show tour', 'help', () => {
        closeSettings();
        import('../tour/tour.js').then((m) => m.replayTour()).catch(() => undefined);
      }),
      keywords: 'tour tutorial intro help',
    },
    {
      title: 'Keyboard shortcuts',
      help: 'Every shortcut in one list. Press ? anywhere to open it.',
      control: () => small('Open list', 'keyboard', () => { closeSettings(); setTimeout(shortcutsHelp, 60); }),
      keywords: 'keys hotkeys cheat sheet',
    },
  ];
  const reset = appContext.onResetLayout;
  if (reset) {
    rows.push({
      title: 'Panel sizes',
      help: 'Drag panel edges to size them, drag one far in to fold it away.',
      control: () => small('Reset', 'undo', reset),
      keywords: 'layout reset panels',
    });
  }
  return rows;
}

/** The accent dots: a radio group whose marked dot is the current accent. */
function accentDots(): HTMLElement {
  const group = h('div', { class: 'accents', role: 'radiogroup', 'aria-label': 'Accent colour' });
  const current = getPrefs().accent;
  for (const a of ACCENTS) {
    const on = a.id === current;
    group.append(h('button', {
      type: 'button', role: 'radio', class: on ? 'accent-dot on' : 'accent-dot', 'aria-checked': String(on),
      'aria-label': a.label, 'data-tip': a.label, dataset: { id: a.id }, style: { '--c': a.swatch },
      onclick: (e: MouseEvent) => {
        for (const d of group.children) {
          const mark = d === e.currentTarget;
          d.classList.toggle('on', mark);
          d.setAttribute('aria-checked', String(mark));
        }
        void setPrefs({ accent: a.id });
      },
    }));
  }
  return group;
}

/** The note under "Automatic performance": the automatic reason, or what it would be while the user decides. */
export function autoNote(perf: string, reason: string): string {
  return perf === 'auto' ? reason : 'Set by you. ' + reason.replace(/^Automatic: /, 'Automatic would be ');
}

function appearanceRows(): SettingsRow[] {
  const p = getPrefs();
  const note = h('span', { class: 'cvs-auto-note' });
  const useAuto = small('Use automatic', 'bolt', () => {
    void setPrefs({ perf: 'auto' });
    toggle.set(perfOn());
    refresh();
  });
  const refresh = () => {
    const perf = getPrefs().perf;
    note.textContent = autoNote(perf, autoReason());
    useAuto.disabled = perf === 'auto';
  };
  const toggle = tgl(perfOn(), (on) => { void setPrefs({ perf: on ? 'on' : 'off' }); refresh(); }, 'Performance mode');
  refresh();
  const labels: Record<string, string> = { dark: 'Dark' };
  return [
    {
      title: 'Theme',
      help: 'System follows the Windows light or dark setting.',
      control: () => seg(THEMES.map((t) => [t.id, labels[t.id] ?? t.label] as const), p.theme, (id) => { void setPrefs({ theme: id as typeof p.theme }); }, 'Theme'),
      keywords: 'dark light graphite system mode',
    },
    {
      title: 'Accent colour',
      help: `Buttons, toggles and progress. ${appContext.name || 'The app'} starts on its own colour.`,
      control: accentDots,
      wide: true,
      keywords: 'color colour',
    },
    { title: 'Performance mode', help: 'No blur, quick fades. Exports look exactly the same.', control: toggle, keywords: 'fast lag slow laptop speed' },
    { title: 'Automatic performance', control: h('div', { class: 'cvs-auto' }, note, useAuto), advanced: true, wide: true, keywords: 'auto' },
  ];
}

/** The data folder row: moving it makes the picked folder the new data folder, through its own channel. */
function dataFolderRow(): SettingsRow {
  return {
    title: 'Data folder',
    help: 'Projects, exports, the library and caches live here. New work goes to a folder you pick; what is in the old one stays there.',
    control: () => settingFolder(appContext.roots.data, async (folder) => {
      const host = pageHost();
      try {
        const roots = await host!.setDataRoot(folder);
        appContext.roots = roots;
        toast('Data folder moved.');
      } catch (err) {
        toast('Could not move the data folder: ' + (err instanceof Error ? err.message : String(err)), { error: true });
        throw err;
      }
    }, { title: 'Pick your data folder' }),
    wide: true,
    keywords: 'data folder location move documents storage',
  };
}

function backupRows(): SettingsRow[] {
  return [
    {
      title: 'Export settings',
      help: 'Save your look, layout and app choices to a file, to keep or to move to another PC.',
      control: () => small('Export', 'export', () => { void exportSettings(); }),
      keywords: 'backup save transfer copy',
    },
    {
      title: 'Import settings',
      help: 'Load a file you exported. Your projects are not touched.',
      control: () => small('Import', 'import', () => { void importSettings(); }),
      keywords: 'backup restore load transfer',
    },
    dataFolderRow(),
  ];
}

function aboutRows(): SettingsRow[] {
  const { name, version, id } = appContext;
  return [
    { title: name || 'Version', help: CREDITS, control: () => h('span', { class: 'cvs-version', text: version ? 'v' + version : '' }), keywords: 'version' },
    {
      title: 'Licences',
      help: 'Every third-party notice and what is (and is not) inside.',
      control: () => small('Show', 'help', () => {
        import('./about.js').then((m) => { m.aboutModal(); }, () => undefined).catch(() => undefined);
      }),
      keywords: 'licence license credits open source',
    },
    {
      title: 'Website',
      help: 'Downloads, notes for every version and help.',
      control: () => small(MAKER_SITE, 'link', () => { void pageHost()?.shell.external(appPage(id || APP_ID)).catch(() => undefined); }),
      keywords: 'help page download',
    },
  ];
}

function playbackRows(): SettingsRow[] {
  const p = getPrefs();
  const folder = appSetting('brask', 'obsFolder');
  return [
    {
      title: 'Proxy quality',
      help: 'Brask previews a small copy of heavy footage (4K, HEVC, high bitrate) so playback stays smooth. Your export always uses the original.',
      control: () => select(PROXY_Q.map((q) => ({ value: q.value, label: q.label })), p.proxyQuality, (v) => { void setPrefs({ proxyQuality: v as typeof p.proxyQuality }); }),
      keywords: 'proxy lag smooth preview 4k',
    },
    {
      title: 'Recordings folder',
      help: 'Where OBS saves your clips. "From OBS recordings" in the Media panel opens it.',
      control: () => settingFolder(typeof folder === 'string' ? folder : '', (f) => setAppSetting('brask', { obsFolder: f }), { title: 'Pick your recordings folder' }),
      wide: true,
      keywords: 'obs clips recordings folder',
    },
    {
      title: 'Always copy 4K footage',
      help: 'Make the smooth copy for every 4K clip, not only the heaviest ones.',
      control: () => tgl(p.alwaysProxy4k !== false, (on) => { void setPrefs({ alwaysProxy4k: on }); }, 'Always copy 4K footage'),
      advanced: true,
      keywords: 'proxy 4k',
    },
  ];
}

/** The built-in sections, in their places around the application's. */
export function builtinSections(): { before: SettingsSection[]; after: SettingsSection[] } {
  const before: SettingsSection[] = [
    { id: 'general', group: 'General', title: 'General', icon: 'home', rows: generalRows },
    { id: 'appearance', group: 'General', title: 'Appearance', icon: 'palette', rows: appearanceRows },
  ];
  if (APP_ID === 'brask') before.push({ id: 'playback', group: 'Video', title: 'Playback', icon: 'play', rows: playbackRows });
  const after: SettingsSection[] = [
    { id: 'data', group: 'More', title: 'Backup', icon: 'folder', rows: backupRows },
    { id: 'updates', group: 'More', title: 'Updates', icon: 'import', rows: updatesRows },
    { id: 'about', group: 'More', title: 'About', icon: 'help', rows: aboutRows },
  ];
  return { before, after };
}

setBuiltinSections(builtinSections);
