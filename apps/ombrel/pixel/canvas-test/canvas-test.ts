// The pixel canvas on a page of its own, outside the editor screen: a tool bar
// of the paint tools and view switches over one canvas, and a status line with
// the zoom and the texel under the pointer. Tests open a texture in it through
// `window.pixelTest` and paint as a person would.
import { btn, h } from '../../../../shared/ui/kit.js';
import { decodePng } from '../../../../shared/common/png/png.js';
import { layoutFor } from '../../entities/layouts.js';
import { islandRegions, islands, regions } from '../../entities/sheet.js';
import type { Picture } from '../../assets/picture.js';
import { PixelView, type Hover } from '../pixel-view.js';
import { TexDoc } from '../texdoc.js';
import { TOOLS } from '../tools.js';

/** What the page records of the canvas's callbacks, in order. */
const log: unknown[] = [];

const zoomText = h('span', { class: 'ct-zoom' });
const hoverText = h('span', { class: 'ct-hover' });
const view = new PixelView({
  onPick: (color, alpha) => { log.push(['pick', color, alpha]); view.color = color; view.alpha = alpha; colour.value = color; },
  onHover: (hv: Hover | null) => {
    log.push(['hover', hv && { x: hv.x, y: hv.y, in: hv.in, region: hv.region && `${hv.region.part} ${hv.region.face}` }]);
    hoverText.textContent = hv ? `${hv.x}, ${hv.y}${hv.region ? ` · ${hv.region.part} (${hv.region.face})` : ''}` : '';
  },
  onZoom: (zoom, fit) => { log.push(['zoom', zoom, fit]); zoomText.textContent = `${zoom}× (fit ${fit}×)`; },
  onStrokeEnd: () => log.push(['strokeEnd']),
});

const toolButtons = TOOLS.map((t) => {
  const b = btn(t.tip.replace(/ \(.*\)$/, ''), { cls: 'sm', tip: t.tip, key: t.key, onClick: () => chooseTool(t.id) });
  b.dataset.tool = t.id;
  return b;
});
function chooseTool(id: PixelView['tool']): void {
  if (id !== 'move' && id !== 'select') view.commitFloat();
  view.tool = id;
  for (const b of toolButtons) b.classList.toggle('on', b.dataset.tool === id);
}

const colour = h('input', { type: 'color', value: view.color, 'aria-label': 'Colour', oninput: () => { view.color = colour.value; } });
const size = h('input', { type: 'range', min: '1', max: '6', value: '1', 'aria-label': 'Brush size', oninput: () => { view.size = Number(size.value); } });
const toggle = (label: string, get: () => boolean, set: (on: boolean) => void): HTMLButtonElement => {
  const b = btn(label, { cls: get() ? 'sm on' : 'sm', onClick: () => { set(!get()); b.classList.toggle('on', get()); } });
  return b;
};

document.body.append(
  h('div', { class: 'ct-bar' },
    toolButtons,
    h('span', { class: 'sep' }),
    colour,
    h('label', null, 'Size', size),
    h('span', { class: 'sep' }),
    toggle('Mirror X', () => view.mirrorX, (on) => { view.mirrorX = on; }),
    toggle('Mirror Y', () => view.mirrorY, (on) => { view.mirrorY = on; }),
    toggle('Grid', () => view.grid, (on) => { view.grid = on; }),
    toggle('Onion', () => view.onion, (on) => { view.onion = on; }),
    toggle('Compare', () => view.comparing, (on) => { view.comparing = on; }),
    h('span', { class: 'sep' }),
    btn('Fit', { cls: 'sm', onClick: () => view.fit(false) }),
    btn('Undo', { cls: 'sm', onClick: () => view.doc?.undo() }),
    btn('Redo', { cls: 'sm', onClick: () => view.doc?.redo() }),
  ),
  h('div', { class: 'ct-main' }, view.el),
  h('div', { class: 'ct-status' }, zoomText, hoverText),
);
chooseTool('pencil');

/** Opens a texture from its PNG bytes: a mob sheet gets its layout's regions, any other its painted islands. */
async function openSheet(rel: string, bytes: number[]): Promise<void> {
  const doc = await TexDoc.load(rel, { bytes: new Uint8Array(bytes), meta: null, from: 'base' });
  view.setDoc(doc);
  const layout = layoutFor(rel, doc.fw, doc.fh);
  view.regions = layout ? regions(layout) : islandRegions(islands(doc.ctx(), doc.fw, doc.fh));
}

/** A picture from PNG bytes, for the compare picture. */
const picture = (bytes: number[]): Picture => decodePng(new Uint8Array(bytes));

(window as unknown as Record<string, unknown>).pixelTest = { view, TexDoc, log, openSheet, picture, chooseTool };
