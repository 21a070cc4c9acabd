// The small pieces the update views share: the easing progress bar, the
// version pair, the application icon's address and the calm rule.
import { h } from '../base/element.js';
import { icon } from '../base/icons.js';
import { isCalm } from '../motion/calm.js';
import { store } from './update-store.js';
import { ensureUpdateLook } from './update-look.js';

/** A progress bar that eases toward its value. */
export interface SmoothBar extends HTMLElement {
  /** Sets the value, 0 to 1. */
  set(value?: number): void;
  /** Switches the indeterminate look on or off. */
  busy(on: boolean): void;
}

/**
 * A track with one fill scaled to the shown value. The shown value eases
 * toward the target over about 220 ms; a drop of more than 0.05 jumps at
 * once, so a new download starts from the left instead of sliding back.
 */
export function smoothBar(variant = ''): SmoothBar {
  ensureUpdateLook();
  const fill = h('div', { class: 'upd-fill' });
  const bar = h('div', { class: variant ? `upd-bar ${variant}` : 'upd-bar', role: 'progressbar', 'aria-valuemin': 0, 'aria-valuemax': 100 }, fill) as unknown as SmoothBar;
  let shown = 0;
  let target = 0;
  let frame = 0;
  let lastTime = 0;
  const draw = () => {
    fill.style.transform = `scaleX(${shown})`;
    bar.setAttribute('aria-valuenow', String(Math.round(target * 100)));
  };
  const step = (now: number) => {
    const dt = lastTime ? Math.min(64, now - lastTime) : 16;
    lastTime = now;
    shown += (target - shown) * Math.min(1, dt / 220);
    if (Math.abs(target - shown) < 0.0008) {
      shown = target;
      frame = 0;
    } else frame = requestAnimationFrame(step);
    draw();
  };
  bar.set = (value) => {
    const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value! : 0));
    if (v < target - 0.05) shown = v;
    target = v;
    if (isCalm() || document.hidden) {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      shown = v;
      draw();
    } else if (!frame) {
      lastTime = 0;
      frame = requestAnimationFrame(step);
    }
  };
  bar.busy = (on) => { bar.classList.toggle('indet', on); };
  draw();
  return bar;
}

/** "v<current>" → "v<version>", two chips with an arrow between them; the new version's chip is marked `on`. */
export function versionPair(current: string, version: string): HTMLElement {
  return h('span', { class: 'upd-pair' },
    h('span', { class: 'cv-chip', text: 'v' + current }),
    h('span', { class: 'upd-arrow', html: icon('right') }),
    h('span', { class: 'cv-chip on', text: 'v' + version }));
}

let iconAddress: string | null = null;

/**
 * The application icon's address: the boot splash's logo picture or an
 * element's `data-app-icon`, else build/icons/<id>.svg two folders above the
 * page. The first address found from the page is kept, as the splash leaves
 * the page once the application shows.
 */
export function appIconUrl(): string {
  if (iconAddress) return iconAddress;
  const el = document.querySelector<HTMLElement>('#boot img.boot-logo, #boot .boot-logo[src], [data-app-icon]');
  const found = el?.dataset.appIcon || (el instanceof HTMLImageElement ? el.src : '');
  if (found) {
    iconAddress = found;
    return found;
  }
  return store.app.id ? new URL(`../../build/icons/${store.app.id}.svg`, location.href).href : '';
}

/** The application icon as a picture element, or an empty box when there is no address. */
export function appIcon(cls: string): HTMLElement {
  const src = appIconUrl();
  return src ? h('img', { class: cls, src, alt: '', draggable: 'false' }) : h('span', { class: cls });
}

/** Whether motion takes its quick form: performance mode or reduced motion. */
export const calm = isCalm;

/** Fades an element out (class `out`) and removes it after `ms`; with `quickWhenCalm`, at once when the page is calm. */
export function fadeOut(el: HTMLElement, ms: number, quickWhenCalm = true): void {
  el.classList.add('out');
  if (quickWhenCalm && calm()) el.remove();
  else setTimeout(() => el.remove(), ms);
}
