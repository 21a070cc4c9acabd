// The icon cache's worker: encodes finished sheets as PNG and decodes saved
// ones, off the page's thread, so that neither stalls the page. A sheet comes
// as a picture of the page's canvas and is read back here; a saved sheet goes
// back as a picture the page draws at once.
import { decodePng, encodePng } from '../../common/png/png.js';
import type { SheetReply, SheetRequest } from './sheet-coder.js';

interface WorkerScope {
  onmessage: ((e: MessageEvent<SheetRequest>) => void) | null;
  postMessage(message: SheetReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** The straight RGBA bytes of a picture, read through a canvas of this thread. */
function pixelsOf(bitmap: ImageBitmap): Uint8Array {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const d = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return new Uint8Array(d.data.buffer, d.data.byteOffset, d.data.byteLength);
}

async function answer(req: SheetRequest): Promise<SheetReply> {
  if (req.op === 'encode') {
    const { width, height } = req.bitmap;
    // The cache files are the cache's own: the quickest deflate keeps a sheet's turn short.
    const png = encodePng({ width, height, data: pixelsOf(req.bitmap) }, { level: 1 });
    return { id: req.id, png };
  }
  const image = decodePng(req.png);
  if (image.width !== req.size || image.height !== req.size) throw new Error(`a sheet of ${image.width} by ${image.height} pixels`);
  const data = new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.byteLength);
  return { id: req.id, bitmap: await createImageBitmap(new ImageData(data, image.width, image.height), { premultiplyAlpha: 'premultiply' }) };
}

scope.onmessage = (e) => {
  const req = e.data;
  answer(req).then(
    (reply) => scope.postMessage(reply, reply.png ? [reply.png.buffer] : reply.bitmap ? [reply.bitmap] : []),
    (err: unknown) => scope.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) }),
  );
};
