/**
 * Sizes a canvas's backing store for the screen scale and returns its 2D context,
 * scaled so that drawing code keeps working in CSS pixels. The size is assigned
 * only when it differs, because assigning clears and reallocates the canvas.
 */
export function hidpi(canvas: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D {
  const scale = Math.max(1, (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1);
  const bw = Math.max(1, Math.round(width * scale));
  const bh = Math.max(1, Math.round(height * scale));
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(width > 0 ? bw / width : scale, 0, 0, height > 0 ? bh / height : scale, 0, 0);
  return ctx;
}

/**
 * Calls `fn` each time the window moves to a different screen scale, for the
 * life of the page or until the answered function is called (a view that is
 * discarded stops its watch). If the first watch cannot be set up, `fn` never runs.
 */
export function onDpr(fn: () => void): () => void {
  let stop = (): void => {};
  const watch = (): void => {
    const query = matchMedia(`(resolution: ${devicePixelRatio}dppx)`);
    const changed = (): void => {
      if (query.matches) return;
      query.removeEventListener('change', changed);
      watch();
      fn();
    };
    query.addEventListener('change', changed);
    stop = () => query.removeEventListener('change', changed);
  };
  try { watch(); } catch { /* no media queries: nothing to follow */ }
  return () => stop();
}
