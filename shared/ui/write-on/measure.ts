// Reads where each character of a title sits on screen and where its baseline lies.
import type { Collected, FontMap, WriteChar, WriteStyle } from './types.js';

/** The first family of a computed family list, trimmed and unquoted. */
export function firstFamily(list: string): string {
  return (list.split(',')[0] ?? '').trim().replace(/^(["'])(.*)\1$/, '$2');
}

function readStyle(el: Element): WriteStyle {
  const cs = getComputedStyle(el);
  const size = parseFloat(cs.fontSize);
  const weight = parseInt(cs.fontWeight, 10);
  return {
    size: Number.isFinite(size) ? size : 16,
    family: firstFamily(cs.fontFamily),
    weight: Number.isFinite(weight) ? weight : 400,
    transform: cs.textTransform,
    color: cs.color,
    font: [cs.fontStyle, cs.fontWeight, cs.fontSize, cs.fontFamily].join(' '),
    el,
    baseline: 0,
  };
}

/** True when `node` lies inside an inline vector graphic within `root` (icons, the engine's own overlay). */
function inGraphic(node: Node, root: Element): boolean {
  for (let p = node.parentElement; p; p = p.parentElement) {
    if (p.localName === 'svg' && p.namespaceURI === 'http://www.w3.org/2000/svg') return true;
    if (p === root) return false;
  }
  return false;
}

/**
 * The title's characters in text order, each whitespace as a space mark and
 * every other character with its first screen box, and the styles of their
 * parent elements. Text is walked by code point; the text transform is
 * applied to what is drawn, `capitalize` raising only the first character
 * after whitespace (or at the start). With `boxes` false only the styles are
 * read, which is all a preparation needs before the fonts arrive.
 */
export function collect(el: Element, boxes = true): Collected {
  const chars: WriteChar[] = [];
  const styles = new Map<Element, WriteStyle>();
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  let afterSpace = true;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const parent = node.parentElement;
    if (!parent || inGraphic(node, el)) continue;
    let style = styles.get(parent);
    if (!style) styles.set(parent, (style = readStyle(parent)));
    if (!boxes) continue;
    const text = node.data;
    let offset = 0;
    for (const ch of text) {
      const at = offset;
      offset += ch.length;
      if (/\s/u.test(ch)) {
        chars.push({ space: true });
        afterSpace = true;
        continue;
      }
      range.setStart(node, at);
      range.setEnd(node, at + ch.length);
      const box = range.getClientRects()[0];
      if (box && box.width > 0) {
        const drawn = style.transform === 'uppercase' || (style.transform === 'capitalize' && afterSpace)
          ? ch.toUpperCase()
          : style.transform === 'lowercase' ? ch.toLowerCase() : ch;
        chars.push({ space: false, ch: drawn, left: box.left, top: box.top, height: box.height, style, node, offset: at, span: ch.length });
      }
      afterSpace = false;
    }
  }
  return { chars, styles };
}

/** The prepared font of a family (any case) and weight. */
export function fontKey(family: string, weight: number): string {
  return family.toLowerCase() + '|' + weight;
}

/**
 * Sets each style's baseline offset: where a zero-size probe placed before the
 * style's first character sits within that character's box (1 px of
 * tolerance), else the box height shared by the font's ascender and
 * descender (800 and -200 without a font).
 */
export function baselines(info: Collected, fonts: FontMap): void {
  for (const style of info.styles.values()) {
    const first = info.chars.find((c) => !c.space && c.style === style);
    if (!first || first.space) continue;
    let offset: number | null = null;
    let height = first.height;
    try {
      const probe = document.createElement('span');
      probe.style.cssText = 'display:inline-block;width:0;height:0;margin:0;border:0;padding:0;vertical-align:baseline';
      first.node.parentNode!.insertBefore(probe, first.node);
      try {
        const range = document.createRange();
        range.setStart(first.node, first.offset);
        range.setEnd(first.node, first.offset + first.span);
        const box = range.getClientRects()[0];
        const top = probe.getBoundingClientRect().top;
        if (box) {
          height = box.height;
          if (top >= box.top - 1 && top <= box.top + box.height + 1) offset = top - box.top;
        }
      } finally {
        probe.remove();
      }
    } catch {
      offset = null;
    }
    if (offset === null) {
      const font = fonts.get(fontKey(style.family, style.weight));
      const asc = font?.ascender ?? 800;
      const desc = font?.descender ?? -200;
      offset = asc - desc !== 0 ? (height * asc) / (asc - desc) : 0;
    }
    style.baseline = offset;
  }
}
