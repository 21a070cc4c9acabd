/** Pixel reading for the browser tests: one pixel, and the box of the pixels with ink. */

/** The RGBA of one pixel of a canvas. */
export function pixel(c: HTMLCanvasElement, x: number, y: number): [number, number, number, number] {
  const d = c.getContext('2d')!.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
  return [d[0]!, d[1]!, d[2]!, d[3]!];
}

/** The box of the pixels whose alpha is above `min`, or null on an empty canvas. */
export function inkBounds(c: HTMLCanvasElement, min = 0): { x0: number; y0: number; x1: number; y1: number } | null {
  const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
  let x0 = width; let y0 = height; let x1 = -1; let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3]! > min) {
        x0 = Math.min(x0, x); x1 = Math.max(x1, x); y0 = Math.min(y0, y); y1 = y;
      }
    }
  }
  return x1 < 0 ? null : { x0, y0, x1, y1 };
}

/** A name for the colour of a pixel, for readable test answers. */
export function colourName([r, g, b, a]: readonly number[]): string {
  if (a! < 20) return 'clear';
  if (r! > 220 && g! > 220 && b! > 220) return 'white';
  if (r! < 40 && g! < 40 && b! < 40) return 'black';
  if (r! > 200 && g! < 80 && b! < 80) return 'red';
  return `rgb(${r},${g},${b})`;
}
