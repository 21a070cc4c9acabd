// The guide's done marker: one record per application under `onboarding`.
import { pageHost } from '../base/host.js';
import type { OnboardingHow } from './onboard-types.js';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Writes {how, v, at} for the application into the `onboarding` record, read
 * fresh so other applications' entries stay. When the settings cannot be read
 * nothing is written (a record built from nothing would drop every other
 * entry). Failures are swallowed.
 */
export async function writeMarker(appId: string, how: OnboardingHow): Promise<void> {
  const host = pageHost();
  if (!host) return;
  let version = '';
  try { version = (await host.info()).version ?? ''; } catch { /* the marker goes without a version */ }
  try {
    const fresh = await host.settings.get();
    if (!isRecord(fresh)) return;
    const record = isRecord(fresh.onboarding) ? fresh.onboarding : {};
    await host.settings.set({ onboarding: { ...record, [appId]: { how, v: version, at: Date.now() } } });
  } catch (err) {
    console.error('onboarding marker', err);
  }
}
