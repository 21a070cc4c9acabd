// Holds the program's imports to its ladder: a lower folder never imports a
// higher one, nothing under shared/ imports apps/, page code never imports
// main-process code or npm packages outside shared/vendor, and the program
// never imports test support or scripts. Tests and benchmarks may import
// anything. Exits 1 with one line per import that breaks a rule.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Ladders, each listed bottom first: a file in one rung may import its own
 * rung and those below it, never one above. A folder in no rung of a ladder
 * is not bound by it; a file in several takes the rung of its longest entry.
 */
const LADDERS = [
  {
    name: 'shared/main',
    rungs: ['files', 'shell', 'safety', 'settings', 'contracts', 'services', 'archive', 'library', 'asset-library', 'jar-index', 'fonts', 'media', 'whisper', 'onboard', 'scheme', 'recovery', 'core', 'updater', 'updates', 'update-splash', 'modules', 'host']
      .map((dir) => [`shared/main/${dir}/`]),
  },
  {
    name: 'the page kits',
    // The Game look is the scene's code kept in the 3D kit's folder. The look
    // pages of the 3D kit and the scene stand on top: they put the kits
    // together, as a page of an application would.
    rungs: [
      ['shared/ui/'], ['shared/mc3d/'], ['shared/scene/', 'shared/mc3d/gamelook.ts'],
      ['shared/mc3d/kit-test/', 'shared/scene/look-page/', 'shared/scene/world-test/', 'shared/scene/look-test/', 'shared/scene/video-test/', 'shared/scene/page/'],
    ],
  },
  {
    // The 3D kit's own rungs, bottom first; its face (index.ts) and the Game
    // look stand on none of them. The engine is handed its specials' builder,
    // so the specials stand on it; the engine's face puts the two together.
    name: 'shared/mc3d',
    rungs: [
      ['shared/mc3d/css/', 'shared/mc3d/engine/'], ['shared/mc3d/specials/', 'shared/mc3d/engine/index.ts'], ['shared/mc3d/rig/'], ['shared/mc3d/icons/'], ['shared/mc3d/skinpaint/'],
      ['shared/mc3d/preview/'], ['shared/mc3d/picker/'], ['shared/mc3d/glue/'], ['shared/mc3d/kit-test/'],
    ],
  },
  {
    name: 'apps/ombrel',
    rungs: [
      ['apps/ombrel/entities/', 'apps/ombrel/gif/'], ['apps/ombrel/common/'], ['apps/ombrel/assets/'], ['apps/ombrel/pixel/'], ['apps/ombrel/model3d/'],
      ['apps/ombrel/timeline/', 'apps/ombrel/sounds/'],
      ['apps/ombrel/packs/', 'apps/ombrel/packtab/', 'apps/ombrel/checks/', 'apps/ombrel/skins/', 'apps/ombrel/setup/', 'apps/ombrel/editor/'], ['apps/ombrel/main-ipc/', 'apps/ombrel/page/'], ['apps/ombrel/main.ts', 'apps/ombrel/app.ts'],
    ],
  },
];

/** Page-side code: it runs in the window, so it reaches the main process only through the bridge. */
const PAGE = [
  'shared/ui/', 'shared/mc3d/', 'shared/scene/', 'shared/main/shell/preload/', 'apps/ombrel/app.ts', 'apps/ombrel/page/',
  'apps/ombrel/packs/', 'apps/ombrel/packtab/', 'apps/ombrel/checks/', 'apps/ombrel/skins/', 'apps/ombrel/setup/', 'apps/ombrel/assets/', 'apps/ombrel/pixel/', 'apps/ombrel/entities/', 'apps/ombrel/gif/', 'apps/ombrel/model3d/', 'apps/ombrel/editor/',
  'apps/ombrel/timeline/', 'apps/ombrel/sounds/',
];
/** The applications' main-process code. */
const MAIN_SIDE = ['apps/ombrel/main-ipc/', 'apps/ombrel/main.ts'];
/** Code both processes load: it imports only its own kind. */
const BOTH = ['shared/common/', 'apps/ombrel/common/'];
/** The only place page code may import npm packages from. */
const VENDOR = 'shared/vendor/';

const isTest = (rel) => /\.(test|bench)\.ts$/.test(rel);
const under = (rel, prefixes) => prefixes.some((p) => (p.endsWith('/') ? rel.startsWith(p) : rel === p));

async function walk(dir, found = []) {
  let entries;
  try { entries = await fs.readdir(dir, { withFileTypes: true }); } catch { return found; }
  for (const e of entries) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) await walk(p, found);
    else if (e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.d.ts')) found.push(p);
  }
  return found;
}

/** The specifiers a module imports or re-exports, static and dynamic; comments are left out. */
function specifiers(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const found = [];
  // Static imports and re-exports open their line; a dynamic import may stand anywhere in code.
  const pattern = /(?:^[ \t]*import\s*(?:type\s+)?(?:[\w*{}\s,$]+\s+from\s*)?|^[ \t]*export\s+(?:type\s+)?(?:\*|\{[^}]*\})(?:\s+as\s+\w+)?\s+from\s*|(?<![\w'"`.])import\s*\(\s*)['"]([^'"]+)['"]/gm;
  let m;
  while ((m = pattern.exec(code))) found.push(m[1]);
  return found;
}

/** The problems of one import of a program file, as sentences. */
export function problems(rel, spec) {
  const out = [];
  if (!spec.startsWith('.')) {
    if (under(rel, PAGE) && !spec.startsWith('node:')) out.push(`page code imports the package "${spec}" outside ${VENDOR}`);
    if ((under(rel, PAGE) || under(rel, BOTH)) && spec.startsWith('node:')) out.push(`code of the page side imports "${spec}"`);
    return out;
  }
  const target = path.relative(ROOT, path.resolve(ROOT, path.dirname(rel), spec)).split(path.sep).join('/').replace(/\.js$/, '.ts');
  if (target.startsWith('test/') || target.startsWith('scripts/')) out.push(`the program imports ${target}, which only tests and tools may use`);
  if (rel.startsWith('shared/') && target.startsWith('apps/')) out.push(`shared code imports ${target} of an application`);
  if (under(rel, PAGE) && target.startsWith('shared/main/') && !under(target, PAGE)) out.push(`page code imports main-process code ${target}`);
  if (under(rel, BOTH) && !under(target, [...BOTH, VENDOR])) out.push(`code both processes load imports ${target}, which only one side may`);
  for (const ladder of LADDERS) {
    const rung = (p) => {
      let found = -1;
      let length = -1;
      ladder.rungs.forEach((prefixes, i) => {
        for (const q of prefixes) if (q.length > length && under(p, [q])) [found, length] = [i, q.length];
      });
      return found;
    };
    const from = rung(rel);
    const to = rung(target);
    if (from >= 0 && to > from) out.push(`${ladder.name}: ${ladder.rungs[from].join(' ')} imports ${target}, which stands higher`);
  }
  return out;
}

export async function checkImports() {
  const files = (await Promise.all(['apps', 'shared'].map((d) => walk(path.join(ROOT, d))))).flat();
  const lines = [];
  for (const file of files) {
    const rel = path.relative(ROOT, file).split(path.sep).join('/');
    if (isTest(rel) || rel.startsWith(VENDOR)) continue;
    // An application's folder left off the lists would escape the page's rules unseen.
    if (rel.startsWith('apps/') && !under(rel, [...PAGE, ...BOTH, ...MAIN_SIDE])) lines.push(`${rel}: stands on no side; add its folder to the page, main or shared list`);
    for (const spec of specifiers(await fs.readFile(file, 'utf8'))) {
      for (const problem of problems(rel, spec)) lines.push(`${rel}: ${problem}`);
    }
  }
  return lines;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const lines = await checkImports();
  for (const line of lines) console.error(line);
  if (lines.length) {
    console.error(`imports: ${lines.length} against the ladder`);
    process.exit(1);
  }
}
