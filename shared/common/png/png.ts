// The exact PNG codec both processes use: bytes in, straight RGBA out, and back.
export { decodePng, type DecodeOptions } from './decode-png.js';
export { encodePng, encodePngSteps, type EncodeOptions } from './encode-png.js';
export { pngSize } from './png-size.js';
export { PngError, type RgbaImage } from './rgba-image.js';
