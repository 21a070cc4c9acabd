import { h } from '../base/element.js';
import { ensureKitSheets } from '../base/sheets.js';

const DELAY_MS = 420;
const FADE_MS = 130;
const GAP = 8;
const EDGE = 6;
/** A tip whose top would come this close to the window's bottom goes above its element. */
const BOTTOM_ROOM = 30;

let installed = false;
let owner: Element | null = null;
let shown: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

/**
 * Gives every element with "data-tip" the kit's delayed tooltip (with
 * "data-key" as its key hint), through one mouse-over and one capture-phase
 * mouse-press listener on the document. Installed once; later calls do nothing.
 */
export function installTooltips(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('mouseover', onOver);
  document.addEventListener('mousedown', reset, true);
}

function onOver(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target.closest('[data-tip]') : null;
  if (target && target === owner) return;
  clearTimeout(timer);
  drop();
  owner = target;
  if (!target) return;
  timer = setTimeout(() => show(target), DELAY_MS);
}

function reset(): void {
  clearTimeout(timer);
  owner = null;
  drop();
}

function show(el: Element): void {
  if (!el.isConnected || el !== owner) return;
  ensureKitSheets();
  const key = el.getAttribute('data-key');
  const tip = h('div', { class: 'tip', role: 'tooltip' }, el.getAttribute('data-tip') ?? '');
  if (key) tip.append(' ', h('kbd', { text: key }));
  document.body.append(tip);
  const r = el.getBoundingClientRect();
  const w = tip.offsetWidth;
  const ht = tip.offsetHeight;
  const left = Math.max(EDGE, Math.min(r.left + r.width / 2 - w / 2, window.innerWidth - EDGE - w));
  let top = r.bottom + GAP;
  if (top > window.innerHeight - BOTTOM_ROOM) top = r.top - GAP - ht;
  tip.style.left = Math.round(left) + 'px';
  tip.style.top = Math.round(top) + 'px';
  shown = tip;
}

function drop(): void {
  const tip = shown;
  shown = null;
  if (!tip) return;
  tip.classList.add('out');
  setTimeout(() => tip.remove(), FADE_MS);
}
