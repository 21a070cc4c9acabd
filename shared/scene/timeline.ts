/**
 * The scene editor's timeline: a bar of transport and keying controls over
 * a chart drawn on one canvas, with a row for the camera, one per actor and
 * one for the effects. Keys are dragged on 1/60 s steps, eased and deleted
 * from a context menu; a press away from the keys scrubs; playback loops.
 * The rows and key operations work on the document alone, so Node tests
 * drive them; `TimelineView` puts them in the window.
 */
import { btn } from '../ui/base/button.js';
import { h } from '../ui/base/element.js';
import { icon } from '../ui/base/icons.js';
import { select } from '../ui/controls/select.js';
import { switchEl } from '../ui/controls/switch.js';
import { menu } from '../ui/surfaces/menu.js';
import { EASES } from './anim.js';
import { sceneLength, type SceneDoc, type SceneModel } from './scene.js';

/** A key as the timeline names it: every key of the row within 1/240 s of `t`. */
export interface KeyRef {
  row: string;
  t: number;
}

/** One row of the chart. */
export interface TimelineLane {
  id: string;
  label: string;
  times: number[];
}

/** Layout pixels of the chart. */
export const LABEL_W = 128;
export const RULER_H = 22;
export const ROW_H = 24;
/** Keys of one row within this of a time are that key. */
const MATCH = 1 / 240;
const EPS = 0.000001;

/** A key of any list a row holds. */
type AnyKey = { t: number; e?: string };

/** The chart's rows: the camera, each actor (its keys merged at 1/120 s), and the effects when there are any. */
export function rows(doc: SceneDoc): TimelineLane[] {
  const out: TimelineLane[] = [{ id: 'camera', label: 'Camera', times: doc.camera.map((k) => k.t) }];
  for (const a of doc.actors) {
    const set = new Set<number>();
    for (const list of Object.values(a.keys)) for (const k of list) set.add(Math.round(k.t * 120) / 120);
    out.push({ id: a.id, label: a.name, times: [...set].sort((x, y) => x - y) });
  }
  if (doc.events.length) out.push({ id: 'events', label: 'Effects', times: doc.events.map((e) => e.t) });
  return out;
}

/** The chart's geometry for a chart width: time to x and back. */
export interface TimelineGeo {
  W: number;
  label: number;
  ruler: number;
  row: number;
  x(t: number): number;
  t(x: number): number;
}

export function geo(W: number, duration: number): TimelineGeo {
  const span = W - 152;
  return {
    W, label: LABEL_W, ruler: RULER_H, row: ROW_H,
    x: (t) => LABEL_W + 10 + (t / duration) * span,
    t: (x) => Math.min(duration, Math.max(0, ((x - 138) / span) * duration)),
  };
}

/** What a press at (x, y) on the chart meets: a row, and the key there if any; nothing above the ruler or past the last row. */
export function hitTest(lanes: readonly TimelineLane[], g: TimelineGeo, x: number, y: number): { lane: TimelineLane; key: KeyRef | null } | null {
  if (y < RULER_H) return null;
  const i = Math.floor((y - RULER_H) / ROW_H);
  const lane = lanes[i];
  if (!lane) return null;
  const t = lane.times.find((k) => Math.abs(g.x(k) - x) <= 7);
  return { lane, key: t === undefined ? null : { row: lane.id, t } };
}

/** The key lists of a row: the camera's, the events, an actor's five tracks; none for an unknown row. */
export function keysOf(doc: SceneDoc, row: string): AnyKey[][] {
  if (row === 'camera') return [doc.camera];
  if (row === 'events') return [doc.events];
  const a = doc.actors.find((x) => x.id === row);
  return a ? [a.keys.pos, a.keys.rot, a.keys.scale, a.keys.pose, a.keys.flash] : [];
}

const near = (k: AnyKey, t: number) => Math.abs(k.t - t) <= MATCH;

/** Moves every key of a row within 1/240 s of `from` to `to`; a moved explosion's crater is worked out anew. */
export function moveKeys(m: SceneModel, row: string, from: number, to: number): void {
  for (const list of keysOf(m.doc, row)) {
    for (const k of list) {
      if (!near(k, from)) continue;
      if (row === 'events') m.clearExplosionFx(k as SceneDoc['events'][number]);
      k.t = to;
    }
    list.sort((a, b) => a.t - b.t);
  }
}

/** The ease of the first key at a reference that has one; "inout" when none has. */
export function keyEase(doc: SceneDoc, ref: KeyRef): string {
  for (const list of keysOf(doc, ref.row)) for (const k of list) if (near(k, ref.t) && k.e) return k.e;
  return 'inout';
}

export function setEase(doc: SceneDoc, ref: KeyRef, e: string): void {
  for (const list of keysOf(doc, ref.row)) for (const k of list) if (near(k, ref.t)) k.e = e;
}

/** What the key operations use of the editor beyond the model. */
export interface TimelineEditor extends SceneModel {
  kSel: KeyRef | null;
  playing: boolean;
  /** A render holds the scene: the timeline's edits and playback wait for its end. */
  rendering?: boolean;
}

/** Deletes every key of the row at a reference as one step. */
export function deleteKey(ed: TimelineEditor, ref: KeyRef): void {
  ed.snap('Delete key');
  for (const list of keysOf(ed.doc, ref.row)) {
    for (let i = list.length - 1; i >= 0; i--) {
      if (!near(list[i]!, ref.t)) continue;
      if (ref.row === 'events') ed.clearExplosionFx(list[i] as SceneDoc['events'][number]);
      list.splice(i, 1);
    }
  }
  ed.kSel = null;
  ed.commitDoc();
  ed.evalAt(ed.t);
  ed.refreshPanels();
}

/** The Length field's change: one step, and the time kept within the new length. */
export function setLength(ed: SceneModel, value: unknown): void {
  ed.snap('Length');
  ed.doc.duration = sceneLength(value);
  ed.commitDoc();
  ed.setTime(Math.min(ed.t, ed.doc.duration));
}

/** Playback's next time: the real time passed is added, and reaching the end starts again at exactly 0. */
export function playStep(t: number, dt: number, duration: number): number {
  const next = t + dt;
  return next >= duration ? 0 : next;
}

/** The readout: the time with two decimals over the length with one. */
export function timeText(t: number, duration: number): string {
  return `${t.toFixed(2)} / ${duration.toFixed(1)} s`;
}

/** The grid step of the ruler for a length. */
export function gridStep(duration: number): number {
  return duration > 20 ? 2 : duration > 8 ? 1 : 0.5;
}

const style = (name: string, fallback: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;

/** The timeline in the window: the bar, the chart and its pointer, and playback. */
export class TimelineView {
  private canvas: HTMLCanvasElement | null = null;
  private area: HTMLElement | null = null;
  private readout: HTMLElement | null = null;
  private play: HTMLButtonElement | null = null;
  private resize: ResizeObserver | null = null;
  /** Redraws in the colours of a new theme or accent. */
  private theme: MutationObserver | null = null;
  private raf = 0;

  constructor(private readonly ed: TimelineEditor) {}

  /** Builds the bar and the chart anew in the timeline section. */
  build(section: HTMLElement): void {
    const ed = this.ed;
    this.resize?.disconnect();
    this.theme?.disconnect();
    const length = h('input', { class: 'field msc-len', type: 'number', min: '1', max: '60', step: '0.5' });
    length.value = String(ed.doc.duration);
    length.addEventListener('change', () => {
      if (!ed.rendering) setLength(ed, length.value);
      length.value = String(ed.doc.duration);
    });
    for (const type of ['keydown', 'keyup', 'keypress'] as const) length.addEventListener(type, (e) => e.stopPropagation());
    this.play = btn('', { cls: 'ghost icon msc-play', icon: ed.playing ? 'pause' : 'play', tip: 'Play', key: 'Space', onClick: () => this.togglePlay() });
    this.readout = h('span', { class: 'msc-time' });
    const ease = select(EASES, ed.ease, (v) => { ed.ease = String(v); });
    const bar = h('div', { class: 'msc-tl-bar' },
      btn('', { cls: 'ghost icon msc-home', icon: 'back', tip: 'To the start', key: 'Home', onClick: () => ed.setTime(0) }),
      this.play,
      this.readout,
      h('label', { class: 'msc-tl-field' }, h('span', { text: 'Length' }), length, h('span', { text: 's' })),
      h('div', { class: 'msc-spacer' }),
      h('label', { class: 'msc-tl-field' }, h('span', { text: 'Auto-key' }), switchEl(ed.autoKey, (on) => { ed.autoKey = on; })),
      h('label', { class: 'msc-tl-field' }, h('span', { text: 'New keys' }), ease),
      btn('Key', { cls: 'sm msc-key', icon: 'plus', tip: 'Keyframe the selected actor (or the camera) here', key: 'K', onClick: () => ed.keyNow() }),
    );
    this.canvas = h('canvas', { class: 'msc-chart-canvas' });
    this.area = h('div', { class: 'msc-chart' }, this.canvas);
    section.replaceChildren(bar, this.area);
    this.wire();
    this.updateTime();
    this.draw();
  }

  updateTime(): void {
    if (this.readout) this.readout.textContent = timeText(this.ed.t, this.ed.doc.duration);
  }

  /** The chart's geometry at its present width. */
  geo(): TimelineGeo {
    return geo(this.area?.clientWidth ?? 0, this.ed.doc.duration);
  }

  /** Draws the chart: ruler, rows with their keys, and the playhead. */
  draw(): void {
    const canvas = this.canvas;
    const area = this.area;
    if (!canvas || !area || !area.isConnected) return;
    const ed = this.ed;
    const lanes = rows(ed.doc);
    const g = this.geo();
    const W = g.W;
    const Hh = Math.max(area.clientHeight, RULER_H + lanes.length * ROW_H + 8);
    const dpr = window.devicePixelRatio || 1;
    const pw = Math.round(W * dpr), ph = Math.round(Hh * dpr);
    if (canvas.width !== pw || canvas.height !== ph) {
      canvas.width = pw;
      canvas.height = ph;
      canvas.style.width = W + 'px';
      canvas.style.height = Hh + 'px';
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, W, Hh);
    const t1 = style('--t1', '#fff'), t3 = style('--t3', '#888'), line = style('--line2', '#333'), accent = style('--accent', '#0a84ff');
    const d = ed.doc.duration;
    const step = gridStep(d);
    ctx.font = '500 11px Tabular, "IBM Plex Mono", monospace';
    ctx.textBaseline = 'middle';
    for (let i = 0; i * step <= d + EPS; i++) {
      const t = i * step;
      const x = Math.round(g.x(t)) + 0.5;
      ctx.fillStyle = line;
      ctx.fillRect(x - 0.5, 16, 1, Hh - 16);
      if (Math.abs(t - Math.round(t)) < EPS) {
        ctx.fillStyle = t3;
        ctx.fillText(Math.round(t) + 's', x + 3, 10);
      }
    }
    ctx.font = '500 12px Figtree, sans-serif';
    const sel = ed.kSel;
    lanes.forEach((lane, i) => {
      const y = RULER_H + ROW_H * i + ROW_H / 2;
      const bright = lane.id === ed.sel || (lane.id === 'camera' && !ed.actor(ed.sel));
      ctx.fillStyle = bright ? t1 : t3;
      ctx.fillText(lane.label.length > 16 ? lane.label.slice(0, 15) + '...' : lane.label, 12, y);
      ctx.fillStyle = line;
      ctx.fillRect(LABEL_W, y + ROW_H / 2 - 0.5, W - LABEL_W, 0.5);
      for (const t of lane.times) {
        const x = g.x(t);
        ctx.fillStyle = sel && sel.row === lane.id && Math.abs(sel.t - t) <= MATCH ? accent : lane.id === 'events' ? '#ff9f0a' : t1;
        ctx.beginPath();
        ctx.moveTo(x - 6, y);
        ctx.lineTo(x, y - 6);
        ctx.lineTo(x + 6, y);
        ctx.lineTo(x, y + 6);
        ctx.closePath();
        ctx.fill();
      }
    });
    const px = g.x(ed.t);
    ctx.fillStyle = accent;
    ctx.fillRect(px - 1, 0, 2, Hh);
    ctx.beginPath();
    ctx.moveTo(px - 6, 0);
    ctx.lineTo(px + 6, 0);
    ctx.lineTo(px, 8);
    ctx.closePath();
    ctx.fill();
  }

  /** The chart's pointer: keys dragged as one step, scrubbing elsewhere, the context menu on a key, and redrawing on resize. */
  private wire(): void {
    const canvas = this.canvas!;
    const ed = this.ed;
    // The chart as it stands: selecting an actor during a press rebuilds the bar and its canvas.
    const at = (e: MouseEvent) => {
      const r = (this.canvas ?? canvas).getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    canvas.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      if (ed.rendering) return;
      const p = at(e);
      const hit = hitTest(rows(ed.doc), this.geo(), p.x, p.y);
      if (!hit?.key) return;
      const ref = hit.key;
      ed.kSel = ref;
      this.draw();
      const current = keyEase(ed.doc, ref);
      menu({ x: e.clientX, y: e.clientY }, [
        ...EASES.map((o) => ({
          label: o.label, on: o.value === current,
          action: () => {
            ed.snap('Ease');
            setEase(ed.doc, ref, o.value);
            ed.commitDoc();
            ed.evalAt(ed.t);
            ed.frame();
          },
        })),
        '-',
        { label: 'Delete', icon: 'trash', action: () => deleteKey(ed, ref) },
      ]);
    });
    canvas.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 || ed.rendering) return;
      const p = at(e);
      const hit = hitTest(rows(ed.doc), this.geo(), p.x, p.y);
      canvas.setPointerCapture?.(e.pointerId);
      let onMove: (ev: PointerEvent) => void;
      let onUp: () => void;
      if (hit?.key) {
        const ref = hit.key;
        let moved = false;
        ed.kSel = ref;
        if (hit.lane.id !== 'camera' && hit.lane.id !== 'events') ed.select(hit.lane.id);
        this.draw();
        onMove = (ev) => {
          const q = at(ev);
          const to = Math.round(this.geo().t(q.x) * 60) / 60;
          if (Math.abs(to - ref.t) <= EPS) return;
          if (!moved) ed.snap('Move key');
          moved = true;
          moveKeys(ed, ref.row, ref.t, to);
          ref.t = to;
          ed.evalAt(ed.t);
          ed.frame();
          this.draw();
        };
        // A drag back to the start leaves the document as it was, so the commit records nothing.
        onUp = () => {
          if (moved) ed.commitDoc();
          this.draw();
        };
      } else {
        if (hit && hit.lane.id !== 'camera' && hit.lane.id !== 'events') ed.select(hit.lane.id);
        ed.kSel = null;
        ed.setTime(this.geo().t(p.x));
        onMove = (ev) => ed.setTime(this.geo().t(at(ev).x));
        onUp = () => this.draw();
      }
      // On the window, so a rebuild of the bar during the drag loses nothing.
      const up = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        onUp();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    });
    this.resize = new ResizeObserver(() => this.draw());
    this.resize.observe(this.area!);
    this.theme = new MutationObserver(() => this.draw());
    this.theme.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme', 'data-accent', 'class', 'style'] });
  }

  /** Starts or stops playback; from the end it starts again at 0. */
  togglePlay(): void {
    const ed = this.ed;
    if (ed.rendering && !ed.playing) return;
    ed.playing = !ed.playing;
    this.showPlaying();
    cancelAnimationFrame(this.raf);
    if (!ed.playing) return;
    if (ed.t >= ed.doc.duration - 0.001) ed.setTime(0);
    let last = performance.now();
    const tick = (now: number) => {
      if (!ed.playing) return;
      if (!this.canvas?.isConnected) {
        ed.playing = false;
        return;
      }
      ed.setTime(playStep(ed.t, (now - last) / 1000, ed.doc.duration));
      last = now;
      this.raf = requestAnimationFrame(tick);
    };
    this.raf = requestAnimationFrame(tick);
  }

  /** The play button's icon for the playing state. */
  showPlaying(): void {
    if (this.play) this.play.innerHTML = icon(this.ed.playing ? 'pause' : 'play');
  }

  dispose(): void {
    this.ed.playing = false;
    cancelAnimationFrame(this.raf);
    this.resize?.disconnect();
    this.theme?.disconnect();
  }
}
