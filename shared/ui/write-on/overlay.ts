// Builds a title's drawing: an inline vector graphic over the element with one
// fill path and one stroke group per glyph.
import { clamp, numAttr } from './attrs.js';
import { contoursOf } from './contours.js';
import { baselines, collect, fontKey } from './measure.js';
import { FILL_MS } from './timeline.js';
import type { FontMap, WriteGlyph, WriteModel } from './types.js';

const SVG = 'http://www.w3.org/2000/svg';

function svgEl<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

/**
 * The title's drawing without times, or null when it cannot be drawn: no
 * characters, no glyph drawn, or more characters missing from the fonts than
 * glyphs drawn. Glyphs are placed in the element's layout units, so a title
 * scaled on screen draws at its layout size and scales with the element.
 */
export function build(el: HTMLElement, fonts: FontMap): WriteModel | null {
  const info = collect(el);
  if (!info.chars.some((c) => !c.space)) return null;
  baselines(info, fonts);
  const box = el.getBoundingClientRect();
  const layoutW = el.offsetWidth;
  const layoutH = el.offsetHeight;
  const q = layoutW ? box.width / layoutW : 0;
  const scale = q && Number.isFinite(q) ? q : 1;
  const svg = svgEl('svg', {
    class: 'wo-svg',
    'aria-hidden': 'true',
    focusable: 'false',
    width: String(layoutW),
    height: String(layoutH),
    viewBox: `0 0 ${layoutW} ${layoutH}`,
  });
  svg.style.cssText = `position:absolute;left:${-el.clientLeft}px;top:${-el.clientTop}px;overflow:visible;pointer-events:none`;
  const asked = numAttr(el, 'data-write-stroke');
  const glyphs: WriteGlyph[] = [];
  let missing = 0;
  let spaces = 0;
  for (const c of info.chars) {
    if (c.space) { spaces++; continue; }
    const font = fonts.get(fontKey(c.style.family, c.style.weight));
    const glyph = font?.charToGlyph(c.ch);
    if (!font || !glyph || glyph.index === 0) { missing++; continue; }
    const x = (c.left - box.left) / scale;
    const y = (c.top - box.top) / scale + c.style.baseline / scale;
    const contours = contoursOf(glyph.getPath(x, y, c.style.size));
    if (contours.length === 0) continue; // a blank glyph: neither missing nor drawn
    const width = (asked !== null && asked !== 0 ? asked : clamp(c.style.size * 0.02, 0.75, 2.6)).toFixed(2);
    const fillPath = svgEl('path', { d: contours.map((k) => k.d).join(''), fill: c.style.color, 'fill-opacity': '0', stroke: 'none' });
    const strokeGroup = svgEl('g', {
      fill: 'none',
      stroke: c.style.color,
      'stroke-width': width,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    });
    const parts = contours.map((k) => {
      const path = svgEl('path', { d: k.d });
      strokeGroup.append(path);
      return { path, length: 0, offset: 0, last: -1 };
    });
    svg.append(fillPath, strokeGroup);
    glyphs.push({ strokeGroup, fillPath, parts, size: c.style.size, spaces, lastFill: -1, run: 0, start: 0, dur: 0, fill: 0 });
    spaces = 0;
  }
  if (glyphs.length === 0 || missing > glyphs.length) return null;
  return { svg, glyphs, fillDur: FILL_MS, total: 0 };
}
