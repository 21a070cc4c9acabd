/**
 * The scene editor's side panels: World, Actors and One-click animations on
 * the left; Look, Video Settings, the selected actor, Camera and Render on the
 * right. Both are built anew from the document and the editor's fields on
 * every change they show; they keep no state of their own. A row change of
 * the Look and Video Settings groups is one undo step, committed as a look
 * change. While a render runs every row is ignored.
 */
import { MathUtils } from '../vendor/three.js';
import { btn } from '../ui/base/button.js';
import { h } from '../ui/base/element.js';
import { row } from '../ui/controls/row.js';
import { select, type SelectOption } from '../ui/controls/select.js';
import { slider, type SliderOptions } from '../ui/controls/slider.js';
import { switchEl } from '../ui/controls/switch.js';
import { menu } from '../ui/surfaces/menu.js';
import { openPicker } from '../mc3d/picker/index.js';
import { MOB_LIST, POSE_LABELS, POSES, type SceneActor } from './actors.js';
import { setKey } from './anim.js';
import { BLEND } from './biomes.js';
import type { VideoSettings } from './day.js';
import type { SceneEditor } from './editor.js';
import { SKIES, skyPreset, type LookSettings } from './look.js';
import { PRESETS, SIZES } from './terrain.js';

/** Hours as HH:MM: 24 shows 00:00. */
export function clock(v: number): string {
  // The modulo acts on the whole hours only, so the slider's top end of 24 reads as midnight while
  // 23.95 stays in hour 23.
  const hours = Math.floor(v) % 24;
  // The fraction of the hour becomes minutes: 17.6 leaves about 0.6, times 60 is 36, shown as
  // 17:36. Rounding instead of flooring keeps a tiny floating-point shortfall from losing a
  // minute.
  const minutes = Math.round((v - Math.floor(v)) * 60) % 60;
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** A whole percent. */
export const percent = (v: number): string => `${Math.round(v * 100)}%`;

/** The readouts of the Video Settings sliders. */
export const brightness = (v: number): string => (v === 0 ? 'Moody' : v === 1 ? 'Bright' : Math.abs(v - 0.5) <= 0.005 ? 'Default' : String(Math.round(v * 100)));
/**
 * The two names need an exact match, so 85 reads as 85 and 70.4 as 70, not Normal. The slider
 * moves in steps of 1, which lets it land on both names.
 */
export const fovLabel = (v: number): string => (v === 70 ? 'Normal' : v === 110 ? 'Quake Pro' : String(Math.round(v)));

/** One row of the Video Settings group. */
export interface VideoRow {
  label: string;
  /**
   * The key that buildVideo both reads the current value from and writes the new one to, so a row
   * needs no accessor of its own.
   */
  field: keyof VideoSettings;
  /**
   * Decides which optional field must be filled: a slider needs range and a select needs options,
   * because buildVideo uses them without a check. A switch needs neither.
   */
  kind: 'switch' | 'slider' | 'select';
  /**
   * The limits, step and default go to the slider as they are, and format turns its number into
   * the readout text.
   */
  range?: { min: number; max: number; step: number; def: number; format: (v: number) => string };
  options?: readonly { value: string; label: string }[];
}

/** The Video Settings rows of a style, in the order of the game's screen, then those it lacks. */
export function videoRows(style: VideoSettings['style']): VideoRow[] {
  // A null holds the place of a row that the style lacks, so the list reads in screen order and
  // the other rows keep their sequence.
  const rows: (VideoRow | null)[] = [
    { label: 'Shaders', field: 'style', kind: 'switch' },
    { label: 'Render Distance', field: 'distance', kind: 'slider', range: { min: 2, max: 32, step: 1, def: 12, format: (v) => `${Math.round(v)} chunks` } },
    { label: 'Smooth Lighting', field: 'smooth', kind: 'switch' },
    { label: 'View Bobbing', field: 'bob', kind: 'switch' },
    { label: 'Brightness', field: 'gamma', kind: 'slider', range: { min: 0, max: 1, step: 0.01, def: 0.5, format: brightness } },
    { label: 'Clouds', field: 'clouds', kind: 'select', options: [{ value: 'off', label: 'Off' }, { value: 'fast', label: 'Fast' }, { value: 'fancy', label: 'Fancy' }] },
    { label: 'Mipmap Levels', field: 'mipmap', kind: 'slider', range: { min: 0, max: 4, step: 1, def: 4, format: (v) => (v === 0 ? 'Off' : String(Math.round(v))) } },
    style === 'vanilla' ? { label: 'Entity Shadows', field: 'shadows', kind: 'switch' } : null,
    { label: 'Biome Blend', field: 'blend', kind: 'slider', range: { min: 0, max: 7, step: 1, def: 2, format: (v) => BLEND[Math.round(v)]?.label ?? 'Off' } },
    { label: 'FOV', field: 'fov', kind: 'slider', range: { min: 30, max: 110, step: 1, def: 70, format: fovLabel } },
    { label: 'Face Shading', field: 'shade', kind: 'switch' },
    { label: 'Fog', field: 'fog', kind: 'switch' },
    { label: 'Vignette', field: 'vignette', kind: 'switch' },
  ];
  // The type predicate tells the compiler that the nulls are gone. A plain filter test may leave
  // them in the type.
  return rows.filter((r): r is VideoRow => r !== null);
}

/** The render button's label and icon. */
export function renderLabel(ed: Pick<SceneEditor, 'editing' | 'kind' | 'out'>): { label: string; icon: string } {
  // PNG frames are left out of this case: an editor opened for editing with that format falls
  // through to the plain Render label below.
  if (ed.editing && ed.out.format !== 'frames') return { label: 'Update', icon: 'check' };
  // Still frames get here only when nothing is being edited, because the case above has already
  // taken those that are.
  if (ed.kind === 'dorrel' && ed.out.format === 'still') return { label: 'Render and add to the canvas', icon: 'export' };
  return { label: 'Render', icon: 'export' };
}

/** What the panels call of the world actions and templates, where the editor has them. */
interface PanelHooks {
  /**
   * All three hooks are optional and are called with ?., so a button whose hook is absent does
   * nothing when pressed.
   */
  makeTerrain?: () => unknown;
  importSchem?: () => unknown;
  template?: (kind: string) => unknown;
}

const heading = (text: string) => h('h3', { class: 'msc-h', text });
const group = (...rows: Node[]) => h('div', { class: 'msc-group' }, ...rows);
const hint = (text: string) => h('p', { class: 'msc-note', text });

/**
 * A look-changing slider: a before-image at its first change when none is
 * pending, the field set and the look applied at every change, one step
 * committed at the end of the gesture.
 */
function lookSlider(ed: SceneEditor, label: string, opts: SliderOptions, set: (v: number) => void): HTMLElement {
  // True from the first change of a gesture to its commit. Dragging through 1.1 and 1.2 and
  // letting go at 1.2 takes one before-image, applies the look three times and commits once.
  let pending = false;
  const change = (v: number) => {
    if (!pending) {
      // Must run before set, or the before-image would already hold the new value.
      ed.snap(label);
      pending = true;
    }
    set(v);
    ed.applyLook();
  };
  return row(label, slider({
    ...opts,
    label,
    onInput: (v) => { if (!ed.rendering) change(v); },
    onCommit: (v) => {
      if (ed.rendering) return;
      // Applies the final value again, so a commit that had no input event before it still takes
      // its before-image and sets the field.
      change(v);
      // Cleared so that the next gesture on the same slider takes a before-image of its own.
      pending = false;
      ed.commitDoc(true);
    },
  }));
}

/** A look-changing switch or select change: one step. */
function lookStep(ed: SceneEditor, label: string, set: () => void, rebuild = false): void {
  if (ed.rendering) return;
  // The order matters: the before-image first, then the change, then the look drawn from it, then
  // the commit that closes the step.
  ed.snap(label);
  set();
  ed.applyLook();
  ed.commitDoc(true);
  // Needed when a change affects other rows than its own: a new sky also moves the hour, and the
  // Shaders switch adds and removes rows. It comes last so that the new rows read the finished
  // values.
  if (rebuild) buildRight(ed);
}

const lookSwitch = (ed: SceneEditor, label: string, on: boolean, set: (on: boolean) => void, rebuild = false) =>
  row(label, switchEl(on, (v) => lookStep(ed, label, () => set(v), rebuild)));

/** The left panel: World, Actors and One-click animations. */
export function buildLeft(ed: SceneEditor): void {
  const panel = ed.ui?.left;
  if (!panel) return;
  // The cast only adds the optional hooks to the type; it is the same editor object.
  const hooks = ed as SceneEditor & PanelHooks;
  // The handlers below keep this document object. If ed.doc is replaced by another, the panel has
  // to be built again, or they would write to the old one.
  const doc = ed.doc;
  // Tests for a render at the moment of the click, not when the panel is built, so the buttons
  // need no rebuild when a render starts or ends. The void drops the result, which may be a
  // promise.
  const locked = (fn: () => unknown) => () => { if (!ed.rendering) void fn(); };
  panel.replaceChildren(
    heading('World'),
    group(
      row('Look', select(PRESETS.map((p) => ({ value: p.id, label: p.label })), doc.preset || 'plains', (v) => { if (!ed.rendering) doc.preset = String(v); })),
      row('Size', select(SIZES.map((s) => ({ value: s.size, label: s.label })), doc.size || ed.world?.sx || 48, (v) => { if (!ed.rendering) doc.size = Number(v); })),
      h('div', { class: 'msc-btns' },
        btn('Make terrain', { cls: 'primary sm', icon: 'mountain', onClick: locked(() => hooks.makeTerrain?.()) }),
        btn('Import .schem', { cls: 'sm', icon: 'import', onClick: locked(() => hooks.importSchem?.()) })),
    ),
    heading('Actors'),
    actorList(ed),
    h('div', { class: 'msc-btns' },
      btn('Player', { cls: 'sm', icon: 'person', onClick: locked(() => ed.addActor({ kind: 'player', dx: -2 })) }),
      btn('Mob', {
        cls: 'sm', icon: 'mob',
        onClick: (e) => {
          if (ed.rendering) return;
          // The menu hangs on currentTarget, the element that holds the handler, so a click on the
          // icon inside the button gives the same anchor.
          menu(e.currentTarget as HTMLElement, MOB_LIST.map((m) => ({ label: m.label, action: () => { void ed.addActor({ kind: 'mob', ref: m.value, dx: 2 }); } })));
        },
      }),
      btn('Prop', {
        cls: 'sm', icon: 'cube',
        onClick: locked(() => openPicker({ mode: 'prop', onPick: (id) => { void ed.addActor({ kind: 'prop', ref: id, dx: 1, dz: 1 }); } })),
      })),
    heading('One-click animations'),
    h('div', { class: 'msc-btns' }, ...([['Orbit around', 'orbit'], ['Walk in', 'walk'], ['Reveal', 'reveal'], ['PvP hit', 'hit'], ['Explosion', 'boom']] as const)
      .map(([label, kind]) => btn(label, { cls: 'sm', onClick: locked(() => hooks.template?.(kind)) }))),
    hint('They work on the selected actor (or the first one) and replace the camera moves.'),
  );
}

function actorList(ed: SceneEditor): HTMLElement {
  const list = h('div', { class: 'msc-list' });
  // With no actors the loop below adds nothing, and the hint is all the list shows.
  if (!ed.doc.actors.length) list.append(hint('No actors yet.'));
  for (const a of ed.doc.actors) {
    const del = btn('', {
      cls: 'ghost icon sm', icon: 'trash', tip: 'Delete',
      // The delete button sits inside the clickable entry. Without stopPropagation the click would
      // bubble up and also select the actor being removed.
      onClick: (e) => { e.stopPropagation(); if (!ed.rendering) ed.removeActor(a.id); },
    });
    // The entry matching ed.sel gets the extra class on. It is fixed at build time, so a new
    // selection shows once the list is built again.
    const entry = h('div', { class: a.id === ed.sel ? 'msc-actor on' : 'msc-actor', role: 'button', tabindex: 0, 'data-id': a.id },
      h('span', { class: 'msc-actor-icon', html: iconFor(a) }), h('span', { class: 'msc-actor-name', text: a.name || a.kind }), del);
    entry.addEventListener('click', () => { if (!ed.rendering) ed.select(a.id); });
    list.append(entry);
  }
  return list;
}

/**
 * Returns markup, not a node, for the html field of the entry's icon span. A kind other than
 * player or mob gets the cube.
 */
function iconFor(a: SceneActor): string {
  // The kit's button draws icons; an icon-only ghost button's inner markup is reused here.
  return btn('', { icon: a.kind === 'player' ? 'person' : a.kind === 'mob' ? 'mob' : 'cube' }).innerHTML;
}

/** The right panel: Look, Video Settings, the selected actor, Camera and Render. */
export function buildRight(ed: SceneEditor): void {
  const panel = ed.ui?.right;
  if (!panel) return;
  // Emptied first because the groups are appended one after another; the order of the calls below
  // is the order on screen.
  panel.replaceChildren();
  const look = ed.doc.look as LookSettings;
  // Read once per build. It decides whether the sun, shadow, fog and glow rows exist, which is why
  // the style switch asks for a rebuild.
  const shaders = ed.doc.video.style === 'shaders';
  const lookRows: Node[] = [
    row('Sky', select(SKIES.map((s) => ({ value: s.value, label: s.label })), skyPreset(look.sky)?.value ?? 'clear', (v) => lookStep(ed, 'Sky', () => {
      // The options come from SKIES itself, so the chosen value is expected to have a preset.
      const sky = skyPreset(v)!;
      look.sky = sky.value;
      look.hour = sky.hour;
      // Raises the fog but does not lower it: 0.5 becomes 0.7, while 0.9 stays 0.9.
      if (sky.value === 'overcast') look.fog = Math.max(look.fog, 0.7);
    }, true))),
    lookSlider(ed, 'Time of day', { min: 0, max: 24, step: 0.05, def: 13, value: look.hour, format: clock }, (v) => { look.hour = v; }),
  ];
  if (shaders) {
    lookRows.push(
      lookSlider(ed, 'Sun', { min: 0.2, max: 2, step: 0.01, def: 1, value: look.sun ?? 1, format: percent }, (v) => { look.sun = v; }),
      lookSwitch(ed, 'Shadows', look.shadows !== false, (v) => { look.shadows = v; }),
      lookSlider(ed, 'Fog amount', { min: 0, max: 1, step: 0.01, def: 0.5, value: look.fog, format: percent }, (v) => { look.fog = v; }),
      lookSlider(ed, 'Glow', { min: 0, max: 1.2, step: 0.01, def: 0.35, value: look.bloom, format: percent }, (v) => { look.bloom = v; }),
    );
  }
  panel.append(heading('Look'), group(...lookRows));
  if (shaders && ed.perfNow()) panel.append(hint('Performance mode: the preview skips shadows and glow. Renders always have them.'));
  buildVideo(ed, panel);
  const actor = ed.actor(ed.sel);
  // With nothing selected, or a selection that no longer resolves to an actor, the group is left
  // out.
  if (actor) buildActor(ed, panel, actor);
  buildCamera(ed, panel);
  buildRender(ed, panel);
}

/** Appends the Video Settings group. */
export function buildVideo(ed: SceneEditor, panel: HTMLElement): void {
  const video = ed.doc.video;
  const rows: Node[] = videoRows(video.style).map((r) => {
    // The fields hold booleans, numbers and strings, so the write goes through a loose record
    // type. The row's kind is what keeps the value type right.
    const set = (v: unknown) => { (video as unknown as Record<string, unknown>)[r.field] = v; };
    if (r.kind === 'switch') {
      // The style is a string, not a boolean, so the switch is translated both ways. The rebuild
      // is needed because Entity Shadows belongs to one style and the extra Look rows to the
      // other.
      if (r.field === 'style') return lookSwitch(ed, r.label, video.style === 'shaders', (on) => set(on ? 'shaders' : 'vanilla'), true);
      return lookSwitch(ed, r.label, !!video[r.field], set);
    }
    if (r.kind === 'select') return row(r.label, select(r.options as readonly SelectOption[], String(video[r.field]), (v) => lookStep(ed, r.label, () => set(v))));
    const range = r.range!;
    // The range supplies the limits, default and format, and only the current value is added.
    // Number() turns the loosely typed field into what the slider takes.
    return lookSlider(ed, r.label, { ...range, value: Number(video[r.field]) }, (v) => {
      set(v);
      if (r.field === 'fov') {
        // The lens is one for the whole shot: camera keys that zoomed no longer do.
        for (const k of ed.doc.camera) k.fov = v;
        const camera = ed.stage?.camera;
        if (camera) {
          camera.fov = v;
          // Three.js keeps the field of view baked into the projection matrix, so setting fov
          // alone would change nothing on screen.
          camera.updateProjectionMatrix();
        }
        ed.frame();
      }
    });
  });
  panel.append(heading('Video Settings'), group(...rows), hint(video.style === 'shaders'
    ? 'Shaders on: the sun, soft shadows and glow, with the light levels, clouds and render distance of the game.'
    : 'Drawn like Minecraft Java: light levels from the sky and from torches, glowstone and lava, the game\'s sky, sun, moon and stars. View Bobbing walks the camera path like the player.'));
}

function buildActor(ed: SceneEditor, panel: HTMLElement, a: SceneActor): void {
  // The actor's object in the live scene, which may be absent. The sliders then show 0° and 100%
  // and ignore input.
  const obj = ed.objs.get(a.id);
  const rows: Node[] = [];
  const guard = (fn: () => void) => () => { if (!ed.rendering) fn(); };
  if (a.kind !== 'prop') {
    rows.push(row('Pose', select(Object.keys(POSES).map((p) => ({ value: p, label: POSE_LABELS[p] ?? p })), a.base.pose, (v) => {
      if (ed.rendering) return;
      const pose = String(v);
      ed.snap('Pose');
      // An actor that already has pose keys gets another key at the current time even with
      // auto-key off; otherwise the base pose changes. The clone gives the key its own values, so
      // editing it later cannot alter the shared POSES entry. An unknown name gives an empty pose.
      if (ed.autoKey || a.keys.pose.length) setKey(a.keys.pose, ed.t, structuredClone(POSES[pose] ?? {}), ed.ease);
      else a.base.pose = pose;
      ed.commitDoc();
      // The object is brought in line with the changed document before the frame is drawn.
      ed.evalAt(ed.t);
      ed.frame();
    })));
  }
  // Turn and Size write straight to the scene object while dragging and call ed.gizmoDone() once,
  // when the gesture ends.
  const end = () => { if (!ed.rendering) ed.gizmoDone(); };
  rows.push(row('Turn', slider({
    label: 'Turn', min: -180, max: 180, step: 1, def: 0, unit: '°',
    value: obj ? Math.round(obj.rotation.y * MathUtils.RAD2DEG) : 0,
    // The slider works in degrees and three.js in radians: 90 is stored as about 1.571 and read
    // back, rounded, as 90.
    onInput: (v) => { if (obj && !ed.rendering) { obj.rotation.y = v * MathUtils.DEG2RAD; ed.frame(); } },
    onCommit: (v) => { if (obj && !ed.rendering) { obj.rotation.y = v * MathUtils.DEG2RAD; end(); } },
  })));
  rows.push(row('Size', slider({
    label: 'Size', min: 0.25, max: 4, step: 0.01, def: 1, format: percent,
    value: obj ? obj.scale.x : 1,
    // The scale is kept equal on the three axes, which is why reading scale.x is enough for the
    // slider's value.
    onInput: (v) => { if (obj && !ed.rendering) { obj.scale.setScalar(v); ed.frame(); } },
    onCommit: (v) => { if (obj && !ed.rendering) { obj.scale.setScalar(v); end(); } },
  })));
  // Without handles the mode counts as translate, so Move is shown as chosen.
  const mode = ed.handles?.mode ?? 'translate';
  rows.push(row('Handles', h('div', { class: 'seg msc-seg' },
    btn('Move', { cls: mode === 'translate' ? 'sm on' : 'sm', onClick: guard(() => { ed.handles?.setMode('translate'); buildRight(ed); ed.frame(); }) }),
    btn('Turn', { cls: mode === 'rotate' ? 'sm on' : 'sm', onClick: guard(() => { ed.handles?.setMode('rotate'); buildRight(ed); ed.frame(); }) }))));
  rows.push(h('div', { class: 'msc-btns' },
    btn('Key all', {
      cls: 'sm', icon: 'plus', tip: 'Keyframe position, turn, size and pose here',
      onClick: guard(() => { ed.snap('Key all'); ed.keyActor(a); ed.commitDoc(); ed.frame(); }),
    }),
    btn('Hurt flash', {
      cls: 'sm', icon: 'flash',
      onClick: guard(() => {
        ed.snap('Hurt flash');
        // Three linear keys make a sharp rise and a slower fall. At t = 2 they are 0 at 1.99, 1 at
        // 2 and 0 again at 2.3.
        const t = ed.t;
        // The clamp keeps the first key from falling before the start: at t = 0.005 it lands on 0.
        setKey(a.keys.flash, Math.max(0, t - 0.01), 0, 'linear');
        setKey(a.keys.flash, t, 1, 'linear');
        setKey(a.keys.flash, t + 0.3, 0, 'linear');
        ed.commitDoc();
        ed.frame();
      }),
    }),
    btn('Clear keys', {
      cls: 'sm',
      onClick: guard(() => {
        ed.snap('Clear keys');
        // Copies the place, turn and size now on screen into the base before the keys go, so the
        // actor stays where it is seen instead of jumping back to an older base. Without an object
        // the base is left alone.
        if (obj) {
          a.base.pos = [obj.position.x, obj.position.y, obj.position.z];
          // The base keeps its angles in degrees, the object in radians.
          a.base.rot = [obj.rotation.x, obj.rotation.y, obj.rotation.z].map((r) => r * MathUtils.RAD2DEG) as [number, number, number];
          a.base.scale = obj.scale.x;
        }
        // All five tracks get fresh empty arrays, as other code reads the length of a track
        // without checking that it exists.
        a.keys = { pos: [], rot: [], scale: [], pose: [], flash: [] };
        ed.commitDoc();
        // Run after the keys are gone, so the object and then the panels show the base values.
        ed.evalAt(ed.t);
        ed.refreshPanels();
        ed.frame();
      }),
    })));
  panel.append(heading(a.name || a.kind), group(...rows));
}

function buildCamera(ed: SceneEditor, panel: HTMLElement): void {
  const n = ed.doc.camera.length;
  panel.append(heading('Camera'), group(
    row('Follow keys', switchEl(ed.follow, (on) => {
      if (ed.rendering) return;
      // Follow is a field of the editor, not of the document, so it takes no before-image and no
      // commit.
      ed.follow = on;
      ed.evalAt(ed.t);
      ed.frame();
    })),
    h('div', { class: 'msc-btns' },
      btn('Key camera here', { cls: 'sm', icon: 'camera', onClick: () => { if (!ed.rendering) ed.keyCamera(); } }),
      btn('Clear', {
        cls: 'sm',
        onClick: () => {
          if (ed.rendering) return;
          ed.snap('Clear camera');
          // Replaced between the before-image and the commit, which makes clearing all camera keys
          // one step. The panels are refreshed after it so that the hint returns to its text for
          // no keys.
          ed.doc.camera = [];
          ed.commitDoc();
          ed.refreshPanels();
          ed.frame();
        },
      })),
    hint(n ? `${n} camera keys. The camera glides through them on a smooth path.` : 'Frame a shot, then press Key camera here. Do it again at another time to move the camera.'),
  ));
}

function buildRender(ed: SceneEditor, panel: HTMLElement): void {
  // The fallbacks in the rows below only choose what a select shows; an unset field stays unset
  // until a choice is made.
  const out = ed.out;
  // A choice only stores its value: the settings are no part of the scene and no undo step.
  const pick = (field: 'format' | 'size' | 'shape' | 'fps', options: SelectOption[], value: string | number) =>
    select(options, value, (v) => { if (!ed.rendering) (out as Record<string, unknown>)[field] = v; });
  const { label, icon } = renderLabel(ed);
  panel.append(heading('Render'), group(
    row('Output', pick('format', [{ value: 'video', label: 'Video (MP4)' }, { value: 'still', label: 'Still frame (PNG)' }, { value: 'frames', label: 'PNG frames' }], out.format ?? 'still')),
    row('Size', pick('size', [{ value: 1080, label: '1080p' }, { value: 1440, label: '1440p' }, { value: 2160, label: '4K' }], out.size ?? 1080)),
    row('Shape', pick('shape', [{ value: 'wide', label: 'Wide 16:9' }, { value: 'tall', label: 'Tall 9:16' }, { value: 'square', label: 'Square' }], out.shape ?? 'wide')),
    row('Frame rate', pick('fps', [{ value: 30, label: '30 fps' }, { value: 60, label: '60 fps' }], out.fps ?? 30)),
    h('div', { class: 'msc-btns' }, btn(label, { cls: 'primary msc-render', icon, onClick: () => { void ed.renderOut(); } })),
  ));
}
