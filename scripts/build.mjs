// Builds the sources into out/ with the same tree: one output module per source
// module, so pages, style sheets, fonts and vendor files keep their relative addresses.
import { build } from 'esbuild';
import { existsSync, promises as fs, watch as fsWatch } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILTIN_SHEET, STAND_IN_FILES, builtinFontFiles, builtinFontSheet } from './builtin-fonts.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'out');
const SOURCE_DIRS = ['apps', 'shared', 'build', 'scripts'];
const COPIED = new Set(['.html', '.css', '.svg', '.png', '.ico', '.woff', '.woff2', '.ttf', '.otf', '.txt', '.md', '.json', '.gif', '.webp', '.py']);
const SKIP = /\.(test|bench)\.ts$|\.d\.ts$/;
/**
 * The program's entry, built as a bundle of the main process's modules and
 * packages, so it starts without loading them one by one. What the program
 * loads later with import() (the modules it needs only once the page engine
 * is starting) lies in chunks beside it, named CHUNK_PREFIX and a hash.
 */
const PROGRAM = path.join(ROOT, 'apps', 'ombrel', 'main.ts');
const PROGRAM_OUT = path.join(OUT, 'apps', 'ombrel', 'main.js');
const CHUNK_PREFIX = 'main.chunk-';
/** Native companions that packages load when they are installed; they stay outside the bundle. */
const NATIVE = ['bufferutil', 'utf-8-validate'];

/**
 * In the bundle, each module's `import.meta.url` still names its own file in
 * out/, as in the per-module build, so files beside a module (the cutout
 * worker's script, the application folder) are found where they lie.
 */
const ownImportMetaUrl = {
  name: 'own-import-meta-url',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (!args.path.startsWith(ROOT + path.sep) || args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
      const text = await fs.readFile(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const own = path.join(OUT, path.relative(ROOT, args.path)).replace(/\.ts$/, '.js');
      const rel = path.relative(path.dirname(PROGRAM_OUT), own).split(path.sep).join('/');
      return { contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(rel)}, import.meta.url).href`), loader: 'ts' };
    });
  },
};

/** Re-exports of npm packages, each bundled into one module (see shared/vendor/README.md). */
const VENDOR_SRC = path.join(ROOT, 'shared', 'vendor');

/**
 * Classic page scripts, each bundled from its folder's entry module into one
 * file without imports: the folder's modules are not built on their own.
 */
const CLASSIC_SCRIPTS = [
  { entry: 'shared/ui/write-on/write-on.ts', out: 'shared/ui/write-on.js' },
  { entry: 'shared/ui/jitter-motion/jitter-motion.ts', out: 'shared/ui/jitter-motion.js' },
];
/**
 * Scripts from npm that pages load by address rather than import, as
 * [package file under node_modules, output path]; each package's licence is in
 * shared/licences.
 */
export const PAGE_SCRIPT_COPIES = [
  // The font-file parser of the self-writing titles (its classic build).
  ['opentype.js/dist/opentype.min.js', 'shared/ui/vendor/opentype.min.js'],
];

/** Inside a vendor bundle other than three's own, `three` stays the shared `./three.js`. */
const shareThree = {
  name: 'share-three',
  setup(b) {
    b.onResolve({ filter: /^three$/ }, (args) =>
      path.resolve(args.importer) === path.join(VENDOR_SRC, 'three.ts') ? undefined : { path: './three.js', external: true });
  },
};

/** Where the npm packages of the interface faces keep their files (SIL Open Font License, see shared/licences). */
const FONT_PACKAGES = path.join(ROOT, 'node_modules', '@fontsource');
const FONT_URL = /url\(\s*["']?([^"')]+\.(?:woff2?|ttf|otf))["']?\s*\)/g;

/**
 * The font files the style sheets name that the tree does not hold, each as
 * [package file, output path]: the style sheets' @font-face rules are the one
 * list of faces, and each file comes from the @fontsource package whose name
 * begins its file name ("figtree-latin-400-normal.woff2" from @fontsource/figtree).
 */
async function fontCopies(styleSheets) {
  const standIns = new Set(STAND_IN_FILES.map(([, to]) => path.join(ROOT, to)));
  const packages = (await fs.readdir(FONT_PACKAGES).catch(() => [])).sort((a, b) => b.length - a.length);
  const copies = new Map();
  for (const sheet of styleSheets) {
    for (const [, url] of (await fs.readFile(sheet, 'utf8')).matchAll(FONT_URL)) {
      const target = path.resolve(path.dirname(sheet), url);
      if (existsSync(target) || standIns.has(target)) continue;
      const name = path.basename(target);
      const pkg = packages.find((p) => name.startsWith(p + '-'));
      if (!pkg) throw new Error(`${path.relative(ROOT, sheet)} names the font ${url}, which no @fontsource package holds`);
      copies.set(target, [path.join(FONT_PACKAGES, pkg, 'files', name), path.join(OUT, path.relative(ROOT, target))]);
    }
  }
  return [...copies.values()];
}

async function walk(dir, found = []) {
  let entries;
  try { entries = await fs.readdir(dir, { withFileTypes: true }); } catch { return found; }
  for (const e of entries) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) await walk(p, found);
    else if (e.isFile()) found.push(p);
  }
  return found;
}

async function copyIfNewer(from, to) {
  const [a, b] = await Promise.all([fs.stat(from), fs.stat(to).catch(() => null)]);
  if (b && b.mtimeMs >= a.mtimeMs && b.size === a.size) return;
  await fs.mkdir(path.dirname(to), { recursive: true });
  await fs.copyFile(from, to);
}

/**
 * The built program's own package file: its name, version and module kind, so
 * that the output folder runs and knows its version wherever it is copied,
 * as an installed copy is.
 */
async function programPackage() {
  const { name, version, description } = JSON.parse(await fs.readFile(path.join(ROOT, 'package.json'), 'utf8'));
  return JSON.stringify({ name, version, description, private: true, type: 'module', main: path.relative(OUT, PROGRAM_OUT).split(path.sep).join('/') }, null, 2) + '\n';
}

export async function buildAll() {
  const started = Date.now();
  const files = (await Promise.all(SOURCE_DIRS.map((d) => walk(path.join(ROOT, d))))).flat();
  const isVendor = (f) => path.dirname(f) === VENDOR_SRC;
  const classicDirs = CLASSIC_SCRIPTS.map((c) => path.dirname(path.join(ROOT, c.entry)) + path.sep);
  const isClassic = (f) => classicDirs.some((d) => f.startsWith(d));
  const ts = files.filter((f) => f.endsWith('.ts') && !SKIP.test(f) && !isVendor(f) && !isClassic(f) && f !== PROGRAM);
  const vendor = files.filter((f) => f.endsWith('.ts') && !SKIP.test(f) && isVendor(f));
  const assets = files.filter((f) => COPIED.has(path.extname(f).toLowerCase()));
  if (ts.length) {
    await build({
      entryPoints: ts,
      outdir: OUT,
      outbase: ROOT,
      format: 'esm',
      target: 'es2022',
      platform: 'neutral',
      bundle: false,
      sourcemap: 'linked',
      logLevel: 'warning',
    });
  }
  if (vendor.length) {
    await build({
      entryPoints: vendor,
      outdir: path.join(OUT, 'shared', 'vendor'),
      bundle: true,
      format: 'esm',
      target: 'es2022',
      platform: 'browser',
      plugins: [shareThree],
      minify: true,
      sourcemap: 'linked',
      logLevel: 'warning',
    });
  }
  // A chunk of an earlier build would stay beside the new ones forever.
  const programDir = path.dirname(PROGRAM_OUT);
  for (const name of await fs.readdir(programDir).catch(() => [])) {
    if (name.startsWith(CHUNK_PREFIX)) await fs.rm(path.join(programDir, name), { force: true });
  }
  await build({
    entryPoints: [PROGRAM],
    outdir: programDir,
    entryNames: '[name]',
    chunkNames: CHUNK_PREFIX + '[hash]',
    splitting: true,
    bundle: true,
    format: 'esm',
    target: 'node20',
    platform: 'node',
    external: NATIVE,
    plugins: [ownImportMetaUrl],
    // The packages written as CommonJS load Node's modules and their native companions through require.
    banner: { js: "import { createRequire as __shellRequire } from 'node:module'; const require = __shellRequire(import.meta.url);" },
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  // The bridge runs as one classic script before the page's modules.
  await build({
    entryPoints: [path.join(ROOT, 'shared/main/shell/preload/bridge.ts')],
    outfile: path.join(OUT, 'shared/main/shell/preload/bridge.bundle.js'),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    logLevel: 'warning',
  });
  await Promise.all(CLASSIC_SCRIPTS.map((c) => build({
    entryPoints: [path.join(ROOT, c.entry)],
    outfile: path.join(OUT, c.out),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    sourcemap: 'linked',
    logLevel: 'warning',
  })));
  const copies = [
    ...(await fontCopies(files.filter((f) => f.endsWith('.css')))),
    // The font families that come with the application (scripts/builtin-fonts.mjs).
    ...builtinFontFiles().map(([from, to]) => [path.join(ROOT, 'node_modules', from), path.join(OUT, to)]),
    ...STAND_IN_FILES.map(([from, to]) => [path.join(ROOT, 'node_modules', from), path.join(OUT, to)]),
    ...PAGE_SCRIPT_COPIES.map(([from, to]) => [path.join(ROOT, 'node_modules', from), path.join(OUT, to)]),
  ];
  await Promise.all(assets.map((f) => copyIfNewer(f, path.join(OUT, path.relative(ROOT, f)))));
  await Promise.all(copies.map(([from, to]) => copyIfNewer(from, to)));
  await fs.writeFile(path.join(OUT, BUILTIN_SHEET), builtinFontSheet());
  await fs.writeFile(path.join(OUT, 'package.json'), await programPackage());
  return { files: ts.length + vendor.length + CLASSIC_SCRIPTS.length + assets.length + copies.length, ms: Date.now() - started };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const report = (r) => console.log(`build: ${r.files} files in ${r.ms} ms`);
  report(await buildAll());
  if (process.argv.includes('--watch')) {
    let timer = null;
    for (const d of SOURCE_DIRS) {
      try {
        fsWatch(path.join(ROOT, d), { recursive: true }, () => {
          clearTimeout(timer);
          timer = setTimeout(() => buildAll().then(report, (e) => console.error('build:', e.message)), 80);
        });
      } catch { /* a missing folder is not watched */ }
    }
    console.log('build: watching for changes');
  }
}
