// One title's life: its state, its preparation (fonts, then the drawing) and
// how a drawing ends with the page's own text shown again.
import { calm, cfg } from './config.js';
import { fontUrl } from './tables.js';
import { getFont } from './font-loader.js';
import { collect, fontKey } from './measure.js';
import { build } from './overlay.js';
import { timeline } from './timeline.js';
import type { FontMap, ParsedFont, WriteMode, WriteModel, WriteState } from './types.js';

/** How long a finished drawing's overlay fades, and when it is removed. */
const FADE_MS = 200;
const REMOVE_MS = 240;

const states = new WeakMap<Element, WriteState>();
/** Once-keys whose titles have drawn. */
export const played: Record<string, true> = Object.create(null) as Record<string, true>;
/** The states drawing now. */
export const drawing = new Set<WriteState>();

/** A title's mode, from its `data-write` attribute in lower case. */
export function modeOf(el: Element): WriteMode {
  const v = (el.getAttribute('data-write') ?? '').toLowerCase();
  if (v === '' || v === 'view' || v === 'scroll') return 'view';
  if (v === 'load' || v === 'hero') return 'load';
  return v;
}

/** The title's state, made with its mode when it has none. */
export function stateOf(el: Element): WriteState {
  let s = states.get(el);
  if (!s) {
    s = freshState(el);
    states.set(el, s);
  }
  return s;
}

/** The title's state, if it has one. */
export function peekState(el: Element): WriteState | undefined {
  return states.get(el);
}

/** Gives the title a new state, as if it had never drawn. */
export function resetState(el: Element): WriteState {
  const s = freshState(el);
  states.set(el, s);
  return s;
}

function freshState(el: Element): WriteState {
  return {
    el, mode: modeOf(el), ready: null, model: null, width: 0, prevPosition: null,
    playing: false, finished: false, raf: 0, finish: null, onEnd: null, progress: 0,
  };
}

/** Modes in which a drawing can be shown again after it ended. */
function reversible(mode: WriteMode): boolean {
  return mode === 'scrub' || mode === 'manual';
}

/** Puts back the element's inline position when the engine had made it relative. */
export function restorePosition(el: Element, s: WriteState): void {
  if (s.prevPosition === null) return;
  (el as HTMLElement).style.position = s.prevPosition;
  s.prevPosition = null;
}

/**
 * Ends the title's drawing and shows its text. Scrub and manual titles only
 * hide their overlay, for the next progress to show again; every other title
 * fades its overlay out, removes it and never draws again until replayed.
 */
export function reveal(el: Element): void {
  el.classList.add('wo-done');
  el.classList.remove('wo-busy');
  const s = states.get(el);
  if (!s) return;
  drawing.delete(s);
  if (s.raf) cancelAnimationFrame(s.raf);
  s.raf = 0;
  const svg = s.model?.svg;
  if (svg?.isConnected) {
    if (reversible(s.mode)) {
      svg.style.display = 'none';
    } else {
      try {
        svg.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, easing: 'linear', fill: 'forwards' });
      } catch {
        svg.style.opacity = '0';
      }
      setTimeout(() => {
        svg.remove();
        if (states.get(el) === s) restorePosition(el, s);
      }, REMOVE_MS);
    }
  }
  if (!reversible(s.mode)) s.finished = true;
  const end = s.onEnd;
  s.onEnd = null;
  s.finish = null;
  end?.();
}

function say(err: unknown): void {
  if (cfg.debug) console.warn('[write-on]', err);
}

/**
 * The title's drawing, prepared once for every caller: the fonts of its
 * styles, then the overlay and its timing. Resolves to null when the title
 * shows as plain text (revealed), or when it left the page or lost its width
 * before the fonts came (not revealed; a later call starts over). A
 * preparation that takes longer than the failsafe delay shows the plain text,
 * so a title whose font never answers does not stay invisible.
 */
export function prepare(el: Element): Promise<WriteModel | null> {
  const s = stateOf(el);
  if (s.ready) return s.ready;
  const once = el.getAttribute('data-write-once');
  if ((once && played[once]) || calm()) {
    reveal(el);
    return (s.ready = Promise.resolve(null));
  }
  const info = collect(el, false);
  const override = el.getAttribute('data-write-font');
  const needs = new Map<string, { address: string; font: string }>();
  for (const style of info.styles.values()) {
    const address = override || fontUrl(style.family, style.weight, cfg);
    const key = fontKey(style.family, style.weight);
    if (address && !needs.has(key)) needs.set(key, { address, font: style.font });
  }
  if (needs.size === 0) {
    reveal(el);
    return (s.ready = Promise.resolve(null));
  }
  const sample = Array.from(el.textContent ?? '').slice(0, 64).join('');
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ready: Promise<WriteModel | null> | null = null;
  const work = (async (): Promise<WriteModel | null> => {
    const loaded = await Promise.all([...needs].map(async ([key, need]) => {
      const [, font] = await Promise.all([
        document.fonts.load(need.font, sample).catch(() => undefined),
        getFont(need.address),
      ]);
      return [key, font] as [string, ParsedFont];
    }));
    // Timed out, or ended some other way (the failsafe) while the fonts were on their way.
    if (settled || s.finished) return null;
    const html = el as HTMLElement;
    if (!el.isConnected || !html.offsetWidth) {
      if (s.ready === ready) s.ready = null; // a later call starts over
      return null;
    }
    const fonts: FontMap = new Map(loaded);
    const model = build(html, fonts);
    if (!model) {
      reveal(el);
      return null;
    }
    if (getComputedStyle(el).position === 'static') {
      s.prevPosition = html.style.position;
      html.style.position = 'relative';
    }
    el.append(model.svg);
    timeline(el, model);
    s.model = model;
    s.width = html.offsetWidth;
    return model;
  })().catch((err: unknown) => {
    if (settled) return null;
    say(err);
    reveal(el);
    return null;
  });
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      if (settled) return;
      say(new Error('The title\'s fonts did not arrive in time'));
      reveal(el);
      resolve(null);
    }, cfg.failsafe);
  });
  const raced = Promise.race([work, timeout]).then((m) => {
    settled = true;
    clearTimeout(timer);
    return m;
  });
  s.ready = ready = raced;
  return raced;
}
