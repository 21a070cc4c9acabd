// At start-up: the full guide for a first run, one hint for a returning
// user, nothing for automated test runs or a user the guide already met.
import type { SettingsRecord } from '../../common/settings.js';
import { pageHost } from '../base/host.js';
import { toast } from '../surfaces/toast.js';
import { guideRunning, onboardingConfig, runOnboarding, runSetupAgain } from './flow.js';
import { writeMarker } from './marker.js';
import type { OnboardingConfig } from './onboard-types.js';

/** How long after the hint's marker its toast shows, and how long it stays. */
export const HINT_DELAY_MS = 1800;
export const HINT_MS = 10000;
/** The returning user's one hint. */
export const HINT_TEXT = 'New: a setup guide for updates, the look and your folders. Find it in Settings.';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function lastVersion(): string {
  try { return localStorage.getItem('upd.lastVersion') ?? ''; } catch { return ''; }
}

/**
 * Whether the settings and page storage show someone who used the
 * application before the guide existed: a recorded version, a saved window,
 * a walkthrough mark, or the application's own sign.
 */
export function isReturning(cfg: OnboardingConfig, settings: SettingsRecord, storedVersion: string): boolean {
  if (storedVersion) return true;
  const app = settings.apps?.[cfg.id];
  if (isRecord(app) && app.window) return true;
  if (isRecord(settings.tours) && cfg.id in settings.tours) return true;
  try { return cfg.isExisting?.(settings) === true; } catch { return false; }
}

/**
 * Decides whether the guide runs: resolves "guide" once a full guide has
 * closed, and nothing in every other case. Never rejects.
 */
export async function maybeOnboard(): Promise<'guide' | undefined> {
  try {
    const cfg = onboardingConfig();
    const host = pageHost();
    if (!cfg || guideRunning() || !host?.onboard) return undefined;
    if ((await host.onboard.testEnv()) === true) return undefined;
    const got = await host.settings.get();
    const settings: SettingsRecord = isRecord(got) ? got : {};
    if (isRecord(settings.onboarding) && cfg.id in settings.onboarding) return undefined;
    if (isReturning(cfg, settings, lastVersion())) {
      await writeMarker(cfg.id, 'hint');
      setTimeout(() => {
        toast(HINT_TEXT, { action: 'Open it', onAction: runSetupAgain, ms: HINT_MS });
      }, HINT_DELAY_MS);
      return undefined;
    }
    await runOnboarding();
    return 'guide';
  } catch (err) {
    console.error('onboarding', err);
    return undefined;
  }
}
