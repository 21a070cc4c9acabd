/*
 * Checks how a placed picture or video is swapped or added, against fake application objects. The
 * builders `dorrel` and `brask` push calls into one log shared by the application and its helper
 * module, so a test can compare the order of calls as well as the fields left behind. Layers and
 * clips are changed in place, which is why the tests inspect the very object they passed in. Table
 * rows give the starting object, the new picture or video, the fields expected afterwards and the
 * log entries.
 */
import { describe, expect, it } from 'vitest';
import { placeClip, replaceClip, replaceLayer } from './replace.js';
import type { BraskApp, BraskClip, DorrelApp, DorrelLayer, Mc3dSource } from './sibling-types.js';

/**
 * `replaceLayer` reads just the name out of the state, through `sourceName`, to tell whether a
 * layer still bears the name it was made under. The cast lets the rest of the state be left out.
 */
const blockSource = (name: string): Mc3dSource => ({ kind: 'block', state: { id: 'x', name } as never });

function dorrel(picture: { w: number; h: number }) {
  const log: string[] = [];
  const app = { dir: '', doc: { h: 1080, layers: [] }, addImage: () => undefined, commit: (l: string) => log.push('commit ' + l) } as unknown as DorrelApp;
  const doc = {
    // The path is ignored, so `picture` alone decides the new scale and shape.
    imageFor: async () => ({ naturalWidth: picture.w, naturalHeight: picture.h }),
    forget: (l: DorrelLayer) => log.push('forget ' + l.id),
    dropMask: (l: DorrelLayer) => log.push('dropMask ' + l.id),
  };
  return { app, doc, log };
}

/**
 * The default name equals the source's name, which counts as not renamed by the user. `over` is
 * spread last, so a field passed as undefined also wipes its default.
 */
const layer = (over: Partial<DorrelLayer> = {}): DorrelLayer => ({ id: 'L1', name: 'Oak Log', src: 'old.png', iw: 1024, ih: 1024, scale: 0.6, mask: null, maskInvert: false, pixel: false, mc3d: blockSource('Oak Log'), ...over });

describe('replacing a Dorrel layer', () => {
  it('keeps the layer as high on the canvas, takes the new name, and records one step', async () => {
    const { app, doc, log } = dorrel({ w: 2048, h: 2048 });
    const l = layer({ mask: { id: 'm' } });
    await replaceLayer(app, doc, l, 'new.png', blockSource('Stripped Oak Log'), 'Stripped Oak Log');
    // The scale becomes 0.6 × 1024 / 2048 = 0.3. The mask survives because both pictures are
    // square, and `pixel` is false because 2048 exceeds the limit of 128.
    expect(l).toMatchObject({ scale: 0.3, src: 'new.png', iw: 2048, ih: 2048, pixel: false, name: 'Stripped Oak Log', mask: { id: 'm' } });
    expect(log).toEqual(['forget L1', 'commit Edit in 3D']);
  });

  // The 1920 × 1080 picture moves the shape from 1 to about 1.78, past the tolerance of 0.01. The
  // 64-pixel one needs 0.6 × 1024 / 64 = 9.6 to stay as high. Without old sizes the new ones stand
  // in, so the factor is 1.
  it.each([
    ['a changed shape drops the mask', { w: 1920, h: 1080 }, layer({ mask: { id: 'm' }, maskInvert: true }), { mask: null, maskInvert: false }, ['dropMask L1', 'forget L1', 'commit Edit in 3D']],
    ['a name the user gave stays', { w: 64, h: 64 }, layer({ name: 'My log' }), { name: 'My log', pixel: true, scale: 0.6 * 16 }, ['forget L1', 'commit Edit in 3D']],
    ['a layer without sizes or scale takes the picture\'s', { w: 512, h: 512 }, layer({ iw: undefined, ih: undefined, scale: undefined }), { scale: 1, iw: 512, ih: 512 }, ['forget L1', 'commit Edit in 3D']],
  ])('%s', async (_what, picture, l, expected, steps) => {
    const { app, doc, log } = dorrel(picture);
    await replaceLayer(app, doc, l, 'new.png', blockSource('Stripped Oak Log'), 'Stripped Oak Log');
    expect(l).toMatchObject(expected);
    expect(log).toEqual(steps);
  });
});

function brask(media: { kind: string; duration: number } | null) {
  const log: string[] = [];
  const clips: BraskClip[] = [];
  const app = {
    file: '',
    project: { clips },
    dirty: false,
    selected: new Set(['other']),
    timeline: { sel: new Set(['other']) },
    history: { last: '' },
    player: { t: 3.5 },
    // A null `media` plays an import that failed. The id carries the path, so a test can see which
    // file the clip ended up with.
    importFile: async (p: string) => (media ? { id: 'M-' + p, ...media } : null),
    addClipFromMedia: (m: { id: string }, track: string, t?: number) => {
      const clip: BraskClip = { id: 'C' + clips.length, media: m.id, track, in: 0, dur: 5, mc3d: null };
      log.push(`add ${track} ${t}`);
      // This is the array `project.clips` holds, so the new clip shows up when the project is
      // turned into JSON.
      clips.push(clip);
      return clip;
    },
    scheduleSave: () => log.push('save'),
    refreshInspector: () => log.push('inspector'),
    commit: (l: string) => log.push('commit ' + l),
  } as unknown as BraskApp;
  // An undefined speed counts as 1 in `replaceClip`.
  const model = { meanSpeed: (c: BraskClip) => (c.id === 'fast' ? 2 : undefined), pack: () => log.push('pack') };
  return { app, model, log };
}

const clip = (over: Partial<BraskClip>): BraskClip => ({ id: 'C', media: 'old', track: 'V1', in: 1, dur: 4, mc3d: null, ...over });

describe('replacing a Brask clip', () => {
  // Room is (duration − in) / speed: 10 − 1 = 9 on the main track, 3 − 1 = 2 for the short
  // overlay, (9 − 1) / 2 = 4 for the fast clip, and 2.01 − 2 = 0.01 raised to 0.1. Where the
  // in-point 6 lies past the end at 5, it resets first, so the room is 5 and the length of 4 fits.
  it.each([
    ['a main-track video takes the new length', clip({ track: 'V1', dur: 4 }), { kind: 'video', duration: 10 }, { in: 1, dur: 9 }, ['pack']],
    ['an overlay video keeps its length when the room is longer', clip({ track: 'V2', dur: 4 }), { kind: 'video', duration: 10 }, { in: 1, dur: 4 }, []],
    ['an overlay video shortens to the room', clip({ track: 'V2', dur: 4 }), { kind: 'video', duration: 3 }, { in: 1, dur: 2 }, []],
    ['an in-point past the end starts again at 0', clip({ track: 'V2', in: 6, dur: 4 }), { kind: 'video', duration: 5 }, { in: 0, dur: 4 }, []],
    ['a fast clip has half the room', clip({ id: 'fast', track: 'V1' }), { kind: 'video', duration: 9 }, { dur: 4 }, ['pack']],
    ['the room is at least 0.1 s', clip({ track: 'V1', in: 2 }), { kind: 'video', duration: 2.01 }, { dur: 0.1 }, ['pack']],
    ['a picture starts at 0 and keeps its length', clip({ track: 'V2', in: 2, dur: 7 }), { kind: 'image', duration: 0 }, { in: 0, dur: 7 }, []],
  ])('%s', async (_what, c, media, expected, extra) => {
    const { app, model, log } = brask(media);
    const source: Mc3dSource = { kind: 'scene', file: 's.mcscene', out: { format: 'video' }, name: 'S' };
    await replaceClip(app, model, c, 'render.mp4', source);
    expect(c).toMatchObject({ ...expected, media: 'M-render.mp4', mc3d: source });
    // Both selections started with 'other', so this also shows that the old selection is dropped
    // rather than added to.
    expect([...app.selected]).toEqual([c.id]);
    expect([...app.timeline!.sel]).toEqual([c.id]);
    // `pack` has to come before `commit`, or the undo step would be recorded ahead of the packing.
    expect(log).toEqual([...extra, 'commit Edit in 3D']);
  });

  it('fails without touching the clip when the render cannot be imported', async () => {
    const { app, model, log } = brask(null);
    const c = clip({});
    // The import is awaited before the first field is written, so a rejection leaves the clip and
    // the undo history as they were.
    await expect(replaceClip(app, model, c, 'render.mp4', blockSource('A'))).rejects.toThrow('could not read the new render');
    expect(c.media).toBe('old');
    expect(log).toEqual([]);
  });
});

describe('placing a Brask clip', () => {
  it('attaches the source inside the step that added the clip', () => {
    const { app, log } = brask({ kind: 'image', duration: 0 });
    const source = blockSource('Chest');
    const c = placeClip(app, { id: 'M', kind: 'image', duration: 0 }, 'V2', source)!;
    expect(c.mc3d).toBe(source);
    // No commit follows the adding; the history's last state is rewritten instead. Were it left
    // alone, it would still hold the clip without its source.
    expect(JSON.parse(app.history!.last).clips[0].mc3d).toEqual(source);
    expect(app.dirty).toBe(true);
    expect(log).toEqual(['add V2 3.5', 'save', 'inspector']);
  });

  // A null source returns early, before the history, the dirty flag and the save are touched.
  it('places at no time without a player, and leaves a clip without a source as it came', () => {
    const { app, log } = brask({ kind: 'image', duration: 0 });
    app.player = null;
    const c = placeClip(app, { id: 'M', kind: 'image', duration: 0 }, 'V1', null)!;
    expect(c.mc3d).toBeNull();
    expect(app.dirty).toBe(false);
    expect(log).toEqual(['add V1 undefined']);
  });
});
