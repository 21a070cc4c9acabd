// The first-run guide's flow: a full-window sequence of steps on one track,
// a progress line, a foot with Back, Skip for now and Next, and the summary.
// Each confirmed step writes at once; every failure closes the guide quietly.
import type { SettingsRecord } from '../../common/settings.js';
import { btn } from '../base/button.js';
import { h } from '../base/element.js';
import { pageHost } from '../base/host.js';
import { isMac } from '../base/platform.js';
import { ensureKitSheets } from '../base/sheets.js';
import { openLayer, topLayer } from '../surfaces/layers.js';
import { UI } from './blocks.js';
import { commonSteps } from './common-steps.js';
import { gpuName } from './gpu.js';
import { writeMarker } from './marker.js';
import type { GuideDetect, OnboardingConfig, OnboardingContext, OnboardingHow, OnboardingStep } from './onboard-types.js';

/** Element id of the guide's style-sheet link. */
export const GUIDE_SHEET_ID = 'ob-css';
/** How long the guide waits for the detection before it goes on without it. */
export const DETECT_WAIT_MS = 3000;

/** The hook an outside driver steps the guide with, kept on the window as `__onboard`. */
export interface GuideHook {
  next(): void;
  skip(): void;
  back(): void;
  finish(how: OnboardingHow): void;
  /** The current step's key. */
  step(): string;
  ctx: OnboardingContext;
}

let config: OnboardingConfig | null = null;
let running = false;

/** Keeps the application's guide configuration for the page; a later call replaces it. */
export function setOnboarding(cfg: OnboardingConfig): void {
  config = cfg;
}

/** The configuration set for this page, if any. */
export function onboardingConfig(): OnboardingConfig | null {
  return config;
}

/** Whether a guide is starting, open or still closing its screen. */
export function guideRunning(): boolean {
  return running;
}

function linkSheet(): void {
  if (typeof document === 'undefined' || document.getElementById(GUIDE_SHEET_ID)) return;
  ensureKitSheets();
  const link = document.createElement('link');
  link.id = GUIDE_SHEET_ID;
  link.rel = 'stylesheet';
  link.href = new URL('./onboard.css', import.meta.url).href;
  document.head.append(link);
}
linkSheet();

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

async function detectOrEmpty(): Promise<GuideDetect> {
  const host = pageHost();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => { timer = setTimeout(() => resolve(null), DETECT_WAIT_MS); });
  try {
    const found = await Promise.race([Promise.resolve(host?.onboard?.detect()).catch(() => null), late]);
    return isRecord(found) ? { ...found } : {};
  } finally {
    clearTimeout(timer);
  }
}

async function readSettings(): Promise<SettingsRecord> {
  try {
    const got = await pageHost()?.settings.get();
    return isRecord(got) ? got : {};
  } catch {
    return {};
  }
}

/** Starts the guide again from Settings or the command bar; does nothing while one runs or without a configuration. */
export function runSetupAgain(): void {
  if (!config || running) return;
  runOnboarding({ again: true }).catch(() => undefined);
}

/**
 * Runs the guide and resolves once it has closed and the application's
 * `onDone` has returned. Does nothing while a guide runs or without a
 * configuration.
 */
export async function runOnboarding({ again = false }: { again?: boolean } = {}): Promise<void> {
  const cfg = config;
  if (!cfg || running) return;
  running = true;
  let guide: Guide | null = null;
  try {
    const det = await detectOrEmpty();
    det.gpu = gpuName();
    const ctx: OnboardingContext = { det, st: {}, cfg, settings: await readSettings(), again, applied: new Set(), skipped: new Set() };
    const { before, after } = commonSteps(cfg);
    const steps = [...before, ...(cfg.steps ?? []), ...after];
    for (const step of steps) {
      try {
        await step.init?.(ctx);
      } catch (err) {
        console.error('onboarding init', step.key, err);
      }
    }
    guide = new Guide(cfg, ctx, steps);
    await guide.open();
  } catch (err) {
    console.error('onboarding', err);
    if (guide?.el) await guide.close('failed');
    else running = false;
    return;
  }
  await guide.finished;
}

/** Text fields, buttons, switches and editable elements keep Enter for their own action. */
function ownsEnter(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON'].includes(el.tagName)) return true;
  return el.getAttribute('role') === 'switch' || el.getAttribute('role') === 'button';
}

/** One open guide: its screen, its position and its close. */
class Guide {
  el: HTMLElement | null = null;
  readonly finished: Promise<void>;
  private resolve: () => void = () => {};
  private n = 0;
  private applying = false;
  private closed = false;
  private inertBefore = new Map<Element, boolean>();
  /** Gives up the guide's place in the stack of covering layers. */
  private release: () => void = () => {};
  private sections: HTMLElement[] = [];
  private track!: HTMLElement;
  private progress!: HTMLElement;
  private count!: HTMLElement;
  private backBtn!: HTMLButtonElement;
  private skipBtn!: HTMLButtonElement;
  private nextBtn!: HTMLButtonElement;
  private summaryList: HTMLElement | null = null;

  constructor(private readonly cfg: OnboardingConfig, readonly ctx: OnboardingContext, private readonly steps: readonly OnboardingStep[]) {
    this.finished = new Promise((r) => { this.resolve = r; });
  }

  private readonly onDocKey = (e: KeyboardEvent): void => {
    if (this.el?.contains(e.target as Node)) return;
    // A layer opened above the guide (a dialog, the update window) takes its own keys.
    if (topLayer() !== this.el) return;
    this.key(e);
  };

  /** Builds the screen, makes the page behind it inert and shows the first step. */
  async open(): Promise<void> {
    linkSheet();
    const title = `${this.cfg.name} setup`;
    this.progress = h('div', { class: 'ob-progress-fill' });
    const logo = h('img', { class: 'ob-logo', src: this.cfg.logo, alt: '', draggable: 'false' });
    const skipAll = btn('Skip setup', { cls: 'ghost sm', tip: 'Esc', onClick: () => this.finish('skipped') });
    const top = h('div', { class: isMac ? 'ob-top bar mac' : 'ob-top bar' },
      logo, h('span', { class: 'ob-brand', text: this.cfg.name }), h('div', { class: 'ob-drag' }), skipAll);
    this.track = h('div', { class: 'ob-track' });
    for (const step of this.steps) this.track.append(this.buildStep(step));
    this.backBtn = btn('Back', { cls: 'ghost', onClick: () => this.back() });
    this.count = h('span', { class: 'ob-count' });
    this.skipBtn = btn('Skip for now', { cls: 'ghost', onClick: () => this.skip() });
    this.nextBtn = btn('Next', { cls: 'primary', onClick: () => { void this.next(); } });
    const foot = h('div', { class: 'ob-foot' }, this.backBtn, this.count, h('span', { class: 'ob-gap' }), this.skipBtn, this.nextBtn);
    const el = h('div', { class: 'ob', role: 'dialog', 'aria-modal': 'true', 'aria-label': title, tabindex: '-1' },
      h('div', { class: 'ob-progress' }, this.progress), top, h('div', { class: 'ob-steps' }, this.track), foot);
    el.addEventListener('keydown', (e) => this.key(e));
    this.el = el;

    document.addEventListener('keydown', this.onDocKey, true);
    for (const child of [...document.body.children]) {
      this.inertBefore.set(child, (child as HTMLElement).inert);
      (child as HTMLElement).inert = true;
    }
    document.body.append(el);
    // The guide is a covering layer like every other: Escape goes to the top layer alone, so a layer above it
    // closes without skipping the guide.
    this.release = openLayer(el, { onEscape: () => this.finish('skipped') });
    this.show(0);
    requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add('in')));
    (window as unknown as { __onboard?: GuideHook }).__onboard = {
      next: () => { void this.next(); },
      skip: () => this.skip(),
      back: () => this.back(),
      finish: (how) => this.finish(how),
      step: () => this.steps[this.n]?.key ?? '',
      ctx: this.ctx,
    };
  }

  private buildStep(step: OnboardingStep): HTMLElement {
    const parts: Node[] = [];
    if (step.art) parts.push(h('div', { class: 'ob-art' }, step.art()));
    const heading = h('h1', { class: 'ob-title', text: step.title, 'data-write-auto': '' });
    if (step.lead) parts.push(h('p', { class: 'ob-lead', text: step.lead }));
    let body: readonly Node[] = [];
    if (step.kind === 'ready') {
      this.summaryList = h('div', { class: 'ob-summary' });
      body = [this.summaryList];
    }
    if (step.build) {
      try {
        const built = step.build(this.ctx, UI);
        body = [...body, ...(Array.isArray(built) ? built : [built as Node])];
      } catch (err) {
        console.error('onboarding build', step.key, err);
        body = [UI.note('This step could not load. Skip it for now.')];
      }
    }
    parts.push(...body);
    // Every part but the title enters in turn, by its place among the parts.
    const withTitle = step.art ? [parts[0], heading, ...parts.slice(1)] : [heading, ...parts];
    withTitle.forEach((p, i) => {
      if (p !== heading && p instanceof HTMLElement) {
        p.classList.add('ob-part');
        p.style.setProperty('--i', String(i));
      }
    });
    const section = h('section', { class: 'ob-step', 'aria-label': step.title, tabindex: '-1', dataset: { key: step.key } },
      h('div', { class: 'ob-col' }, withTitle));
    this.sections.push(section);
    return section;
  }

  /** Makes step `n` current. */
  show(n: number): void {
    if (n < 0 || n >= this.steps.length || this.closed) return;
    this.n = n;
    const step = this.steps[n];
    if (step.kind === 'ready') this.fillSummary();
    this.track.style.transform = `translateX(${-100 * n}%)`;
    this.sections.forEach((s, i) => {
      const cur = i === n;
      s.classList.toggle('cur', cur);
      s.inert = !cur;
      s.setAttribute('aria-hidden', String(!cur));
    });
    const N = this.steps.length;
    this.progress.style.transform = `scaleX(${N > 1 ? n / (N - 1) : 1})`;
    this.count.textContent = `Step ${n + 1} of ${N}`;
    this.backBtn.style.visibility = n === 0 ? 'hidden' : '';
    this.skipBtn.hidden = !!step.kind;
    this.nextBtn.querySelector('span')!.textContent = step.next ?? 'Next';
    try { step.enter?.(this.ctx); } catch { /* a step's entry is its own business */ }
    requestAnimationFrame(() => this.sections[n]?.focus({ preventScroll: true }));
  }

  private fillSummary(): void {
    const list = this.summaryList;
    if (!list) return;
    list.replaceChildren();
    for (const step of this.steps) {
      if (!step.summary) continue;
      let rows: readonly (readonly [string, string])[];
      try { rows = step.summary(this.ctx); } catch { continue; }
      const applied = this.ctx.applied.has(step.key);
      for (const [label, value] of rows) {
        list.append(h('div', { class: applied ? 'ob-sum-row' : 'ob-sum-row off' },
          h('span', { class: 'ob-sum-k', text: label }), h('span', { class: 'ob-sum-v', text: applied ? value : 'Skipped, kept as it was' })));
      }
    }
  }

  async next(): Promise<void> {
    if (this.applying || this.closed) return;
    const step = this.steps[this.n];
    if (step.kind === 'ready') return this.finish('done');
    if (step.apply) {
      this.applying = true;
      this.nextBtn.disabled = true;
      try {
        await step.apply(this.ctx);
        this.ctx.applied.add(step.key);
        this.ctx.skipped.delete(step.key);
      } catch (err) {
        console.error('onboarding apply', step.key, err);
      }
      this.applying = false;
      this.nextBtn.disabled = false;
    }
    this.show(this.n + 1);
  }

  skip(): void {
    if (this.applying || this.closed) return;
    const step = this.steps[this.n];
    if (step.kind) { void this.next(); return; }
    if (!this.ctx.applied.has(step.key) && step.revert) {
      try { void Promise.resolve(step.revert(this.ctx)).catch(() => undefined); } catch { /* revert is best effort */ }
    }
    this.ctx.skipped.add(step.key);
    this.show(this.n + 1);
  }

  back(): void {
    if (!this.closed) this.show(this.n - 1);
  }

  /** Puts back every live preview that was not applied, then closes. */
  finish(how: OnboardingHow): void {
    if (this.closed) return;
    for (const step of this.steps) {
      if (!step.revert || this.ctx.applied.has(step.key)) continue;
      try { void Promise.resolve(step.revert(this.ctx)).catch(() => undefined); } catch { /* revert is best effort */ }
    }
    void this.close(how);
  }

  private key(e: KeyboardEvent): void {
    // Every key stops at the guide: the application's shortcuts stay quiet.
    e.stopPropagation();
    if (this.closed) return;
    if (e.key !== 'Enter' || e.isComposing || e.repeat) return;
    const target = e.target instanceof Element ? e.target : null;
    const card = target?.closest('.ob-card');
    if (card instanceof HTMLElement && this.el?.contains(card)) {
      e.preventDefault();
      card.click();
      void this.next();
      return;
    }
    if (target && ownsEnter(target)) return;
    e.preventDefault();
    void this.next();
  }

  /** Closes once: the page behind comes back, the marker is written and `onDone` awaited. */
  async close(how: OnboardingHow): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    document.removeEventListener('keydown', this.onDocKey, true);
    for (const [child, before] of this.inertBefore) (child as HTMLElement).inert = before;
    this.release();
    const el = this.el;
    if (el) {
      el.classList.add('out');
      setTimeout(() => el.remove(), 300);
    }
    running = false;
    await writeMarker(this.cfg.id, how);
    try {
      await this.cfg.onDone?.(how);
    } catch (err) {
      console.error('onboarding done', err);
    }
    this.resolve();
  }
}
