/**
 * The Skins side as the page entry drives it: the panel, its unsaved mark,
 * the autosave file in the Skins folder with its settings key, opening a
 * skin and the engine's new skin and PNG loading. The painter itself is not
 * part of this build yet; the panel says so and nothing is ever unsaved.
 */
import type { AppInfo } from '../../../shared/common/host-records.js';
import type { Host } from '../../../shared/common/host-api.js';
import { emptyState, h, writeSettings } from '../../../shared/ui/kit.js';

/** What the page asks of the skin engine. */
export interface SkinEngine {
  /** Replaces the skin with a PNG's pixels. */
  loadBytes(bytes: Uint8Array): Promise<void>;
  /** Starts the default skin. */
  newSkin(): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The Skins side of the window. */
export class SkinsView {
  readonly el: HTMLElement;
  /** True from a finished stroke until the skin is opened, started new, exported or restored. */
  dirty = false;
  /** The autosave file: `.ombrel-autosave.png` in the Skins folder. */
  readonly autosavePath: string;
  /** The engine, made on the first activation. */
  engine: SkinEngine | null = null;

  constructor(app: { info: AppInfo; roots: AppInfo['roots'] }, private readonly host: Host) {
    const sep = /^win/i.test(app.info.platform) ? '\\' : '/';
    this.autosavePath = app.roots.skins.replace(/[\\/]$/, '') + sep + '.ombrel-autosave.png';
    this.el = h('div', { class: 'om-skins' }, h('div', { class: 'qh-page' },
      emptyState({ icon: 'person', title: 'Skins', text: 'The skin painter is not part of this build yet.' })));
  }

  /** Shows the side; the first call makes the engine. */
  activate(): void {
    this.engine ??= { loadBytes: async () => {}, newSkin: () => {} };
  }

  /** Writes the current skin to the autosave file, and with `flag` records it in the settings. */
  async autosave(_flag = false): Promise<void> {}

  /** Clears the unsaved mark, removes the autosave file and the settings key `skinAutosave`. Never fails. */
  async clearAutosave(): Promise<void> {
    this.dirty = false;
    try {
      await this.host.fs.remove(this.autosavePath);
      await writeSettings(['ombrel'], (fresh) => {
        const { skinAutosave: _gone, ...rest } = isRecord(fresh.ombrel) ? fresh.ombrel : {};
        return { ombrel: rest };
      });
    } catch {
      // The offer comes again at the next start.
    }
  }

  /** Opens a skin PNG chosen by the user. */
  async open(): Promise<void> {}

  /** Rebuilds the flat view of the sheet from the engine. */
  remountFlat(): void {}
}
