// The walkthrough: a short first-run tour of the window, each step a spotlight
// on one part of it with a small card that says what the part does. Shown once
// per application, kept out of automated runs, replayed on request.
import '../formats.js'; // links the flow sheet, which holds the walkthrough's looks
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { pageHost } from '../base/host.js';
import { isPerf } from '../motion/calm.js';
import { mergeSection, writeSettings } from '../prefs/settings-queue.js';
import { openLayer, topLayer } from '../surfaces/layers.js';
import { toast } from '../surfaces/toast.js';
import { cardFor, holeFor, type Box } from './tour-place.js';

/** What a step points at: an element, a selector, or a function answering either, resolved each time the step is placed. */
export type TourTarget = Element | string | (() => Element | string | null | undefined);

/** One step of the walkthrough. */
export interface TourStep {
  el: TourTarget;
  title: string;
  text: string;
}

/** The open walkthrough. */
export interface OpenTour {
  /** Ends it (once; later calls do nothing). */
  done(): void;
}

/** The overlay fades for 180 ms (in the flow sheet) and leaves the page after this. */
const REMOVE_MS = 200;
/** A replay that finds its first target starts this long after the ask (the Settings window closing first). */
const REPLAY_DELAY_MS = 260;
/** Shown when a replay cannot start on this screen. */
export const TOUR_LATER = 'The walkthrough starts when you open a project.';

let appId = '';
let steps: TourStep[] = [];
let current: OpenTour | null = null;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Installs the application id and its steps, kept for later replays. */
export function setTour(id: string, list: TourStep[]): void {
  appId = id;
  steps = [...list];
}

/** True while a walkthrough is open. */
export function tourRunning(): boolean {
  return current !== null;
}

function resolve(target: TourTarget): Element | null {
  let t: Element | string | null | undefined;
  try { t = typeof target === 'function' ? target() : target; } catch { return null; }
  if (typeof t === 'string') {
    try { return document.querySelector(t); } catch { return null; }
  }
  return t instanceof Element ? t : null;
}

/** The element's box when it is in the page and laid out, else null. */
function boxOf(el: Element | null): Box | null {
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 && r.height <= 0) return null;
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Runs the walkthrough unless this application has had it, or this is an automated run. Never rejects. */
export async function maybeTour(): Promise<void> {
  if (!appId || current) return;
  try {
    const host = pageHost();
    if (!host) return;
    const settings = await host.settings.get();
    const tours = isRecord(settings) ? settings.tours : undefined;
    if (isRecord(tours) && appId in tours) return;
    const testEnv = (host as { formats?: { testEnv?: () => Promise<boolean> } }).formats?.testEnv;
    if (typeof testEnv === 'function' && (await testEnv()) === true && !(window as { __tourTest?: unknown }).__tourTest) return;
  } catch {
    return;
  }
  startTour();
}

/** Forgets every application's mark and runs the walkthrough now, or says when it will start. */
export async function replayTour(): Promise<void> {
  await writeSettings(['tours'], () => ({ tours: {} })).catch(() => undefined);
  const first = steps[0];
  if (first && boxOf(resolve(first.el))) setTimeout(() => { startTour(); }, REPLAY_DELAY_MS);
  else toast(TOUR_LATER);
}

/** Opens the walkthrough at its first step; answers nothing when there are no steps or one is open already. */
export function startTour(): OpenTour | undefined {
  if (!steps.length || current) return undefined;
  const list = steps;
  const id = appId;
  let index = 0;
  let ended = false;

  const hole = h('div', { class: 'tour-hole' });
  const card = h('div', { class: 'tour-card' });
  const layer = h('div', { class: 'tour fresh', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Walkthrough' }, hole, card);

  const place = (): void => {
    const step = list[index];
    if (!step) return;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const target = boxOf(resolve(step.el));
    const spot = holeFor(target, vw, vh);
    const at = cardFor(spot, target !== null, { width: card.offsetWidth, height: card.offsetHeight }, vw, vh);
    Object.assign(hole.style, { left: spot.left + 'px', top: spot.top + 'px', width: spot.width + 'px', height: spot.height + 'px' });
    Object.assign(card.style, { left: at.left + 'px', top: at.top + 'px' });
  };

  const show = (i: number): void => {
    index = i;
    const step = list[i]!;
    const last = i === list.length - 1;
    const dots = h('div', { class: 'tour-dots', 'aria-hidden': 'true' }, list.map((_, k) => h('i', { class: k === i ? 'on' : '' })));
    const next = btn(last ? 'Done' : 'Next', { cls: 'primary sm', onClick: forward });
    card.replaceChildren(
      h('h3', { class: 'tour-title', text: step.title }),
      h('p', { class: 'tour-text', text: step.text }),
      h('div', { class: 'tour-foot' },
        dots,
        h('span', { class: 'sp' }),
        last ? null : btn('Skip', { cls: 'ghost sm', onClick: done }),
        i > 0 ? btn('Back', { cls: 'sm', onClick: back }) : null,
        next),
    );
    next.focus({ preventScroll: true });
    // Placed once the card's new size is known.
    requestAnimationFrame(() => {
      if (ended) return;
      place();
      if (layer.classList.contains('fresh')) requestAnimationFrame(() => layer.classList.remove('fresh'));
    });
  };

  function forward(): void {
    if (index >= list.length - 1) done();
    else show(index + 1);
  }
  function back(): void {
    if (index > 0) show(index - 1);
  }

  // Escape and Tab go through the stack of covering layers, which holds the walkthrough too.
  const onKey = (e: KeyboardEvent): void => {
    // A layer opened above the walkthrough takes its own keys.
    if (topLayer() !== layer) return;
    // Every key stops here, so the application's shortcuts stay quiet.
    e.stopPropagation();
    if (e.key === 'ArrowRight' || e.key === 'Enter') forward();
    else if (e.key === 'ArrowLeft') back();
    else return;
    e.preventDefault();
  };
  let release = (): void => {};
  const onResize = (): void => place();

  function done(): void {
    if (ended) return;
    ended = true;
    if (current === open) current = null;
    document.removeEventListener('keydown', onKey, true);
    window.removeEventListener('resize', onResize);
    release();
    if (isPerf()) layer.remove();
    else {
      layer.classList.add('out');
      setTimeout(() => layer.remove(), REMOVE_MS);
    }
    void mergeSection('tours', { [id]: true }).catch(() => undefined);
  }

  const open: OpenTour = { done };
  document.body.append(layer);
  document.addEventListener('keydown', onKey, true);
  window.addEventListener('resize', onResize);
  current = open;
  release = openLayer(layer, { onEscape: done });
  show(0);
  return open;
}
