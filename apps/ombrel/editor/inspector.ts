/**
 * The inspector column under the live model: which texture sits on which
 * face of the shown block, the parts of a mob sheet, the brush colour,
 * opacity and size with the texture's palette and the recent colours, the
 * colour adjustment, and a closing line of facts. Rebuilt on every
 * activation; the editor keeps the handle to refresh its pieces.
 */
import { btn, colorField, h, listHighlight, slider, toast, type ColorFieldControl, type SliderControl } from '../../../shared/ui/kit.js';
import { MISSING, type TextureId } from '../assets/asset-types.js';
import type { Picture } from '../assets/picture.js';
import { regions } from '../entities/sheet.js';
import type { ModelPicture } from '../model3d/model-types.js';
import type { TexDoc } from '../pixel/texdoc.js';
import { thumbInto } from '../timeline/timeline.js';
import { ColourAdjust, type AdjustScope, type AdjustTarget, type AdjustValues } from './colour-adjust.js';
import type { Editor } from './editor.js';
import {
  MAX_BRUSH, OPACITY_STEP, blockTextures, chainText, faceEntries, faceIdText, hexEntry, opacityPercent, opacityText, originText, percentAlpha, placeText,
  signed, sizeFacts,
} from './editor-text.js';

/** What the editor reaches of its inspector. */
export interface Inspector {
  readonly el: HTMLElement;
  readonly adjust: ColourAdjust;
  /** Undoes a pending preview and stops this inspector's work; the next one replaces it. */
  end(): void;
  /** Rewrites the facts line's size and frames. */
  light(): void;
  /** Shows a colour (and an alpha) set from elsewhere. */
  showColour(colour: string, alpha?: number): void;
  showBrush(size: number): void;
  fillPalette(): void;
  fillRecent(): void;
  /** Redraws a document's face thumbnail and its unsaved mark. */
  docChanged(doc: TexDoc): void;
  /** Sets every face row's unsaved mark from its document. */
  marksFromDocs(): void;
}

/** The face thumbnails' size in CSS pixels. */
const THUMB = 30;
/** The palette shows at most this many of the texture's colours. */
const PALETTE = 32;

/** A block with a heading and the children present. */
function section(title: string, ...children: (HTMLElement | null)[]): HTMLElement {
  return h('section', { class: 'ei-sec' }, h('h3', { class: 'ei-head', text: title }), ...children);
}

/** A row with a label on the left and the control. */
function lbl(label: string, control: HTMLElement): HTMLElement {
  return h('div', { class: 'ei-row' }, h('span', { class: 'ei-lbl', text: label }), control);
}

const asPicture = (p: ModelPicture | null | undefined): Picture | null => (p && !(p instanceof HTMLCanvasElement) ? p : null);

/** Builds the inspector for the editor's active texture. */
export function buildInspector(ed: Editor): Inspector {
  const doc = ed.doc;
  const px = ed.px;
  const faceRows = new Map<TextureId, { canvas: HTMLCanvasElement; row: HTMLElement }>();
  let ended = false;

  // ---- Faces ----
  let faces: HTMLElement | null = null;
  if (ed.kind === 'block' && ed.block) {
    const block = ed.block;
    const list = h('div', { class: 'ei-faces' });
    for (const entry of faceEntries(block, (t, r) => ed.assets.resolveTex(t, r))) {
      const canvas = h('canvas', { class: 'ei-thumb' });
      const open = ed.docs.get(entry.rel);
      const row = h('button', {
        type: 'button',
        class: 'ei-face' + (entry.rel === doc?.rel ? ' on' : '') + (entry.rel === MISSING ? ' none' : ''),
        'data-rel': entry.rel,
        onclick: () => {
          if (entry.rel === MISSING) return;
          void ed.switchTo(entry.rel).catch((err: unknown) => toast(`Could not open ${entry.rel}: ${err instanceof Error ? err.message : String(err)}`, { error: true }));
        },
      },
      canvas,
      h('span', { class: 'ei-face-text' },
        h('b', { text: placeText(entry.dirs) }),
        h('span', { class: 'ei-face-id', text: faceIdText(entry) })),
      open?.dirty ? h('span', { class: 'ei-unsaved', 'aria-label': 'Unsaved' }) : null);
      faceRows.set(entry.rel, { canvas, row });
      list.append(row);
      const got = ed.canvasFor(entry.rel);
      if (got instanceof Promise) got.then((p) => { if (!ended) thumbInto(canvas, p, THUMB); }, () => undefined);
      else thumbInto(canvas, asPicture(got), THUMB);
    }
    faces = section('Faces', list, h('p', { class: 'ei-dim', text: chainText(block) }));
    listHighlight(list, ':scope > .ei-face.on', { key: 'ei-faces' });
  }

  // ---- Parts ----
  let parts: HTMLElement | null = null;
  if (ed.kind === 'entity' && ed.layout && doc) {
    const layout = ed.layout;
    const all = regions(layout);
    const box = h('div', { class: 'ei-parts' });
    for (const part of layout.parts) {
      if (part.shared) continue;
      box.append(btn(part.name, {
        cls: 'sm',
        onClick: () => {
          const front = all.find((r) => r.part === part.name && r.face === 'front');
          if (front) px.reveal(front);
          ed.model.setActive(doc.rel, part.name);
        },
      }));
    }
    parts = section('Parts', box);
  }

  // ---- Colour ----
  const hex = h('input', { class: 'field ei-hex', type: 'text', spellcheck: 'false', value: px.color, 'aria-label': 'Colour as hex' });
  const swatch: ColorFieldControl = colorField(px.color, (c) => {
    px.color = c;
    hex.value = c;
  });
  hex.addEventListener('change', () => {
    const c = hexEntry(hex.value);
    if (c) ed.setColor(c);
  });
  const opacity: SliderControl = slider({
    min: 0, max: 100, step: OPACITY_STEP, value: opacityPercent(px.alpha), format: (v) => opacityText(percentAlpha(v)), label: 'Opacity',
    onInput: (v) => { px.alpha = percentAlpha(v); },
  });
  const brush: SliderControl = slider({ min: 1, max: MAX_BRUSH, step: 1, value: px.size, format: (v) => `${v} px`, label: 'Brush', onInput: (v) => { px.size = v; px.paint(); } });
  const palette = h('div', { class: 'ei-swatches ei-palette' });
  const recent = h('div', { class: 'ei-swatches ei-recent' });
  const colour = section('Colour',
    h('div', { class: 'ei-colour' }, swatch, hex),
    lbl('Opacity', opacity),
    lbl('Brush', brush),
    h('h4', { class: 'ei-sub', text: 'From this texture' }), palette,
    h('h4', { class: 'ei-sub', text: 'Recent' }), recent);

  const swatchOf = (c: string) => h('button', { type: 'button', class: 'ei-sw', 'data-tip': c, 'aria-label': c, style: `background:${c}`, onclick: () => ed.setColor(c) });

  // ---- Adjust colours ----
  const sliders: Record<keyof AdjustValues, SliderControl> = {
    h: slider({ min: -180, max: 180, step: 1, value: 0, format: signed, label: 'Hue', onInput: (v) => adjust.set('h', v) }),
    s: slider({ min: -100, max: 100, step: 1, value: 0, format: signed, label: 'Saturation', onInput: (v) => adjust.set('s', v) }),
    b: slider({ min: -100, max: 100, step: 1, value: 0, format: signed, label: 'Brightness', onInput: (v) => adjust.set('b', v) }),
  };
  const adjust = new ColourAdjust({
    targets: (scope) => targetsOf(ed, scope),
    area: () => px.area(),
    docs: () => ed.docs.values(),
    brush: () => px.color,
    zeroed: () => { for (const s of Object.values(sliders)) s.setValue(0); },
    changed: () => ed.fillPalette(),
    toast: (text, error) => { toast(text, error ? { error: true } : {}); },
  });
  const scopes: [AdjustScope, string][] = [['frame', px.sel ? 'Selection' : 'This frame'], ['all', 'All frames']];
  if (ed.block) scopes.push(['block', 'Whole block']);
  const scopeRow = h('div', { class: 'seg ei-scope', role: 'group', 'aria-label': 'Adjust' });
  for (const [id, label] of scopes) {
    scopeRow.append(h('button', {
      type: 'button', class: id === 'frame' ? 'on' : null, 'data-scope': id, text: label,
      onclick: (e: MouseEvent) => {
        for (const b of scopeRow.querySelectorAll('button')) b.classList.toggle('on', b === e.currentTarget);
        void adjust.setScope(id);
      },
    }));
  }
  const adjustSec = section('Adjust colours',
    scopeRow,
    lbl('Hue', sliders.h),
    lbl('Saturation', sliders.s),
    lbl('Brightness', sliders.b),
    h('div', { class: 'ei-actions' },
      btn('Reset', { cls: 'sm ei-reset', onClick: () => { void adjust.reset(); } }),
      btn('Tint to colour', { cls: 'sm ei-tint', icon: 'drop', tip: 'Recolour toward the current colour, keeping the shading', onClick: () => { void adjust.tint(); } }),
      btn('Apply', { cls: 'sm primary ei-apply', icon: 'check', onClick: () => { void adjust.apply(); } })));

  // ---- Facts ----
  const sizeText = h('span', { class: 'ei-size' });
  const facts = h('p', { class: 'ei-facts' }, sizeText);
  const light = () => {
    const d = ed.doc;
    sizeText.textContent = d ? sizeFacts(d.fw, d.fh, d.frames.length, !!d.anim) : '';
  };
  light();
  if (doc) facts.append(' · ' + originText(doc.from, ed.ws.baseLabel()));

  const el = h('div', { class: 'ei' }, faces, parts, colour, adjustSec, facts);

  const insp: Inspector = {
    el,
    adjust,
    end() {
      ended = true;
      adjust.end();
    },
    light,
    showColour(c, alpha) {
      swatch.set(c);
      hex.value = c;
      if (alpha !== undefined) opacity.setValue(opacityPercent(alpha));
    },
    showBrush(size) {
      brush.setValue(size);
    },
    fillPalette() {
      const d = ed.doc;
      if (!d) return;
      palette.replaceChildren(...d.palette(PALETTE).map(swatchOf));
    },
    fillRecent() {
      recent.replaceChildren(...(ed.recentColors.length > 0
        ? ed.recentColors.map(swatchOf)
        : [h('span', { class: 'ei-hint', text: 'Colours you paint with show here.' })]));
    },
    docChanged(d) {
      const row = faceRows.get(d.rel);
      if (!row) return;
      thumbInto(row.canvas, d.frame(), THUMB);
      if (d.dirty && !row.row.querySelector('.ei-unsaved')) row.row.append(h('span', { class: 'ei-unsaved', 'aria-label': 'Unsaved' }));
    },
    marksFromDocs() {
      for (const [rel, row] of faceRows) {
        const dirty = ed.docs.get(rel)?.dirty ?? false;
        const mark = row.row.querySelector('.ei-unsaved');
        if (!dirty) mark?.remove();
        else if (!mark) row.row.append(h('span', { class: 'ei-unsaved', 'aria-label': 'Unsaved' }));
      }
    },
  };
  insp.fillPalette();
  insp.fillRecent();
  return insp;
}

/** The pictures a scope changes, computed anew at each use; the whole block opens its textures in the editor. */
async function targetsOf(ed: Editor, scope: AdjustScope): Promise<AdjustTarget[]> {
  const doc = ed.doc;
  if (!doc) return [];
  if (scope === 'frame') return [{ doc, pic: doc.frame() }];
  if (scope === 'all') return doc.pictures().map((pic) => ({ doc, pic }));
  const out: AdjustTarget[] = [];
  if (!ed.block) return out;
  // Every texture is read before any picture changes, so a failing one stops the whole step.
  const docs = await Promise.all(blockTextures(ed.block).map((rel) => ed.load(rel)));
  for (const d of docs) for (const pic of d.pictures()) out.push({ doc: d, pic });
  return out;
}
