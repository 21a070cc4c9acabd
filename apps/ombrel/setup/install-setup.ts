/**
 * Ombrel's part of the first-run guide: its identity, the rule that tells a
 * returning user, its packs and skin steps, and what is drawn again when the
 * guide closes.
 */
import type { SettingsRecord } from '../../../shared/common/settings.js';
import { setOnboarding } from '../../../shared/ui/kit.js';
import { packsStep } from './packs-step.js';
import { skinStep } from './skin-step.js';

/** What the guide's end asks of the page's application object. */
interface GuideApp {
  packs: { ws: unknown; renderHome(): unknown } | null;
  skins: { engine: unknown; loadStart(): unknown } | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A returning user: Ombrel's settings section holds recent packs. */
export function isReturningUser(settings: SettingsRecord): boolean {
  const section = settings.ombrel;
  return isRecord(section) && Array.isArray(section.packs) && section.packs.length > 0;
}

/** Hands Ombrel's guide configuration to the kit; the kit shows the guide at start-up or from "Run setup again". */
export function installSetup(app: () => GuideApp | undefined): void {
  setOnboarding({
    id: 'ombrel',
    name: 'Ombrel',
    tagline: 'Resource packs and skins in one place. Pull real textures from your own Minecraft, paint, and pack.',
    logo: new URL('../../../build/icons/ombrel.png', import.meta.url).href,
    tray: false,
    isExisting: isReturningUser,
    steps: [packsStep(), skinStep()],
    onDone: () => {
      const a = app();
      // The home lists the packs of a folder the guide may just have chosen.
      const packs = a?.packs;
      if (packs && !packs.ws) void packs.renderHome();
      // An untouched editor starts from the skin just chosen.
      if (a?.skins?.engine) void a.skins.loadStart();
    },
  });
}
