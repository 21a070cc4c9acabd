/**
 * The bare side of the pencil benches, as page source: a function that
 * writes a 3-texel line of one colour from (ax, ay) to (x, y) into the RGBA
 * bytes of a 512 x 512 picture, with nothing else around it.
 */
export const BARE_LINE = `(d, ax, ay, x, y) => {
  const k = Math.max(Math.abs(x - ax), Math.abs(y - ay)) || 1;
  for (let i = 0; i <= k; i++) {
    const cx = Math.round(ax + (x - ax) * i / k), cy = Math.round(ay + (y - ay) * i / k);
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
      const px = cx + dx, py = cy + dy;
      if (px < 0 || py < 0 || px >= 512 || py >= 512) continue;
      const o = (py * 512 + px) * 4; d[o] = 255; d[o + 1] = 136; d[o + 2] = 0; d[o + 3] = 255;
    }
  }
}`;
