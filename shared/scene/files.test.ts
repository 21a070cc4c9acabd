/*
 * Drives the save, open, terrain and import actions over real temporary folders and a headless
 * scene. `files` supplies the editor's side: its file calls reach the disk, its prompt and dialog
 * give preset answers, and its overlay and toasts append to arrays. `stoneScene` supplies a small
 * known world, and `schematic` writes import files from a sparse list of cells. The tests run an
 * action, then compare the document, world and undo history with the recorded messages, whose
 * order matters as much as their text.
 */
import { promises as fsp, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { headlessScene } from '../../test/helpers/headless-scene.js';
import { spongeTree, varints, writeNbt, type SchemContent } from '../../test/helpers/nbt-writer.js';
import type { DialogOptions } from '../common/host-records.js';
import {
  importSchemFile, loadFile, makeTerrain, openDialog, saveAs, sceneFileName, sceneName, SCHEM_TOO_BIG, type FileUi,
} from './files.js';
import type { SceneDoc } from './scene.js';
import { World } from './world.js';

/** A fake `fs` and `dialog` bridge over a temporary folder, with the overlay's and the toasts' texts. */
const temps: string[] = [];
afterAll(async () => { await Promise.all(temps.map((d) => fsp.rm(d, { recursive: true, force: true }))); });

/**
 * An option left out acts as the user backing out: without `prompt` the name question yields
 * undefined, and without `pick` the dialog does. Each call makes its own folder, so files written
 * through one result are reached from another by full path.
 */
function files(options: { prompt?: string; pick?: string[]; failWrite?: string } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'scene-files-'));
  temps.push(dir);
  const toasts: string[] = [];
  const busy: (string | undefined)[] = [];
  const dialogs: DialogOptions[] = [];
  const fs = {
    exists: async (p: string) => fsp.stat(p).then(() => true, () => false),
    readText: async (p: string) => fsp.readFile(p, 'utf8'),
    readBytes: async (p: string) => new Uint8Array(await fsp.readFile(p)),
    mkdir: async (p: string) => { await fsp.mkdir(p, { recursive: true }); },
    writeText: async (p: string, text: string) => {
      // Throws before the disk is touched, so a failed save leaves no folder or file behind.
      if (options.failWrite) throw new Error(options.failWrite);
      // `saveAs` makes no folder itself, and `Projects/Scenes` does not exist yet in a new
      // temporary folder, so the write would fail without this.
      await fsp.mkdir(path.dirname(p), { recursive: true });
      await fsp.writeFile(p, text);
      return p;
    },
  };
  const ui: FileUi = {
    host: { fs, dialog: { open: async (o?: DialogOptions) => { dialogs.push(o ?? {}); return options.pick; } } } as unknown as FileUi['host'],
    sceneDir: () => path.join(dir, 'Projects', 'Scenes'),
    join: (d, n) => d + '/' + n,
    busy: (m) => busy.push(m),
    toast: (m, error) => toasts.push((error ? 'error: ' : '') + m),
    prompt: async () => options.prompt,
    // The waits leave marks in the same list as the overlay's messages, so a test can check that
    // the message was shown before the wait and hidden (undefined) after the work.
    wait: async () => { busy.push('(waited)'); },
    nextFrame: async () => { busy.push('(frame)'); },
  };
  return { dir, ui, toasts, busy, dialogs, fs };
}

/** A headless scene over a 16-wide world of stone below y 4, with a glass block at (5, 4, 5). */
function stoneScene() {
  return headlessScene((engine) => {
    const w = new World(engine, 16, 16, 16);
    for (let y = 0; y < 4; y++) for (let z = 0; z < 16; z++) for (let x = 0; x < 16; x++) w.set(x, y, z, 'stone');
    w.set(5, 4, 5, 'glass');
    return w;
  });
}

describe('scene file names', () => {
  // The scene keeps the characters that its file name cannot hold. A run of them becomes one
  // space, so the eight between a and b give "a b", while "///" shrinks to a space, is trimmed to
  // nothing and falls back to the default name.
  it.each([
    ['Castle', 'Castle', 'Castle.mcscene'],
    ['  Castle  ', 'Castle', 'Castle.mcscene'],
    ['   ', 'My scene', 'My scene.mcscene'],
    ['a/b:c', 'a/b:c', 'a b c.mcscene'],
    ['a\\\\*?"<>|b', 'a\\\\*?"<>|b', 'a b.mcscene'],
    ['///', '///', 'My scene.mcscene'],
    ['tab\there\nline\u0007', 'tab\there\nline\u0007', 'tab here line.mcscene'],
  ])('the answer %j names the scene %j and its file %j', (answer, name, file) => {
    expect(sceneName(answer)).toBe(name);
    expect(sceneFileName(sceneName(answer))).toBe(file);
  });
});

describe('saving and opening', () => {
  it('serializes compactly at time 0 and leaves the editor where it was; saves under the cleaned name and opens it again', async () => {
    const { scene } = stoneScene();
    await scene.addActor({ kind: 'player' }, true);
    const a = scene.doc.actors[0]!;
    a.keys.pos.push({ t: 0, v: [0, 4, 0] }, { t: 3, v: [2, 4, 0] });
    scene.doc.events.push({ id: 'e1', kind: 'explosion', t: 0, at: [8, 3, 8], r: 2, seed: 1 });
    // The editor stands away from 0 while the file is written as of time 0, so the checks below
    // show that serializing put the time and the actor's position back.
    scene.setTime(2.5);
    const x = scene.objs.get(a.id)!.position.x;
    const text = scene.serialize();
    expect(scene.t).toBe(2.5);
    expect(scene.objs.get(a.id)!.position.x).toBe(x);
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    const file = JSON.parse(text) as { v: number; version: string; doc: SceneDoc; world: unknown };
    // The comparison is sensitive to order, so it fixes the sequence of the keys in the written
    // file as well as their names.
    expect(Object.keys(file)).toEqual(['v', 'version', 'doc', 'world']);
    expect([file.v, file.version]).toEqual([1, 'test']);
    expect(Object.keys(file.doc.events[0]!)).toEqual(['id', 'kind', 't', 'at', 'r', 'seed']);
    // The crater of the explosion at 0 is in the written world.
    expect(World.fromJSON(scene.eng!, file.world).get(8, 3, 8)).toBe('air');

    const f = files({ prompt: ' a/b:c ' });
    expect(await saveAs(scene, f.ui)).toBe(path.join(f.dir, 'Projects', 'Scenes', 'a b c.mcscene'));
    expect(scene.doc.name).toBe('a/b:c');
    expect(f.toasts).toEqual(['Saved to ' + path.join(f.dir, 'Projects', 'Scenes', 'a b c.mcscene')]);
    scene.doc.name = 'Other';
    // The changed name and this extra step give the opened file something to replace: afterwards
    // the name must be the saved one and the history empty.
    scene.hist.push({ kind: 'doc', before: '{}', after: '{}' });
    const o = files({ pick: [path.join(f.dir, 'Projects', 'Scenes', 'a b c.mcscene')] });
    // The second bridge has its own temporary folder, so it is pointed at the first one's Scenes
    // folder, where the file was saved.
    o.ui.sceneDir = f.ui.sceneDir;
    await openDialog(scene, o.ui, (p) => loadFile(scene, o.fs, p));
    expect(o.dialogs).toEqual([{ dir: f.ui.sceneDir(), filters: [{ name: 'Minecraft scene', extensions: ['mcscene'] }] }]);
    expect(o.busy).toEqual(['Opening...', undefined]);
    expect([scene.doc.name, scene.t, scene.hist.length, scene.doc.actors.length, scene.objs.size]).toEqual(['a/b:c', 0, 0, 1, 1]);
  });

  it('says why a save failed and shows no "Saved to"; Cancel and an empty answer do nothing', async () => {
    const { scene } = stoneScene();
    const f = files({ prompt: 'Castle', failWrite: 'The disk is full.' });
    expect(await saveAs(scene, f.ui)).toBeNull();
    expect(f.toasts).toEqual(['error: Could not save: The disk is full.']);
    // The name is set before the write, so it stays changed even though the write failed.
    expect(scene.doc.name).toBe('Castle');
    // Both answers are falsy and return before the document is renamed. An answer of spaces would
    // get past that check and save under the default name.
    for (const answer of [undefined, '']) {
      const g = files({ prompt: answer });
      expect(await saveAs(scene, g.ui)).toBeNull();
      expect(g.toasts).toEqual([]);
    }
  });

  it('opens a file without a look, without Video Settings, with a mob the version lacks and a length of billions as a whole scene', async () => {
    const { scene } = stoneScene();
    const f = files();
    const world = new World(scene.eng!, 16, 16, 16);
    world.set(1, 0, 1, 'stone');
    const actor = (id: string, kind: string, ref: string | null) => ({
      id, kind, ref, name: id, base: { pos: [0, 1, 0], rot: [0, 0, 0], scale: 1, pose: 'stand' }, keys: { pos: [], rot: [], scale: [], pose: [], flash: [] },
    });
    // There is no `events`, `look` or `video` here, so loading has to fill them in; the duration
    // of 4e9 must come out as 60 and the ghast must be dropped while the player stays.
    const doc = { name: 'Old', duration: 4e9, block: 'stone', preset: 'plains', size: 16, actors: [actor('a1', 'player', null), actor('a2', 'mob', 'ghast')], camera: [{ t: 0, pos: [1, 2, 3], target: [0, 0, 0], fov: 55 }] };
    const p = path.join(f.dir, 'old.mcscene');
    await fsp.writeFile(p, JSON.stringify({ v: 1, version: 'x', doc, world: world.toJSON() }));
    expect(await loadFile(scene, f.fs, p)).toBe(true);
    expect(scene.doc.actors.map((a) => a.id)).toEqual(['a1']);
    expect(scene.doc.duration).toBe(60);
    expect(scene.doc.events).toEqual([]);
    expect(scene.doc.look).toEqual((await import('./look.js')).defaultLook());
    expect(scene.doc.video.style).toBe('shaders');
    expect(scene.world!.get(1, 0, 1)).toBe('stone');
    expect(await loadFile(scene, f.fs, path.join(f.dir, 'none.mcscene'))).toBe(false);
  });

  it.each([
    ['a world record of the wrong kind', (w: unknown) => ({ world: 5, w })],
    ['a text that is no JSON', () => '{"v":1,'],
    ['a document that is no record', (w: unknown) => ({ doc: 'scene', world: w })],
  ])('rejects %s with the open scene left whole, and Open says why', async (_what, make) => {
    const { scene } = stoneScene();
    // Added without the second argument, the actor leaves one undo step, which is the last 1 in
    // the expected list below.
    await scene.addActor({ kind: 'player' });
    const f = files();
    const content = make(scene.world!.toJSON());
    const p = path.join(f.dir, 'bad.mcscene');
    // The spread comes last, so a case that returns `doc` replaces the default document. The text
    // case is written as it stands, since stringifying it would turn it into valid JSON.
    await fsp.writeFile(p, typeof content === 'string' ? content : JSON.stringify({ v: 1, doc: { name: 'Bad' }, ...content }));
    const before = scene.docJson();
    const world = scene.world;
    await expect(loadFile(scene, f.fs, p)).rejects.toThrow();
    expect([scene.docJson(), scene.world, scene.objs.size, scene.hist.length]).toEqual([before, world, 1, 1]);
    // `loadFile` rejects, but `openDialog` catches the error and turns it into a toast, so the
    // same bad file is tried both ways.
    const o = files({ pick: [p] });
    await openDialog(scene, o.ui, (q) => loadFile(scene, o.fs, q));
    expect(o.toasts[0]).toMatch(/^error: Could not open: ./);
    expect(scene.docJson()).toBe(before);
  });
});

/** A schematic file of a size, air everywhere but the given cells (index of palette entry by x + z·W + y·W·L). */
async function schematic(dir: string, W: number, H: number, L: number, cells: Record<number, number> = {}, palette: Record<string, number> = { 'minecraft:air': 0, 'minecraft:stone': 1 }) {
  // The list ends at the highest index given, so a schematic of 4 million cells with `{ 0: 1 }`
  // needs one entry. With no cells, -1 makes the list empty.
  const top = Math.max(-1, ...Object.keys(cells).map(Number));
  const list = Array.from({ length: top + 1 }, (_, i) => cells[i] ?? 0);
  const c: SchemContent = { W, H, L, palette, data: varints(list) };
  // The name comes from the size alone, so a second schematic of the same size in the same folder
  // overwrites the first.
  const p = path.join(dir, `s${W}x${H}x${L}.schem`);
  await fsp.writeFile(p, writeNbt(spongeTree(c, 3)));
  return p;
}

describe('the world actions', () => {
  it('makes terrain after its wait: the events go, actors stand on the new ground, block steps are dropped and document steps stay', async () => {
    const { scene } = stoneScene();
    await scene.addActor({ kind: 'player', pos: [30, 50, -2] }, true);
    scene.doc.size = 32;
    scene.doc.preset = 'flat';
    scene.doc.events.push({ id: 'e1', kind: 'explosion', t: 0, at: [8, 3, 8], r: 2, seed: 1 });
    // This block step names cells of the old world and must go; the rename below makes a document
    // step, which must survive.
    scene.editBlocks('Place', (set) => set(1, 4, 1, 'stone'));
    scene.snap();
    scene.doc.name = 'Renamed';
    scene.commitDoc();
    scene.redoS.push(scene.hist[0]!);
    const f = files();
    await makeTerrain(scene, f.ui);
    expect(f.busy).toEqual(['Making terrain...', '(waited)', undefined]);
    const w = scene.world!;
    expect([w.sx, w.sy, w.sz]).toEqual([32, 48, 32]);
    expect(scene.doc.events).toEqual([]);
    // `columnOf` adds half the width of 32 and clamps: x 30 gives 46, held to 31, and z -2 gives
    // 14. Only the height is replaced, so the actor keeps its x although that lies beyond the
    // world's edge.
    expect(scene.doc.actors[0]!.base.pos).toEqual([30, w.groundAt(31, 14), -2]);
    expect(scene.hist.map((s) => s.kind)).toEqual(['doc']);
    expect(scene.redoS).toEqual([]);
    // Undoing the name change after the new world keeps the new world.
    await scene.undo();
    expect([scene.doc.name, scene.world]).toEqual(['My scene', w]);
  });

  it('imports a schematic that fits onto the middle ground, air leaving the world alone and unknown blocks as air', async () => {
    const { scene } = stoneScene();
    const f = files();
    scene.editBlocks('Place', (set) => set(0, 4, 0, 'stone'));
    // 5 x 2 x 5: stone at (1, 0, 0), a block the engine lacks at (2, 0, 0), glass at (0, 1, 0) turned west; air at (0, 0, 0).
    const p = await schematic(f.dir, 5, 2, 5, { 1: 1, 2: 2, 25: 3 }, { 'minecraft:air': 0, 'minecraft:stone': 1, 'minecraft:no_such': 2, 'minecraft:furnace[facing=west]': 3 });
    const world = scene.world!;
    await importSchemFile(scene, f.ui, p);
    expect(f.toasts).toEqual(['Imported 5 x 2 x 5 blocks.']);
    expect(f.busy).toEqual(['Reading the schematic...', '(frame)', undefined]);
    expect(scene.world).toBe(world);
    // ox = oz = floor((16 − 5) / 2) = 5; ground of the middle column 4.
    expect([world.get(5, 4, 5), world.get(6, 4, 5), world.get(7, 4, 5), world.get(5, 5, 5)]).toEqual(['glass', 'stone', 'air', 'furnace']);
    expect(world.rot[world.idx(5, 5, 5)]).toBe(1);
    // The step made by the earlier edit is dropped and the import adds none, so nothing is left to
    // undo.
    expect(scene.hist).toEqual([]);
    // Placing marks the whole world dirty, so an empty set shows that the remesh afterwards dealt
    // with it.
    expect(world.dirty.size).toBe(0);
  });

  it('imports 4 million blocks into a larger flat world, cuts one wider than 256 at both sides, and refuses more or a broken file', async () => {
    const { scene } = stoneScene();
    const f = files();
    // 250 × 64 × 250 is exactly 4,000,000, which the limit still lets in because the check is
    // "greater than".
    const limit = await schematic(f.dir, 250, 64, 250, { 0: 1 });
    await importSchemFile(scene, f.ui, limit);
    let w = scene.world!;
    // The width is 16 × 16 + 16 = 272, capped at 256; the height is 64 + 8 = 72, rounded up to 80.
    expect([w.sx, w.sy, w.sz]).toEqual([256, 80, 256]);
    const gy = w.groundAt(128, 128);
    // The schematic is centred with a margin of floor((256 − 250) / 2) = 3, so its first cell
    // lands on x 3, z 3. The middle column received only air, so its ground is still the level the
    // blocks were set on.
    expect(w.get(3, gy, 3)).toBe('stone');
    expect(f.toasts.pop()).toBe('Imported 250 x 64 x 250 blocks.');

    const wide = await schematic(f.dir, 300, 2, 4, { 0: 1, 22: 1, 277: 1, 299: 1 });
    await importSchemFile(scene, f.ui, wide);
    // Read again because the import put a new world in the scene; the old reference would still
    // show the previous one.
    w = scene.world!;
    expect(w.sx).toBe(256);
    const g2 = w.groundAt(128, 128);
    // ox = floor((256 − 300) / 2) = −22: schematic x 22 lands on world x 0, x 277 on 255.
    expect([w.get(0, g2, 126), w.get(255, g2, 126)]).toEqual(['stone', 'stone']);
    expect(f.toasts.pop()).toBe('Imported 300 x 2 x 4 blocks.');

    const before = scene.world;
    // 404 × 1 × 9901 is 4,000,004 cells, just over the limit. Both failures must leave the very
    // same world object in place.
    for (const p of [await schematic(f.dir, 404, 1, 9901), path.join(f.dir, 'limit-copy.txt')]) {
      if (p.endsWith('.txt')) await fsp.writeFile(p, 'not a schematic');
      await importSchemFile(scene, f.ui, p);
      expect(scene.world).toBe(before);
    }
    // The two success messages were popped above, so the failures sit at 0 and 1 in the order of
    // the loop.
    expect(f.toasts[0]).toBe('error: Could not import: ' + SCHEM_TOO_BIG);
    expect(f.toasts[1]).toMatch(/^error: Could not import: ./);
  });
});
