/** The default face the skin step shows: an 8 by 8 head drawn from five colours, no game file needed. */

const COLOURS: Readonly<Record<string, string>> = { H: '#2b1d0e', S: '#b88466', W: '#ffffff', E: '#4f3fa8', M: '#6a4030' };
const ROWS = ['HHHHHHHH', 'HHHHHHHH', 'HSSSSSSH', 'SSSSSSSS', 'SWESSEWS', 'SSSSSSSS', 'SSSMMSSS', 'SSSSSSSS'];

/** The colour of the default face at a pixel, as "#rrggbb". */
export function steveColour(x: number, y: number): string {
  return COLOURS[ROWS[y]![x]!]!;
}

/** Draws the default face over an 8 by 8 drawing surface. */
export function drawSteve(g: CanvasRenderingContext2D): void {
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      g.fillStyle = steveColour(x, y);
      g.fillRect(x, y, 1, 1);
    }
  }
}
