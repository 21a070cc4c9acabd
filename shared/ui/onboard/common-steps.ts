// The guide's common steps: welcome, updates, look, start at sign-in, the
// summary, and the Minecraft folder step an application may add.
import type { MinecraftFolderInfo } from '../../common/channels/onboard.js';
import { MAKER_SITE } from '../../common/maker-site.js';
import { h } from '../base/element.js';
import { pageHost } from '../base/host.js';
import { getPrefs, lowEnd, setPrefs } from '../prefs/prefs.js';
import type { Prefs } from '../prefs/look-tables.js';
import { writeSettings } from '../prefs/settings-queue.js';
import { saveSection } from '../settings/app-sections.js';
import { choice, note, toggleRow, type GuideBlocks } from './blocks.js';
import { weakAdapter } from './gpu.js';
import { minecraftStatus } from './minecraft-status.js';
import type { OnboardingConfig, OnboardingContext, OnboardingStep } from './onboard-types.js';

type Mode = 'auto' | 'ask' | 'off';
type GuideTheme = 'dark' | 'light' | 'system';

/** The Updates step's state. */
interface UpdatesState { mode: Mode; whatsNew: boolean }
/** The Look step's state. */
interface LookState {
  theme: GuideTheme;
  perf: boolean;
  weak: boolean;
  reasons: string[];
  orig: { theme: Prefs['theme']; perf: Prefs['perf'] };
  previewed: boolean;
}
/** The start-at-sign-in step's state. */
interface StartupState { on: boolean }
/** The Minecraft step's state. */
interface MinecraftState { folder: string; info: MinecraftFolderInfo | null }

/** The update modes, as the Updates step's cards. */
export const MODES: readonly { value: Mode; label: string; sub: string }[] = [
  { value: 'auto', label: 'Update automatically', sub: 'Downloads in the background and installs when you close the app' },
  { value: 'ask', label: 'Ask me first', sub: 'One note when a new version is out. You press Update.' },
  { value: 'off', label: 'Off', sub: 'Only when you press Check for updates in Settings' },
];

const isMode = (v: unknown): v is Mode => v === 'auto' || v === 'ask' || v === 'off';
const state = <T>(ctx: OnboardingContext, key: string): T => ctx.st[key] as T;

/** The small picture of a theme: a side panel on a ground with an accent bar. */
function themePicture(ground: string, panel: string): HTMLElement {
  return h('div', { class: 'ob-theme-pic', style: { background: ground } }, h('i', { style: { background: panel } }), h('u'));
}

function osName(platform: string | undefined): string {
  if (platform === 'darwin') return 'macOS';
  // This build also runs on Linux, where naming Windows would be wrong.
  if (platform === 'linux') return 'Linux';
  return 'Windows';
}

function welcomeStep(cfg: OnboardingConfig): OnboardingStep {
  return {
    key: 'welcome',
    kind: 'intro',
    title: `Welcome to ${cfg.name}`,
    lead: cfg.tagline,
    next: 'Set it up',
    art: () => h('img', { class: 'ob-big-logo', src: cfg.logo, alt: '', draggable: 'false' }),
    build: () => note('A few quick questions and the app is set up the way you like. Skip any of them, and change all of it later in Settings.'),
  };
}

function updatesStep(cfg: OnboardingConfig): OnboardingStep {
  return {
    key: 'updates',
    title: 'Updates',
    lead: `New versions of ${cfg.name} come from ${MAKER_SITE}. How should they arrive?`,
    init(ctx) {
      const saved = ctx.settings.updates;
      // A first run proposes automatic updates; a run from Settings shows what is saved.
      const mode: Mode = ctx.again && isMode(saved?.mode) ? saved.mode : 'auto';
      ctx.st.updates = { mode, whatsNew: saved?.showWhatsNew !== false } satisfies UpdatesState;
    },
    build(ctx) {
      const s = state<UpdatesState>(ctx, 'updates');
      const parts: Node[] = [
        choice(MODES, s.mode, (v) => { s.mode = v; }, { label: 'Updates', cols: 3 }),
        toggleRow('Show what\'s new after updates', 'A short card with the changes, once per version', s.whatsNew, (on) => { s.whatsNew = on; }),
      ];
      if (ctx.det.platform === 'darwin') {
        parts.push(note(`On a Mac the app cannot install itself yet. When a new version is out, you get a link to it on ${MAKER_SITE} instead.`));
      }
      return parts;
    },
    async apply(ctx) {
      const s = state<UpdatesState>(ctx, 'updates');
      try { await pageHost()?.updates?.setMode?.(s.mode); } catch { /* the mode is saved below either way */ }
      await saveSection('updates', { mode: s.mode, auto: s.mode === 'auto', showWhatsNew: s.whatsNew });
    },
    summary(ctx) {
      const s = state<UpdatesState>(ctx, 'updates');
      return [
        ['Updates', MODES.find((m) => m.value === s.mode)?.label ?? ''],
        ['What\'s new card', s.whatsNew ? 'After every update' : 'Off'],
      ];
    },
  };
}

/** The performance value the switch stands for: on; off on a weak computer (it stays off); else automatic. */
function storedPerf(s: LookState): Prefs['perf'] {
  if (s.perf) return 'on';
  return s.weak ? 'off' : 'auto';
}

function lookStep(cfg: OnboardingConfig): OnboardingStep {
  return {
    key: 'look',
    title: 'Look',
    lead: `Pick how ${cfg.name} looks. Performance mode keeps it smooth on older computers.`,
    init(ctx) {
      const p = getPrefs();
      const reasons: string[] = [];
      const { cpus, memGB, gpu } = ctx.det;
      if (typeof cpus === 'number' && cpus > 0 && cpus <= 4) reasons.push(`${cpus} processor threads`);
      if (typeof memGB === 'number' && memGB > 0 && memGB <= 4) reasons.push(`${memGB} GB of memory`);
      if (gpu && weakAdapter(gpu)) reasons.push(gpu);
      const weak = reasons.length > 0 || lowEnd();
      const theme: GuideTheme = p.theme === 'dark' || p.theme === 'light' || p.theme === 'system' ? p.theme : 'dark';
      ctx.st.look = {
        theme,
        perf: p.perf === 'on' || (p.perf !== 'off' && weak),
        weak,
        reasons,
        orig: { theme: p.theme, perf: p.perf },
        previewed: false,
      } satisfies LookState;
    },
    build(ctx) {
      const s = state<LookState>(ctx, 'look');
      const { det } = ctx;
      const themes: { value: GuideTheme; label: string; sub: string; art: Node }[] = [
        { value: 'dark', label: 'Dark', sub: 'Black, easy on the eyes when you edit at night', art: themePicture('#000000', '#1c1c1e') },
        { value: 'light', label: 'Light', sub: 'Bright panels for daylight', art: themePicture('#e9e9ee', '#ffffff') },
        {
          value: 'system',
          label: 'System',
          sub: `Follows ${osName(det.platform)}, ${det.systemTheme === 'light' ? 'light' : 'dark'} right now`,
          art: themePicture('linear-gradient(118deg, #000000 50%, #e9e9ee 50%)', '#2c2c30'),
        },
      ];
      const sub = s.weak
        ? `Suggested for this computer: ${s.reasons.join(' and ') || 'it asks for less motion'}. No blur or glow, quick fades instead of motion. Exports look exactly the same.`
        : `This computer has ${det.cpus ? `${det.cpus} threads` : 'enough threads'}${det.gpu ? ` and ${det.gpu}` : ''}, so you can leave it off. Turn it on if the app ever feels slow.`;
      const cards = choice(themes, s.theme, (v) => { s.theme = v; void setPrefs({ theme: v }); }, { label: 'Theme', cols: 3 });
      const row = toggleRow('Performance mode', sub, s.perf, (on) => { s.perf = on; void setPrefs({ perf: storedPerf(s) }); });
      return [cards, row];
    },
    enter(ctx) {
      const s = state<LookState>(ctx, 'look');
      if (s.previewed) return;
      s.previewed = true;
      const p = getPrefs();
      const inForce = p.perf === 'on' || (p.perf !== 'off' && lowEnd());
      // Show the suggestion at once, before the user touches anything.
      if (s.perf !== inForce) void setPrefs({ perf: storedPerf(s) });
    },
    async apply(ctx) {
      const s = state<LookState>(ctx, 'look');
      await setPrefs({ theme: s.theme, perf: storedPerf(s) });
    },
    revert(ctx) {
      const s = state<LookState>(ctx, 'look');
      return setPrefs({ theme: s.orig.theme, perf: s.orig.perf });
    },
    summary(ctx) {
      const s = state<LookState>(ctx, 'look');
      const look = s.theme === 'light' ? 'Light' : s.theme === 'system' ? 'Same as the system' : 'Dark';
      return [['Look', look], ['Performance mode', s.perf ? 'On' : 'Off']];
    },
  };
}

function startupStep(cfg: OnboardingConfig): OnboardingStep {
  return {
    key: 'startup',
    title: 'Start with Windows',
    lead: `${cfg.name} can start in the tray when you sign in, so it is ready when you need it.`,
    async init(ctx) {
      let on = false;
      try { on = (await pageHost()?.onboard?.loginItem()) === true; } catch { /* counts as off */ }
      ctx.st.startup = { on } satisfies StartupState;
    },
    build(ctx) {
      const s = state<StartupState>(ctx, 'startup');
      return toggleRow('Start when I sign in', 'Opens quietly in the tray, not as a window', s.on, (on) => { s.on = on; });
    },
    async apply(ctx) {
      try { await pageHost()?.onboard?.loginItem(state<StartupState>(ctx, 'startup').on); } catch { /* the step still counts */ }
    },
    summary: (ctx) => [['Start with Windows', state<StartupState>(ctx, 'startup').on ? 'On' : 'Off']],
  };
}

function readyStep(): OnboardingStep {
  return {
    key: 'ready',
    kind: 'ready',
    title: 'You\'re set',
    lead: 'Here is what you picked. All of it lives in Settings, along with Run setup again.',
    next: 'Start',
  };
}

/** The common steps around the application's own: welcome, updates, look and (with a tray) start at sign-in; then the summary. */
export function commonSteps(cfg: OnboardingConfig): { before: OnboardingStep[]; after: OnboardingStep[] } {
  const before = [welcomeStep(cfg), updatesStep(cfg), lookStep(cfg)];
  if (cfg.tray) before.push(startupStep(cfg));
  return { before, after: [readyStep()] };
}

/** The shared Minecraft folder step; `purpose` is the application's sentence that opens its lead. */
export function minecraftStep(purpose: string): OnboardingStep {
  return {
    key: 'minecraft',
    title: 'Your Minecraft',
    lead: `${purpose} Nothing from the game is uploaded or shared.`,
    init(ctx) {
      const saved = typeof ctx.settings.mcFolder === 'string' ? ctx.settings.mcFolder : '';
      ctx.st.minecraft = { folder: ctx.det.mc?.root || saved || '', info: ctx.det.mc ?? null } satisfies MinecraftState;
    },
    build(ctx, ui: GuideBlocks) {
      const s = state<MinecraftState>(ctx, 'minecraft');
      const paint = (): void => {
        const { text, ok } = minecraftStatus(s.folder, s.info);
        field.set(s.folder, text, ok);
      };
      const field = ui.folderField({
        placeholder: 'No Minecraft folder found',
        onBrowse: async () => {
          const host = pageHost();
          let picked: string[] | undefined;
          try {
            picked = await host?.dialog.open({ title: 'Choose your Minecraft folder (the one with versions and assets inside)', folder: true, dir: s.folder || undefined });
          } catch { return; }
          if (!picked?.[0]) return;
          s.folder = picked[0];
          try { s.info = (await host?.onboard?.checkMc(s.folder)) ?? null; } catch { s.info = null; }
          paint();
        },
      });
      paint();
      return field.el;
    },
    async apply(ctx) {
      const { folder } = state<MinecraftState>(ctx, 'minecraft');
      if (folder) await writeSettings(['mcFolder'], () => ({ mcFolder: folder }));
    },
    summary: (ctx) => [['Minecraft', state<MinecraftState>(ctx, 'minecraft').folder || 'Not set yet']],
  };
}
