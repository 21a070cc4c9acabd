// The icon cache's worker: encodes sheets as PNG and decodes saved ones, off
// the page's thread, so that neither stalls the page. A sheet comes as its
// straight RGBA bytes: a row of icons at a time as the rows are drawn, each
// filtered and deflated on arrival, so that little is left to do when its
// last icon is drawn; or whole. A saved sheet goes back as a picture the page
// draws at once.
import { decodePng, encodePng, encodePngSteps, type RgbaImage } from '../../common/png/png.js';
import type { SheetReply, SheetRequest } from './sheet-coder.js';

interface WorkerScope {
  onmessage: ((e: MessageEvent<SheetRequest>) => void) | null;
  postMessage(message: SheetReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/** The cache files are the cache's own: the quickest deflate and one filter for every row keep the work short. */
const QUICK = { level: 1, filter: 'up' } as const;

/** A sheet being encoded a band of rows at a time, as its bands come in order. */
interface Stream {
  image: RgbaImage;
  steps: Generator<void, Uint8Array, void>;
  /** The next band expected. */
  next: number;
  /** The first thing that went wrong, reported when the sheet is finished. */
  error: string | null;
}

const streams = new Map<number, Stream>();

function band(req: Extract<SheetRequest, { op: 'rows' }>): void {
  let s = streams.get(req.sheet);
  if (!s) {
    const image = { width: req.size, height: req.size, data: new Uint8Array(req.size * req.size * 4) };
    s = { image, steps: encodePngSteps(image, { ...QUICK, rows: req.rows }), next: 0, error: null };
    streams.set(req.sheet, s);
  }
  if (s.error) return;
  if (req.band !== s.next) {
    s.error = `band ${req.band} came before band ${s.next}`;
    return;
  }
  s.image.data.set(req.pixels, req.band * req.rows * req.size * 4);
  s.steps.next();
  s.next++;
}

async function answer(req: SheetRequest): Promise<SheetReply> {
  switch (req.op) {
    case 'encode':
      return { id: req.id, png: encodePng({ width: req.size, height: req.size, data: req.pixels }, QUICK) };
    case 'finish': {
      const s = streams.get(req.sheet);
      streams.delete(req.sheet);
      if (!s) throw new Error(`no rows of sheet ${req.sheet} came`);
      if (s.error) throw new Error(s.error);
      // The bands below the last icon are clear.
      for (;;) {
        const step = s.steps.next();
        if (step.done) return { id: req.id, png: step.value };
      }
    }
    case 'decode': {
      const image = decodePng(req.png);
      if (image.width !== req.size || image.height !== req.size) throw new Error(`a sheet of ${image.width} by ${image.height} pixels`);
      const data = new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.byteLength);
      return { id: req.id, bitmap: await createImageBitmap(new ImageData(data, image.width, image.height), { premultiplyAlpha: 'premultiply' }) };
    }
    default:
      throw new Error('an unknown request');
  }
}

scope.onmessage = (e) => {
  const req = e.data;
  if (req.op === 'rows') {
    try {
      band(req);
    } catch (err) {
      const s = streams.get(req.sheet);
      if (s && !s.error) s.error = err instanceof Error ? err.message : String(err);
    }
    return;
  }
  answer(req).then(
    (reply) => scope.postMessage(reply, reply.png ? [reply.png.buffer] : reply.bitmap ? [reply.bitmap] : []),
    (err: unknown) => scope.postMessage({ id: req.id, error: err instanceof Error ? err.message : String(err) }),
  );
};
