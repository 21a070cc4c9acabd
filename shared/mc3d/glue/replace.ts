// Replacing a placed picture or video in the sibling's document, as one undo step.
import type { BraskApp, BraskClip, BraskMedia, BraskModelModule, DorrelApp, DorrelDocModule, DorrelLayer, Mc3dSource } from './sibling-types.js';

/** The undo label of every replacement. */
export const EDIT_LABEL = 'Edit in 3D';
/** The main track of a Brask project. */
export const MAIN_TRACK = 'V1';
/** Brask's overlay track. */
export const OVERLAY_TRACK = 'V2';
/** The shortest room a replaced video leaves a clip, in seconds. */
const MIN_ROOM = 0.1;

/** The name a source was made under: the item's for a block, the scene's for a scene. */
export function sourceName(source: Mc3dSource | null | undefined): string | undefined {
  if (!source) return undefined;
  return source.kind === 'block' ? source.state?.name : source.name;
}

/**
 * Puts a new picture into a Dorrel layer: the layer keeps its height on the
 * canvas, drops its mask when the picture's shape changed, takes the new
 * name unless the user renamed it, and one undo step records the change.
 */
export async function replaceLayer(app: DorrelApp, doc: DorrelDocModule, layer: DorrelLayer, path: string, source: Mc3dSource, name?: string): Promise<void> {
  const img = await doc.imageFor(path);
  const w = img.naturalWidth;
  const ht = img.naturalHeight;
  const oldW = layer.iw || w;
  const oldH = layer.ih || ht;
  layer.scale = (layer.scale ?? 1) * (oldH / ht);
  if (layer.mask && Math.abs(w / ht - oldW / oldH) > 0.01) {
    layer.mask = null;
    layer.maskInvert = false;
    doc.dropMask(layer);
  }
  if (name && layer.name === sourceName(layer.mc3d)) layer.name = name;
  layer.src = path;
  layer.iw = w;
  layer.ih = ht;
  layer.pixel = w <= 128 && ht <= 128;
  layer.mc3d = source;
  doc.forget(layer);
  app.commit(EDIT_LABEL);
}

/**
 * Puts a new picture or video into a Brask clip. A video keeps the in-point
 * unless it lies past the new end; on the main track the clip takes the
 * video's room after the in-point as its length, elsewhere it keeps its
 * length unless the room is shorter. A picture starts at 0 and keeps its
 * length. The clip becomes the only selection; one undo step records it.
 */
export async function replaceClip(app: BraskApp, model: BraskModelModule, clip: BraskClip, path: string, source: Mc3dSource): Promise<void> {
  const media: BraskMedia | null | undefined = await app.importFile(path, false);
  if (!media) throw new Error('could not read the new render');
  clip.media = media.id;
  clip.mc3d = source;
  if (media.kind === 'video') {
    const speed = model.meanSpeed(clip) || 1;
    if (clip.in >= media.duration) clip.in = 0;
    const room = Math.max(MIN_ROOM, (media.duration - clip.in) / speed);
    if (clip.track === MAIN_TRACK) {
      clip.dur = room;
      model.pack(app.project);
    } else if (room < clip.dur) clip.dur = room;
  } else {
    clip.in = 0;
  }
  app.selected = new Set([clip.id]);
  if (app.timeline) app.timeline.sel = new Set([clip.id]);
  app.commit(EDIT_LABEL);
}

/**
 * Adds a clip for the media at the playhead and attaches its source: the
 * undo history's last state takes the project at once, so one undo removes
 * the clip with its source. Answers the clip, or nothing when none was added.
 */
export function placeClip(app: BraskApp, media: BraskMedia, track: string, source: Mc3dSource | null): BraskClip | null {
  const clip = app.addClipFromMedia(media, track, app.player ? app.player.t : undefined) ?? null;
  if (!clip || !source) return clip;
  clip.mc3d = source;
  if (app.history) app.history.last = JSON.stringify(app.project);
  app.dirty = true;
  app.scheduleSave?.();
  app.refreshInspector?.();
  return clip;
}
