// The page engine paints a window's content area in its theme's new-tab colour
// until the page's first frame, white by default. A theme of that one colour,
// loaded with the engine, makes those first frames the page's own ground.
import fs from 'node:fs';
import path from 'node:path';
import { hexColourRgb } from '../../../common/hex-colour.js';

/** The folders of ground themes inside a profile folder are named by this and the colour. */
const PREFIX = 'Ground ';

/**
 * Writes the theme of `colour` into the profile folder and answers its
 * folder, for the engine's `--load-extension`; null for a colour that is not
 * "#rrggbb" or when the folder cannot be written. Each colour has a folder of
 * its own, since the engine keeps a packed copy of a theme beside it, and the
 * folders of other colours go.
 */
export function groundTheme(profileDir: string, colour: string): string | null {
  const rgb = hexColourRgb(colour);
  if (!rgb) return null;
  const dir = path.join(profileDir, PREFIX + colour.slice(1).toLowerCase());
  try {
    fs.mkdirSync(dir, { recursive: true });
    const manifest = JSON.stringify({ manifest_version: 3, name: 'Window ground', version: '1.0', theme: { colors: { ntp_background: rgb } } });
    const file = path.join(dir, 'manifest.json');
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== manifest) fs.writeFileSync(file, manifest);
    for (const name of fs.readdirSync(profileDir)) {
      if (name.startsWith(PREFIX) && path.join(profileDir, name) !== dir) fs.rmSync(path.join(profileDir, name), { recursive: true, force: true });
    }
    return dir;
  } catch (err) {
    console.error('shell', 'window ground:', err instanceof Error ? err.message : err);
    return null;
  }
}
