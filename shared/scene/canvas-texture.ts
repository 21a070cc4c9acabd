import { CanvasTexture } from '../vendor/three.js';

/** A 2D canvas texture, upright (not flipped) and without colour-space conversion or mipmaps. */
export function canvasTexture(width: number, height: number, draw: (g: CanvasRenderingContext2D) => void): CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d')!);
  const tex = new CanvasTexture(canvas);
  tex.flipY = false;
  tex.generateMipmaps = false;
  return tex;
}
