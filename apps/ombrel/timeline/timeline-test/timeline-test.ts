// The animation timeline on a page of its own, under a pixel canvas, with a
// host whose answers the tests set and whose calls they read back, and a
// stand-in live model that records the pictures it is handed. Tests drive it
// through `window.timelineTest` and the strip's own controls.
import { h, installTooltips } from '../../../../shared/ui/kit.js';
import type { Host } from '../../../../shared/common/host-api.js';
import { decodePng } from '../../../../shared/common/png/png.js';
import { PixelView } from '../../pixel/pixel-view.js';
import { TexDoc } from '../../pixel/texdoc.js';
import type { ModelPicture } from '../../model3d/model-types.js';
import { Timeline, type TimelineOwner } from '../timeline.js';

/** Every host call in order, as [channel, ...arguments]. */
const calls: unknown[][] = [];
/** Answers by channel ("dialog:open", "ombrel:frames", ...): a value, or { error } to fail. */
const answers: Record<string, unknown> = {};

const groupOf = (group: string): unknown => new Proxy({}, {
  get: (_t, op: string) => async (...args: unknown[]) => {
    const ch = `${group}:${op}`;
    calls.push([ch, ...args]);
    const a = answers[ch];
    if (a && typeof a === 'object' && 'error' in a) throw new Error(String((a as { error: unknown }).error));
    return a;
  },
});
const host = {
  dialog: groupOf('dialog'), fs: groupOf('fs'), shell: groupOf('shell'),
  ombrel: async (name: string, ...args: unknown[]) => (groupOf('ombrel') as Record<string, (...a: unknown[]) => Promise<unknown>>)[name]!(...args),
} as unknown as Host;

/** The pictures handed to the live model, and its stills: each a square of the picture's first texel. */
const model = {
  kind: 'block' as string | null,
  shown: [] as { rel: string; first: number[] }[],
  stills: 0,
  /** Stills taken outside a batch, which would each open a renderer. */
  loose: 0,
  batch: false,
  last: null as ModelPicture | null,
  setCanvas(rel: string, pic: ModelPicture): void {
    this.last = pic;
    const d = 'data' in pic ? pic.data : new Uint8Array(0);
    this.shown.push({ rel, first: Array.from(d.subarray(0, 4)) });
  },
  async withStills<T>(fn: () => Promise<T> | T): Promise<T> {
    this.batch = true;
    try { return await fn(); } finally { this.batch = false; }
  },
  still(size: number): HTMLCanvasElement {
    this.stills++;
    if (!this.batch) this.loose++;
    const c = h('canvas', { width: String(size), height: String(size) });
    const pic = this.last as { data: Uint8Array } | null;
    const g = c.getContext('2d')!;
    if (pic) g.fillStyle = `rgba(${pic.data[0]}, ${pic.data[1]}, ${pic.data[2]}, ${pic.data[3]! / 255})`;
    g.fillRect(0, 0, size, size);
    return c;
  },
};

const view = new PixelView();
const owner: TimelineOwner & { doc: TexDoc | null } = { doc: null, host, downloads: '/home/me/Downloads', sep: '/', canvas: view, model };
const tl = new Timeline(owner);

/** Shows a document in the canvas and the timeline, as the editor does. */
function show(doc: TexDoc): void {
  tl.stop();
  owner.doc = doc;
  view.setDoc(doc);
  doc.on((kind) => {
    if (kind === 'frames' || kind === 'all') tl.render();
    else if (kind === 'pixels') tl.refreshThumb();
    view.paint();
  });
  tl.render();
}

document.body.append(h('div', { class: 'tt-main' }, view.el), tl.el);
installTooltips();

(window as unknown as Record<string, unknown>).timelineTest = { tl, view, model, TexDoc, calls, answers, show, decodePng };
