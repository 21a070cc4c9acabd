// The entries the sibling applications call: a new block picture, a new
// scene, and editing a placed one again.
import type { Host } from '../../common/host-api.js';
import { encodePngSteps } from '../../common/png/png.js';
import { pageHost } from '../../ui/base/host.js';
import { uid } from '../../ui/base/math.js';
import { toast } from '../../ui/surfaces/toast.js';
import type { PickerHandle, PickerState } from '../picker/picker-types.js';
import { loadGluePart } from './glue-parts.js';
import { assetFolder, joinFor, layerScale, slug } from './asset-names.js';
import { MAIN_TRACK, OVERLAY_TRACK, placeClip, replaceClip, replaceLayer } from './replace.js';
import type { BraskApp, BraskClip, DorrelApp, DorrelLayer, Mc3dSource, RenderSettings, SceneEditor, SiblingKind } from './sibling-types.js';

/** The calling application's object, Dorrel's or Brask's by the kind. */
export type SiblingApp = DorrelApp | BraskApp;

const SCENE_NAME = 'Minecraft scene';
const GONE = 'the clip or layer is gone';
const CLIP_GONE = 'the clip is gone';

function bridge(): Host {
  const host = pageHost();
  if (!host) throw new Error('This page has no bridge to the application.');
  return host;
}

const isDorrel = (kind: SiblingKind, _app: SiblingApp): _app is DorrelApp => kind === 'dorrel';

/** Where this placement's files go, and how paths are joined there. */
async function folder(kind: SiblingKind, app: SiblingApp): Promise<{ dir: string; platform: string }> {
  const info = await bridge().info();
  const generated = app.roots?.generated ?? info.roots.generated;
  return { dir: assetFolder(kind, app as { dir?: string; file?: string }, generated, info.platform), platform: info.platform };
}

/** A canvas as PNG bytes with its transparency, encoded a band of rows at a time so the page keeps painting. */
async function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const { width, height } = canvas;
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
  const steps = encodePngSteps({ width, height, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) }, { rows: 128 });
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

/** Saves a still under a name: through Dorrel's own asset store when it has one, else as "<slug>-<uid>.png" in the asset folder. */
async function saveStill(kind: SiblingKind, app: SiblingApp, canvas: HTMLCanvasElement, name: string): Promise<string> {
  if (isDorrel(kind, app) && app.saveAsset) return app.saveAsset(canvas, 'mc-' + slug(name));
  const { dir, platform } = await folder(kind, app);
  const path = joinFor(platform, dir, `${slug(name)}-${uid()}.png`);
  await bridge().fs.writeBytes(path, await pngOf(canvas));
  return path;
}

/** Saves the editor's scene as "<slug>-<uid>.mcscene" in the asset folder. */
async function saveScene(kind: SiblingKind, app: SiblingApp, editor: SceneEditor, name: string): Promise<string> {
  const { dir, platform } = await folder(kind, app);
  const path = joinFor(platform, dir, `${slug(name || 'scene')}-${uid()}.mcscene`);
  await bridge().fs.writeText(path, editor.serialize());
  return path;
}

/**
 * Saves a still and places it: a Dorrel layer at 62 % of the canvas height
 * at most, or a Brask clip on the overlay track. Answers the path and
 * whether Brask placed a clip.
 */
async function addStill(kind: SiblingKind, app: SiblingApp, canvas: HTMLCanvasElement, name: string, source: Mc3dSource): Promise<{ path: string; placed: boolean }> {
  const path = await saveStill(kind, app, canvas, name);
  if (isDorrel(kind, app)) {
    await app.addImage(path, { name, scale: layerScale(app.doc?.h, canvas.height), props: { mc3d: source } });
    return { path, placed: true };
  }
  const brask = app as BraskApp;
  const media = await brask.importFile(path, false);
  const clip = media ? placeClip(brask, media, OVERLAY_TRACK, source) : null;
  return { path, placed: clip !== null };
}

const copyOut = (out: RenderSettings | undefined): RenderSettings => ({ ...(out ?? {}) });

/**
 * Opens the block and item picker to place a new still: a layer in Dorrel,
 * a clip at the playhead on Brask's overlay track. Resolves to the picker's handle.
 */
export async function openBlocks(app: SiblingApp, kind: SiblingKind): Promise<PickerHandle> {
  const { openPicker } = await loadGluePart('picker');
  return openPicker({
    mode: 'add',
    addLabel: kind === 'dorrel' ? 'Add to the canvas' : 'Add at the playhead',
    onAdd: async ({ canvas, name, state }) => {
      const { placed } = await addStill(kind, app, canvas, name, { kind: 'block', state });
      if (kind === 'dorrel') toast(`${name} added as a layer.`);
      else if (placed) toast(`${name} added on the overlay track.`);
    },
  });
}

/** Opens the scene editor for a new placement; resolves to the editor once it has opened. */
export async function openScene(app: SiblingApp, kind: SiblingKind): Promise<SceneEditor> {
  const { SceneEditor: Editor } = await loadGluePart('scene');
  const editor: SceneEditor = new Editor({
    kind,
    onStill: async (canvas, sceneName) => {
      const file = await saveScene(kind, app, editor, sceneName);
      const name = sceneName || SCENE_NAME;
      const { placed } = await addStill(kind, app, canvas, name, { kind: 'scene', file, out: copyOut(editor.out), name });
      if (kind === 'dorrel') toast('Scene frame added as a layer.');
      else if (placed) toast('Scene frame added on the overlay track.');
    },
    onVideo: kind === 'brask' ? async (video) => {
      const brask = app as BraskApp;
      const sceneName = editor.doc?.name;
      const file = await saveScene(kind, app, editor, sceneName);
      const name = sceneName || SCENE_NAME;
      const media = await brask.importFile(video, false);
      if (!media) return;
      if (placeClip(brask, media, MAIN_TRACK, { kind: 'scene', file, out: copyOut(editor.out), name })) toast('Scene added to the main track.');
    } : undefined,
  });
  await editor.open();
  return editor;
}

/** The layer or clip of that id in the sibling's document as it stands now, or null. */
function findTarget(kind: SiblingKind, app: SiblingApp, id: string): DorrelLayer | BraskClip | null {
  const list: readonly { id: string }[] = isDorrel(kind, app) ? app.doc?.layers ?? [] : (app as BraskApp).project?.clips ?? [];
  return (list.find((t) => t.id === id) as DorrelLayer | BraskClip | undefined) ?? null;
}

/** Replaces a target's picture or video with a new file and source. */
async function replaceTarget(kind: SiblingKind, app: SiblingApp, target: DorrelLayer | BraskClip, path: string, source: Mc3dSource, name?: string): Promise<void> {
  if (isDorrel(kind, app)) await replaceLayer(app, await loadGluePart('dorrelDoc'), target as DorrelLayer, path, source, name);
  else await replaceClip(app as BraskApp, await loadGluePart('braskModel'), target as BraskClip, path, source);
}

/**
 * Opens the picker or the scene editor on how a placed layer or clip was
 * made, and replaces its picture or video in place on update. The target
 * is looked up again by its id at update time, since an undo may have
 * replaced it meanwhile. Resolves to the picker's handle or the editor, or
 * to nothing when the target carries no source.
 */
export async function editMc3d(app: SiblingApp, kind: SiblingKind, target: { id: string; mc3d?: Mc3dSource | null }): Promise<PickerHandle | SceneEditor | undefined> {
  const source = target?.mc3d;
  if (!source) return undefined;
  const id = target.id;
  if (source.kind === 'block') {
    const { openPicker } = await loadGluePart('picker');
    return openPicker({
      mode: 'add',
      state: source.state as PickerState,
      title: 'Edit in 3D',
      addLabel: 'Update',
      icon: 'check',
      onAdd: async ({ canvas, name, state }) => {
        const now = findTarget(kind, app, id);
        if (!now) throw new Error(GONE);
        const path = await saveStill(kind, app, canvas, name);
        await replaceTarget(kind, app, now, path, { kind: 'block', state }, name);
        toast(`${name} updated.`);
      },
    });
  }
  const { SceneEditor: Editor } = await loadGluePart('scene');
  if (!(await bridge().fs.exists(source.file))) {
    toast('The scene file is missing, so the editor starts with your last scene.', { error: true });
  }
  const editor: SceneEditor = new Editor({
    kind,
    file: source.file,
    out: copyOut(source.out),
    onStill: async (canvas, sceneName) => {
      const now = findTarget(kind, app, id);
      if (!now) throw new Error(GONE);
      const file = await saveScene(kind, app, editor, sceneName);
      const name = sceneName || SCENE_NAME;
      const path = await saveStill(kind, app, canvas, name);
      await replaceTarget(kind, app, now, path, { kind: 'scene', file, out: copyOut(editor.out), name }, name);
      toast('Scene updated.');
    },
    onVideo: kind === 'brask' ? async (video) => {
      const now = findTarget(kind, app, id);
      if (!now) throw new Error(CLIP_GONE);
      const sceneName = editor.doc?.name;
      const file = await saveScene(kind, app, editor, sceneName);
      await replaceTarget(kind, app, now, video, { kind: 'scene', file, out: copyOut(editor.out), name: sceneName || SCENE_NAME });
      toast('Scene updated.');
    } : undefined,
  });
  await editor.open();
  return editor;
}
