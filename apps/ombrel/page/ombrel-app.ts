/**
 * Ombrel's application object: the page's start-up in its fixed order, the
 * top bar, switching between the Packs and Skins sides, save on close, the
 * offer to restore an unsaved skin, and the application's keys and commands.
 */
import type { AppInfo } from '../../../shared/common/host-records.js';
import type { Host } from '../../../shared/common/host-api.js';
import {
  ask, autoEnhance, bind, command, commandBar, installPress, installSafeSave, installSprings, loadPrefs, maybeOnboard, revealApp,
  settingsCommands, settingsSheet, shortcutsHelp, toast, type SafeSaveHandle,
} from '../../../shared/ui/kit.js';
import { launchUpdateGate, topbarUpdates, whatsNewCard } from '../../../shared/ui/updates/update-widgets.js';
import { ombrelCalls } from '../common/ombrel-channels.js';
import { loadEditor, PacksView } from '../packs/packs-view.js';
import { loadSkinEngine, SkinsView } from '../skins/skins-view.js';
import { appCommands, appKeys, type CommandTarget } from './app-commands.js';
import { buildTopBar, markTab, type SideTab } from './top-bar.js';

/** The page's application object, published as the page-global `App`. It has no `save` member. */
export interface OmbrelApp {
  /** The side shown: "packs" at start, or "skins". */
  tab: SideTab;
  /** The answer of `info`, once asked. */
  info: AppInfo | null;
  roots: AppInfo['roots'] | null;
  /** The Packs/Skins segment of the top bar. */
  tabSeg: HTMLElement | null;
  packs: PacksView | null;
  skins: SkinsView | null;
  /** The save-on-close handle; never marked, so no crash snapshot is ever sent. */
  safeSave: SafeSaveHandle | null;
  init(): Promise<void>;
  buildShell(): void;
  show(tab: SideTab): void;
  offerSkinRecovery(): Promise<void>;
  keys(): void;
  commands(): void;
}

const autoTest = () => (globalThis as { __autoTest?: boolean }).__autoTest === true;
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Opens the About and licences window; its module loads on first use. */
function aboutModal(): void {
  import('../../../shared/ui/settings/about.js').then((m) => { m.aboutModal(); }, (err: unknown) => console.error('about', err));
}

/**
 * Loads the 3D code of the editor and the Skins side once the window has
 * drawn its first frames and is idle, so that neither waits for it when first
 * shown while the start does not either.
 */
function loadThreeDLater(): void {
  const load = () => {
    void loadEditor().catch((err: unknown) => console.error('editor', err));
    void loadSkinEngine().catch((err: unknown) => console.error('skins', err));
  };
  requestAnimationFrame(() => requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 500 });
    else setTimeout(load, 0);
  }));
}

/** Makes Ombrel's application object over the page's bridge. */
export function createApp(host: Host): OmbrelApp {
  const calls = ombrelCalls(host);

  const target: CommandTarget = {
    show: (tab) => app.show(tab),
    commandBar: () => commandBar(),
    about: () => { aboutModal(); },
    withPack(act) {
      const ws = app.packs?.ws;
      if (!ws) toast('Open a pack first.');
      else void Promise.resolve(act(ws)).catch((err: unknown) => console.error('pack', err));
    },
    newPack: () => { void app.packs?.newPack(); },
    openFolder: () => { void app.packs?.openFolder(); },
    openZip: () => { void app.packs?.openZip(); },
    openMc: () => { calls.openMc().catch((err: unknown) => toast(message(err), { error: true })); },
    newSkin() {
      const skins = app.skins;
      if (!skins) return;
      app.show('skins');
      void skins.newSkin();
    },
    openSkin() {
      const skins = app.skins;
      if (!skins) return;
      app.show('skins');
      void skins.open();
    },
  };

  const app: OmbrelApp = {
    tab: 'packs',
    info: null,
    roots: null,
    tabSeg: null,
    packs: null,
    skins: null,
    safeSave: null,

    async init() {
      const info = await host.info();
      app.info = info;
      app.roots = info.roots;
      if (info.platform === 'darwin') document.body.classList.add('mac');
      await loadPrefs();
      if (!autoTest()) await launchUpdateGate();
      installSprings();
      installPress();
      autoEnhance();
      app.buildShell();
      const sides = { info, roots: info.roots };
      app.packs = new PacksView(sides, host);
      app.skins = new SkinsView(sides, host);
      document.getElementById('stage')!.append(app.packs.el, app.skins.el);
      app.show('packs');
      const packs = app.packs;
      const skins = app.skins;
      app.safeSave = installSafeSave({
        isDirty: () => skins.dirty || (packs.ws?.editor?.dirty() ?? false),
        async save() {
          const editor = packs.ws?.editor;
          // The window is closing: nobody can be asked about a file another program changed, so it is kept aside.
          if (editor?.dirty()) await editor.saveAll('keep-theirs');
          if (skins.dirty) await skins.autosave(true);
        },
        snapshot: () => null,
      });
      app.keys();
      app.commands();
      revealApp();
      loadThreeDLater();
      if (autoTest()) return;
      await maybeOnboard();
      void app.offerSkinRecovery();
      void whatsNewCard();
    },

    buildShell() {
      const bar = document.querySelector<HTMLElement>('header.bar')!;
      app.tabSeg = buildTopBar(bar, {
        show: (tab) => app.show(tab),
        commandBar: () => commandBar(),
        shortcuts: () => shortcutsHelp(),
        about: () => { aboutModal(); },
        settings: () => { settingsSheet(); },
        updates: () => topbarUpdates(),
      });
    },

    show(tab) {
      app.tab = tab;
      if (app.tabSeg) markTab(app.tabSeg, tab);
      const [shown, hidden] = tab === 'skins' ? [app.skins, app.packs] : [app.packs, app.skins];
      hidden?.el.classList.add('hidden');
      shown?.el.classList.remove('hidden');
      void host.win.title(tab === 'skins' ? 'Skins · Ombrel' : 'Resource packs · Ombrel').catch(() => undefined);
      void shown?.activate();
    },

    async offerSkinRecovery() {
      const skins = app.skins;
      if (!skins) return;
      try {
        const section = (await host.settings.get()).ombrel;
        const file = isRecord(section) ? section.skinAutosave : null;
        if (typeof file !== 'string' || file === '' || !(await host.fs.exists(file))) return;
        // A close that finished its save kept the skin: the Skins side brings it back without asking.
        if (isRecord(section) && section.skinAutosaveAtClose === true) return;
        const restore = await ask('Restore your skin?', 'Ombrel did not close normally last time. You can bring back the skin you were painting.', 'Restore');
        if (restore) {
          app.show('skins');
          try {
            await skins.activate();
            const bytes = await host.fs.readBytes(file);
            await skins.engine?.loadBytes(bytes);
            skins.remountFlat();
          } catch (err) {
            toast('Could not restore the skin: ' + message(err), { error: true });
          }
        }
        // Offered once: restored or not, the file and its key go.
        await skins.clearAutosave();
      } catch {
        // The offer is a courtesy: it ends quietly.
      }
    },

    keys() {
      for (const k of appKeys(target)) bind(k.combo, () => k.fn(), k.label, k.group);
    },

    commands() {
      for (const entry of appCommands(target)) command(entry);
      // Ombrel has no resizable panels, so no panel reset.
      settingsCommands(command);
    },
  };
  return app;
}
