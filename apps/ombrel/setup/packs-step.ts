/** The guide's resource packs step: where Minecraft keeps the user's packs. */
import { pageHost } from '../../../shared/ui/base/host.js';
import { saveSection } from '../../../shared/ui/kit.js';
import type { OnboardingContext, OnboardingStep } from '../../../shared/ui/onboard/onboard-types.js';
import { packsInit, packsStatus, type PacksState } from './setup-rules.js';

/** The packs step. */
export function packsStep(): OnboardingStep {
  const state = (ctx: OnboardingContext) => ctx.st.packs as PacksState;
  return {
    key: 'packs',
    title: 'Your resource packs',
    lead: 'Where Minecraft keeps your packs. Ombrel lists them on its home screen and opens new ones from there.',
    init: (ctx) => { ctx.st.packs = packsInit(ctx); },
    build(ctx, ui) {
      const st = state(ctx);
      const field = ui.folderField({
        placeholder: 'No resourcepacks folder found',
        async onBrowse() {
          const host = pageHost();
          if (!host) return;
          const picked = await host.dialog.open({ title: 'Choose your resourcepacks folder', folder: true, ...(st.folder ? { dir: st.folder } : {}) });
          const dir = picked?.[0];
          if (!dir) return;
          st.folder = dir;
          st.how = 'picked';
          st.real = await host.onboard.real(dir).catch(() => null);
          draw();
        },
      });
      const draw = () => field.set(st.folder, ...packsStatus(st));
      draw();
      return [field.el, ui.note('Ombrel opens a copy, so the packs there stay exactly as they are. New packs start in Ombrel\'s own Packs folder, and Test in Minecraft puts them here.')];
    },
    apply: (ctx) => saveSection('ombrel', { packsFolder: state(ctx).folder || null }),
    summary: (ctx) => [['Resource packs', state(ctx).folder || 'Not set']],
  };
}
