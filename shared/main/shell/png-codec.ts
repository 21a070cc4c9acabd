import { PNG } from 'pngjs';
import type { BgraImage, ShellImage } from './shell.js';

/** Swaps red and blue in place: BGRA and RGBA are each other's mirror. */
function swapRedBlue(data: Uint8Array): void {
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    data[i] = data[i + 2];
    data[i + 2] = r;
  }
}

/**
 * The shell's exact PNG codec. Decoding keeps every texel as stored (no colour
 * management, no premultiplication), so semi-transparent pixels survive a round trip.
 */
export const pngCodec: ShellImage = {
  decodePng(bytes: Uint8Array): BgraImage {
    const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    const data = new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength).slice();
    swapRedBlue(data);
    return { width: png.width, height: png.height, data };
  },
  encodePng(image: BgraImage): Uint8Array {
    if (image.data.length !== image.width * image.height * 4) throw new Error('picture size does not match its data');
    const png = new PNG({ width: image.width, height: image.height });
    const rgba = image.data.slice();
    swapRedBlue(rgba);
    png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
    return new Uint8Array(PNG.sync.write(png, { colorType: 6 }));
  },
};
