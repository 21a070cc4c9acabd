import { walkZip } from './zip-entries.js';

/**
 * The names of an archive's file entries (folder entries left out) in the
 * archive's order. A missing, unreadable or non-zip file answers an empty list.
 */
export async function listZip(zip: string): Promise<string[]> {
  const names: string[] = [];
  try {
    await walkZip(zip, (e) => {
      if (!e.dir) names.push(e.name);
    });
  } catch {
    return [];
  }
  return names;
}
