// The frame of the scene's look pages: a header with the page's title and a
// note, and under it a canvas with its renderer, drawn at w × h pixels at a
// pixel ratio of 1 with sRGB output and a kept drawing buffer, so tests read
// back exactly what is shown. The pages link look-page.css beside this file.
import { h } from '../../ui/base/element.js';
import { SRGBColorSpace, WebGLRenderer } from '../../vendor/three.js';

export interface LookPage {
  /** The header's note, for what the page has loaded or why it could not. */
  note: HTMLElement;
  canvas: HTMLCanvasElement;
  renderer: WebGLRenderer;
}

export function lookPage(title: string, w: number, h0: number): LookPage {
  const note = h('span', { class: 'lp-note', text: 'Loading…' });
  const view = h('div', { class: 'lp-view' });
  document.body.append(h('header', { class: 'lp-top' }, h('h1', { text: title }), note), view);
  const canvas = document.createElement('canvas');
  view.append(canvas);
  const renderer = new WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setSize(w, h0);
  renderer.outputColorSpace = SRGBColorSpace;
  return { note, canvas, renderer };
}
