/** The waveform of a variant with its two trim handles. */
import { dragTrim, peaksOf } from './sound-list.js';

/** What the waveform reads and changes of a variant. */
export interface Trim {
  start: number;
  end: number;
}

/**
 * Draws a sound's peaks on `canvas` with the kept part in the accent red and
 * lets the user drag the start and end handles. `changed` runs on each move;
 * `released` after a drag ends.
 */
export function bindWave(canvas: HTMLCanvasElement, trim: Trim, buf: AudioBuffer, changed: () => void, released: () => void): void {
  const { lo, hi } = peaksOf(buf.getChannelData(0));
  const len = buf.duration;
  const draw = (): void => {
    const dpr = window.devicePixelRatio || 1;
    const cw = canvas.clientWidth;
    const w = Math.round((cw > 0 ? cw : 600) * dpr);
    const hgt = Math.round(44 * dpr);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== hgt) canvas.height = hgt;
    const g = canvas.getContext('2d');
    if (!g) return;
    g.clearRect(0, 0, w, hgt);
    const s = trim.start / len;
    const e = (trim.end > 0 ? trim.end : len) / len;
    const mid = hgt / 2;
    const colW = Math.max(1, w / 400 - 0.5);
    for (let i = 0; i < 400; i++) {
      const f = i / 400;
      const y0 = mid + lo[i]! * mid;
      const y1 = mid + hi[i]! * mid;
      g.fillStyle = f >= s && f <= e ? 'rgba(247, 93, 91, 0.9)' : 'rgba(255, 255, 255, 0.18)';
      g.fillRect(f * w, y0, colW, Math.max(1, y1 - y0));
    }
    g.fillStyle = 'rgba(255, 255, 255, 0.9)';
    g.fillRect(s * w - dpr, 0, 2 * dpr, hgt);
    g.fillRect(e * w - dpr, 0, 2 * dpr, hgt);
  };
  const redraw = (): void => { requestAnimationFrame(draw); };
  redraw();
  new ResizeObserver(redraw).observe(canvas);

  let which: 'start' | 'end' | null = null;
  let moved = false;
  const apply = (ev: PointerEvent): void => {
    const r = canvas.getBoundingClientRect();
    const t = Math.min(1, Math.max(0, (ev.clientX - r.left) / (r.width || 1))) * len;
    const next = dragTrim(which!, t, trim.start, trim.end, len);
    trim.start = next.start;
    trim.end = next.end;
    moved = true;
    changed();
    redraw();
  };
  canvas.addEventListener('pointerdown', (ev) => {
    const r = canvas.getBoundingClientRect();
    const t = ((ev.clientX - r.left) / (r.width || 1)) * len;
    const e = trim.end > 0 ? trim.end : len;
    which = Math.abs(t - trim.start) < Math.abs(t - e) ? 'start' : 'end';
    moved = false;
    canvas.setPointerCapture(ev.pointerId);
    apply(ev);
  });
  canvas.addEventListener('pointermove', (ev) => { if (which) apply(ev); });
  const end = (): void => {
    if (!which) return;
    which = null;
    if (moved) released();
  };
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);
}
