import { builtinOf, displayName, ensure, loadBitmap, quoteFamily } from '../fonts/fonts.js';
import { normStyle } from '../text/style.js';
import { renderStatic } from '../text/static-text.js';
import type { Row } from './browser-row.js';

/** Bitmap previews are drawn at this size, and shown at most this high. */
const BITMAP_PX = 28;

// Preview faces are named "__fp" and a count that runs for the page's life, so no two ever share a name.
let faceCount = 0;

/** What the previews need from the browser. */
export interface PreviewContext {
  sample(): string;
  /** Preview faces made in this opening, by family and sample. */
  faces: Map<string, string>;
  installed(family: string): boolean;
  previewBytes(family: string, text: string): Promise<Uint8Array | ArrayBuffer | undefined | null>;
}

/** The page's primary text colour, white when the theme gives none. */
function inkColour(): string {
  return getComputedStyle(document.documentElement).getPropertyValue('--t1').trim() || '#ffffff';
}

/**
 * The preview job of one row: a bitmap font drawn as a still, a catalogue
 * family in a tiny face of only the sample's letters, anything else in its
 * own family. The row's sample shows once it is ready.
 */
export function makePreview(ctx: PreviewContext): (row: Row) => Promise<void> {
  return async (row) => {
    const e = row.entry;
    const sample = ctx.sample();
    const el = row.sample;
    if (e.src === 'bitmap') {
      const atlas = await loadBitmap(e.f);
      let still: HTMLCanvasElement | null = null;
      try {
        if (atlas) still = renderStatic(normStyle({ font: e.f, size: BITMAP_PX, fill: { type: 'solid', color: inkColour() } }), sample, 1).canvas;
      } catch {
        still = null;
      }
      if (still) {
        // The still is shared through its cache: the row shows a copy.
        const copy = document.createElement('canvas');
        copy.width = still.width;
        copy.height = still.height;
        copy.getContext('2d')!.drawImage(still, 0, 0);
        el.replaceChildren(copy);
      } else {
        el.classList.add('fb-note');
        el.textContent = 'Minecraft not found';
      }
    } else if (e.src === 'google' && !ctx.installed(e.f)) {
      const key = `${e.f}\u0001${sample}`;
      let name = ctx.faces.get(key);
      if (!name) {
        const bytes = await ctx.previewBytes(e.f, sample + displayName(e.f).replace(/\s+/g, ''));
        if (!bytes) return;
        name = `__fp${++faceCount}`;
        const face = await new FontFace(name, bytes as ArrayBuffer).load();
        document.fonts.add(face);
        ctx.faces.set(key, name);
      }
      el.textContent = sample;
      el.style.fontFamily = quoteFamily(name);
    } else {
      if (e.src !== 'system') await ensure(e.f);
      const b = builtinOf(e.f);
      el.textContent = sample;
      el.style.fontFamily = quoteFamily(e.f);
      if (b?.onlyItalic) el.style.fontStyle = 'italic';
      if (b && !b.variable && !b.weights.includes(400)) el.style.fontWeight = String(b.weights[0]);
    }
    row.el.classList.add('ready');
  };
}
