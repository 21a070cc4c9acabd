const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A byte count as a decimal size text: "1.50 GB", "12.3 MB" or "640 KB". */
export function fmtBytes(bytes: number): string {
  if (bytes > 1e9) return (bytes / 1e9).toFixed(2) + ' GB';
  if (bytes > 1e6) return (bytes / 1e6).toFixed(1) + ' MB';
  return Math.round(bytes / 1000) + ' KB';
}

/**
 * A time in seconds as "m:ss", or with a frame rate as "mm:ss:ff". The frame adds
 * a millionth before flooring so that a time computed as frame / rate shows that
 * very frame despite floating-point error.
 */
export function fmtTime(seconds?: number | null, fps?: number | null): string {
  const t = seconds && seconds > 0 ? seconds : 0;
  const m = Math.floor(t / 60);
  const s = Math.floor(t % 60);
  if (!fps) return `${m}:${pad2(s)}`;
  const frame = Math.floor((t - Math.floor(t)) * fps + 1e-6);
  return `${pad2(m)}:${pad2(s)}:${pad2(frame)}`;
}
