import type { SettingsRow } from './settings-types.js';

/**
 * The Updates section's rows. They come from the page's update interface,
 * which this build does not carry yet, so the section has no rows.
 */
export function updatesRows(): SettingsRow[] {
  return [];
}
