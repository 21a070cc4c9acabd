import { h } from '../base/element.js';
import { clamp } from '../base/math.js';
import { ensureKitSheets } from '../base/sheets.js';

/** The switch `switchEl` answers. */
export interface SwitchControl extends HTMLButtonElement {
  /** Shows a state without calling the change handler. */
  set(on: boolean): void;
}

/** The knob's travel in pixels, and how far the pointer must move before a press becomes a drag. */
const TRAVEL = 18;
const DRAG_START = 3;

/**
 * An on/off switch. A click flips it; a drag moves the knob with the pointer and
 * settles on the nearer side; Space and Enter flip, Left turns off, Right on.
 */
export function switchEl(on: boolean, onChange?: (on: boolean) => void): SwitchControl {
  ensureKitSheets();
  let state = Boolean(on);
  const el = h('button', { type: 'button', class: 'switch', role: 'switch' }, h('span', { class: 'knob' })) as SwitchControl;

  const look = (): void => {
    el.classList.toggle('on', state);
    el.setAttribute('aria-checked', state ? 'true' : 'false');
  };
  const choose = (next: boolean): void => {
    const changed = next !== state;
    state = next;
    look();
    if (changed) onChange?.(state);
  };

  let gesture: { id: number; x0: number; from: number; moved: boolean } | null = null;

  el.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    gesture = { id: e.pointerId, x0: e.clientX, from: state ? 1 : 0, moved: false };
    try { el.setPointerCapture(e.pointerId); } catch { /* ignored */ }
  });
  el.addEventListener('pointermove', (e) => {
    if (!gesture || e.pointerId !== gesture.id) return;
    const dx = e.clientX - gesture.x0;
    if (!gesture.moved && Math.abs(dx) < DRAG_START) return;
    gesture.moved = true;
    el.classList.add('grabbing');
    el.style.setProperty('--p', clamp(gesture.from + dx / TRAVEL, 0, 1).toFixed(3));
  });
  const end = (e: PointerEvent): void => {
    if (!gesture || e.pointerId !== gesture.id) return;
    const g = gesture;
    gesture = null;
    try { el.releasePointerCapture(e.pointerId); } catch { /* ignored */ }
    el.classList.remove('grabbing');
    if (!g.moved) { choose(!state); return; }
    const p = parseFloat(el.style.getPropertyValue('--p'));
    el.style.removeProperty('--p');
    choose(Number.isNaN(p) ? g.from === 1 : p >= 0.5);
  };
  el.addEventListener('pointerup', end);
  el.addEventListener('pointercancel', end);
  // No click listener: the press gesture and the keys decide, so the button's own click never flips twice.
  el.addEventListener('keydown', (e) => {
    if (e.key === ' ' || e.key === 'Enter') choose(!state);
    else if (e.key === 'ArrowLeft') choose(false);
    else if (e.key === 'ArrowRight') choose(true);
    else return;
    e.preventDefault();
  });

  el.set = (next: boolean) => { state = Boolean(next); look(); };
  look();
  return el;
}
