/**
 * The scene editor's files and world actions: Save and Open of `.mcscene`
 * files in the Scenes folder, "Make terrain" (a new world of the document's
 * preset with the actors put back on its ground) and the import of a Sponge
 * schematic onto the world's middle. Files are reached through the `host`
 * bridge only; the editor hands in its overlay, toasts and prompt, so Node
 * tests drive the same code over a temporary folder.
 */
import type { Host } from '../common/host-api.js';
import { hasBlock } from './block-engine.js';
import { dropBlockSteps } from './history.js';
import { readSchem, type SchematicBlocks } from './schem.js';
import { WORLD_HEIGHT, type SceneEngine, type SceneModel } from './scene.js';
import { generate } from './terrain.js';
import { World } from './world.js';

/** The most cells a schematic may hold to come into a scene. */
export const SCHEM_LIMIT = 4_000_000;
export const SCHEM_TOO_BIG = 'That schematic is too big for a scene (4 million blocks at most).';

/** The name a scene takes when none is given. */
const UNNAMED = 'My scene';

/** Characters no file name may hold: the nine that paths forbid and the control characters. */
const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

/** What the file actions use of the editor. */
export interface FileUi {
  host: Pick<Host, 'fs' | 'dialog'>;
  /** The Scenes folder, and a path in a folder joined with the platform's separator. */
  sceneDir(): string;
  join(dir: string, name: string): string;
  /** The busy overlay: a message shows it, nothing hides it. */
  busy(message?: string): void;
  toast(message: string, error?: boolean): void;
  prompt(title: string, value: string): Promise<string | undefined>;
  /** Resolves after a wait, or after the next display frame, so that the overlay is painted before the work holds the page. */
  wait(ms: number): Promise<void>;
  nextFrame(): Promise<void>;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The scene's name from a Save answer: trimmed, or "My scene" when nothing is left. */
export function sceneName(answer: string): string {
  return answer.trim() || UNNAMED;
}

/** The file name of a scene: every run of forbidden characters one space, trimmed, "My scene" when nothing is left, then ".mcscene". */
export function sceneFileName(name: string): string {
  return (name.replace(FORBIDDEN, ' ').trim() || UNNAMED) + '.mcscene';
}

/** Save: asks for a name, writes the scene file into the Scenes folder and says where; a failed write says why. */
export async function saveAs(m: SceneModel, ui: FileUi): Promise<string | null> {
  const answer = await ui.prompt('Save the scene as', m.doc.name || UNNAMED);
  if (!answer) return null;
  m.doc.name = sceneName(answer);
  const path = ui.join(ui.sceneDir(), sceneFileName(m.doc.name));
  try {
    await ui.host.fs.writeText(path, m.serialize());
  } catch (err) {
    ui.toast('Could not save: ' + messageOf(err), true);
    return null;
  }
  ui.toast('Saved to ' + path);
  return path;
}

/** Loads a scene file: false when there is none at the path; rejects, changing nothing, when it cannot be read or parsed. */
export async function loadFile(m: SceneModel, fs: Pick<Host['fs'], 'exists' | 'readText'>, path: string): Promise<boolean> {
  if (!(await fs.exists(path))) return false;
  await m.loadText(await fs.readText(path));
  return true;
}

/** Open: a scene file chosen in the Scenes folder replaces the open scene; one that cannot be read says why and changes nothing. */
export async function openDialog(m: SceneModel, ui: FileUi, loadFile: (path: string) => Promise<boolean>): Promise<void> {
  const dir = ui.sceneDir();
  await ui.host.fs.mkdir(dir);
  const picked = await ui.host.dialog.open({ dir, filters: [{ name: 'Minecraft scene', extensions: ['mcscene'] }] });
  const path = picked?.[0];
  if (!path) return;
  ui.busy('Opening...');
  try {
    await loadFile(path);
  } catch (err) {
    ui.toast('Could not open: ' + messageOf(err), true);
  }
  ui.busy();
  m.refreshPanels();
}

function engineOf(m: SceneModel): SceneEngine {
  if (!m.eng) throw new Error('The scene has no block engine yet.');
  return m.eng;
}

/** The ground column of a scene position in a world of n × n columns. */
function columnOf(v: number, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(v + n / 2)));
}

/**
 * Make terrain: the events go, the world becomes a new one of the
 * document's preset and size, every actor's base stands on its new ground,
 * and the block steps (which name cells of the old world) are dropped.
 */
export async function makeTerrain(m: SceneModel, ui: FileUi): Promise<void> {
  ui.busy('Making terrain...');
  await ui.wait(30);
  try {
    m.clearExplosions();
    m.doc.events = [];
    const n = m.doc.size || 48;
    const world = new World(engineOf(m), n, WORLD_HEIGHT, n);
    generate(world, m.doc.preset || 'plains');
    m.setWorld(world);
    world.remesh();
    for (const a of m.doc.actors) {
      const [x, , z] = a.base.pos;
      a.base.pos = [x, world.groundAt(columnOf(x, n), columnOf(z, n)), z];
    }
    dropBlockSteps(m.hist);
    m.redoS.length = 0;
  } finally {
    ui.busy();
  }
  m.evalAt(m.t);
  m.homeView();
}

/** Import .schem: a schematic chosen anywhere comes into the world. */
export async function importSchem(m: SceneModel, ui: FileUi): Promise<void> {
  const picked = await ui.host.dialog.open({ filters: [{ name: 'Sponge schematic', extensions: ['schem'] }] });
  if (picked?.[0]) await importSchemFile(m, ui, picked[0]);
}

/** The size of the flat world that holds a schematic too big for the current one. */
export function worldFor(s: Pick<SchematicBlocks, 'W' | 'H' | 'L'>): { n: number; h: number } {
  return {
    n: Math.min(256, 16 * Math.ceil(Math.max(s.W, s.L) / 16) + 16),
    h: Math.min(256, Math.max(48, 16 * Math.ceil((s.H + 8) / 16))),
  };
}

/**
 * Sets a schematic's blocks on the ground of the world's middle column,
 * centred; air and unknown palette indices leave the world's block, ids the
 * engine lacks become air, and whatever falls outside the world is cut off.
 * Writes the cells straight and marks the whole world once.
 */
export function placeSchematic(world: World, s: SchematicBlocks, known: (id: string) => boolean): void {
  const gy = world.groundAt(Math.floor(world.sx / 2), Math.floor(world.sz / 2));
  const ox = Math.floor((world.sx - s.W) / 2);
  const oz = Math.floor((world.sz - s.L) / 2);
  // The world's palette index of each schematic entry; 0 (air) leaves the cell alone.
  const pal = new Int32Array(s.names.length);
  const turns = new Uint8Array(s.names.length);
  s.names.forEach((b, i) => {
    if (!b || b.id === 'air' || !(b.id === 'water' || b.id === 'lava' || known(b.id))) return;
    const p = world.pi(b.id);
    pal[i] = p < 0 ? 0 : p;
    turns[i] = b.turn & 3;
  });
  const { W, H, L, blocks } = s;
  const x0 = Math.max(0, -ox), x1 = Math.min(W, world.sx - ox);
  const z0 = Math.max(0, -oz), z1 = Math.min(L, world.sz - oz);
  const data = world.data;
  const rot = world.rot;
  for (let y = 0; y < H; y++) {
    const wy = gy + y;
    if (wy < 0 || wy >= world.sy) continue;
    for (let z = z0; z < z1; z++) {
      const row = (y * L + z) * W;
      const at = (wy * world.sz + oz + z) * world.sx + ox;
      for (let x = x0; x < x1; x++) {
        const e = blocks[row + x]!;
        const p = e < pal.length ? pal[e]! : 0;
        if (p === 0) continue;
        data[at + x] = p;
        rot[at + x] = turns[e]!;
      }
    }
  }
  world.dirtyAll();
  world.lightBox = 'all';
}

/**
 * Imports a schematic file: read and checked before the world is touched;
 * one that does not fit gets a new flat world of its size (at most 256). The
 * import is no undo step, and the block steps are dropped.
 */
export async function importSchemFile(m: SceneModel, ui: FileUi, path: string): Promise<void> {
  ui.busy('Reading the schematic...');
  await ui.nextFrame();
  try {
    const bytes = await ui.host.fs.readBytes(path);
    const s = await readSchem(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), { maxCells: SCHEM_LIMIT, tooBig: SCHEM_TOO_BIG });
    if (s.W * s.H * s.L > SCHEM_LIMIT) throw new Error(SCHEM_TOO_BIG);
    m.clearExplosions();
    let world = m.world;
    if (!world || s.W > world.sx || s.L > world.sz || s.H > world.sy) {
      const { n, h } = worldFor(s);
      world = new World(engineOf(m), n, h, n);
      generate(world, 'flat');
      m.setWorld(world);
    }
    const engine = engineOf(m);
    placeSchematic(world, s, (id) => hasBlock(engine, id));
    world.remesh();
    dropBlockSteps(m.hist);
    m.redoS.length = 0;
    ui.toast(`Imported ${s.W} x ${s.H} x ${s.L} blocks.`);
  } catch (err) {
    ui.toast('Could not import: ' + messageOf(err), true);
  }
  ui.busy();
  m.evalAt(m.t);
  m.frame();
}
