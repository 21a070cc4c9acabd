// The count-up of `j-count` elements.

const DEFAULT_MS = 1100;

interface CountSpec { target: number; ms: number; dec: number; pre: string; suf: string }

function numberOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** What an element counts to and how: `data-to` (else its own text, else 0), `data-dur`, `data-dec`, `data-pre`, `data-suf`. */
export function countSpec(el: Element): CountSpec {
  const target = numberOf(el.getAttribute('data-to')) ?? numberOf(el.textContent) ?? 0;
  const ms = numberOf(el.getAttribute('data-dur')) ?? DEFAULT_MS;
  const dec = Math.min(20, Math.max(0, Math.trunc(numberOf(el.getAttribute('data-dec')) ?? 0)));
  return { target, ms, dec, pre: el.getAttribute('data-pre') ?? '', suf: el.getAttribute('data-suf') ?? '' };
}

/** The text of the count at value `v`. */
export function countText(spec: CountSpec, v: number): string {
  return spec.pre + v.toFixed(spec.dec) + spec.suf;
}

/** Shows the final number at once. */
export function showFinal(el: HTMLElement): void {
  const spec = countSpec(el);
  el.textContent = countText(spec, spec.target);
}

/** Counts up frame by frame on an ease-out cubic, or shows the final number at once while reveals stand still. */
export function countUp(el: HTMLElement, still: () => boolean): void {
  const spec = countSpec(el);
  if (still() || !(spec.ms > 0)) {
    el.textContent = countText(spec, spec.target);
    return;
  }
  let t0: number | null = null;
  const step = (now: number): void => {
    t0 ??= now;
    const p = Math.min(1, (now - t0) / spec.ms);
    el.textContent = countText(spec, spec.target * (1 - Math.pow(1 - p, 3)));
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
