// The sixteen font families that come with the application, declared once:
// the build copies their files from the @fontsource packages and writes the
// style sheet that the kit's base sheet imports. Boldonse, Erica One and
// Monocraft are in no package and stand on open-licence faces (see README).

/** Latin and Latin Extended, as the packages cut them. */
const RANGES = {
  latin: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext': 'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
};

/**
 * One face each: the family, its package and file stem, the variant part of
 * the file name, and the descriptors it is declared with.
 */
export const BUILTIN_FACES = [
  { family: 'Anton', pkg: '@fontsource/anton', stem: 'anton', variant: '400-normal', weight: '400' },
  { family: 'Kanit', pkg: '@fontsource/kanit', stem: 'kanit', variant: '700-normal', weight: '700' },
  // Stand-in: Archivo Black.
  { family: 'Boldonse', pkg: '@fontsource/archivo-black', stem: 'archivo-black', variant: '400-normal', weight: '400' },
  // Stand-in: IBM Plex Mono, its bold face serving the heavy weight.
  { family: 'Monocraft', pkg: '@fontsource/ibm-plex-mono', stem: 'ibm-plex-mono', variant: '400-normal', weight: '400' },
  { family: 'Monocraft', pkg: '@fontsource/ibm-plex-mono', stem: 'ibm-plex-mono', variant: '700-normal', weight: '900' },
  // Older projects name the game font "Minecraft"; it draws with the Monocraft files.
  { family: 'Minecraft', pkg: '@fontsource/ibm-plex-mono', stem: 'ibm-plex-mono', variant: '400-normal', weight: '400' },
  { family: 'Minecraft', pkg: '@fontsource/ibm-plex-mono', stem: 'ibm-plex-mono', variant: '700-normal', weight: '900' },
  { family: 'Outfit', pkg: '@fontsource/outfit', stem: 'outfit', variant: '700-normal', weight: '700' },
  { family: 'Work Sans', pkg: '@fontsource/work-sans', stem: 'work-sans', variant: '700-normal', weight: '700' },
  { family: 'Big Shoulders', pkg: '@fontsource/big-shoulders', stem: 'big-shoulders', variant: '700-normal', weight: '700' },
  { family: 'Tektur', pkg: '@fontsource/tektur', stem: 'tektur', variant: '500-normal', weight: '500' },
  // Stand-in: Titan One.
  { family: 'Erica One', pkg: '@fontsource/titan-one', stem: 'titan-one', variant: '400-normal', weight: '400' },
  { family: 'Pixelify', pkg: '@fontsource/pixelify-sans', stem: 'pixelify-sans', variant: '500-normal', weight: '500' },
  { family: 'Silkscreen', pkg: '@fontsource/silkscreen', stem: 'silkscreen', variant: '400-normal', weight: '400' },
  { family: 'Lora', pkg: '@fontsource/lora', stem: 'lora', variant: '700-italic', weight: '700', style: 'italic' },
  { family: 'Instrument Serif', pkg: '@fontsource/instrument-serif', stem: 'instrument-serif', variant: '400-italic', weight: '400', style: 'italic' },
  { family: 'Bricolage', pkg: '@fontsource/bricolage-grotesque', stem: 'bricolage-grotesque', variant: '700-normal', weight: '700' },
  { family: 'Figtree', pkg: '@fontsource-variable/figtree', stem: 'figtree', variant: 'wght-normal', weight: '300 900', variable: true },
  { family: 'Bricolage Grotesque', pkg: '@fontsource-variable/bricolage-grotesque', stem: 'bricolage-grotesque', variant: 'standard-normal', weight: '200 800', stretch: '75% 100%', variable: true },
];

/**
 * Faces of the kit's own sheets that stand on an open-licence file under a
 * name of their own, as [package file under node_modules, output path].
 */
export const STAND_IN_FILES = [
  // Telma Medium, the face of the titles that write themselves, over Figtree Medium: the
  // page shows the text and the title engine draws its strokes from this one WOFF.
  ['@fontsource/figtree/files/figtree-latin-500-normal.woff', 'shared/ui/fonts/Telma-Medium.woff'],
];

/** Where the build puts the faces, below the output tree. */
const OUT_DIR = 'shared/ui/fonts/builtin';
/** The style sheet's place in the output tree, beside kit.css, which imports it. */
export const BUILTIN_SHEET = 'shared/ui/builtin-fonts.css';

function fileName(face, subset) {
  const prefix = face.pkg.startsWith('@fontsource-variable/') ? 'variable-' : '';
  return `${prefix}${face.stem}-${subset}-${face.variant}.woff2`;
}

/** [package file under node_modules, output path] for every face file. */
export function builtinFontFiles() {
  const seen = new Map();
  for (const face of BUILTIN_FACES) {
    for (const subset of Object.keys(RANGES)) {
      seen.set(fileName(face, subset), [`${face.pkg}/files/${face.stem}-${subset}-${face.variant}.woff2`, `${OUT_DIR}/${fileName(face, subset)}`]);
    }
  }
  return [...seen.values()];
}

/** The @font-face rules of every built-in face, relative to the sheet's place. */
export function builtinFontSheet() {
  const rules = [];
  for (const face of BUILTIN_FACES) {
    for (const [subset, range] of Object.entries(RANGES)) {
      rules.push([
        '@font-face {',
        `  font-family: "${face.family}";`,
        `  font-style: ${face.style ?? 'normal'};`,
        `  font-weight: ${face.weight};`,
        face.stretch ? `  font-stretch: ${face.stretch};` : null,
        '  font-display: block;',
        `  src: url("./fonts/builtin/${fileName(face, subset)}") format("${face.variable ? 'woff2-variations' : 'woff2'}");`,
        `  unicode-range: ${range};`,
        '}',
      ].filter((l) => l !== null).join('\n'));
    }
  }
  return `/* The font families that come with the application; written by the build from scripts/builtin-fonts.mjs. */\n${rules.join('\n')}\n`;
}
