import { fileUrl } from '../base/file-url.js';
import { fontsChanged } from '../fonts/fonts.js';
import type { PartialStyle } from './style.js';

/** One fill picture of the page: loaded once, and a failure is final. */
interface Picture {
  img: HTMLImageElement;
  state: 'loading' | 'loaded' | 'failed';
  /** Settles when the load ends either way. */
  done: Promise<void>;
}

// Never dropped: a picture is asked for again at every bake of its text.
const pictures = new Map<string, Picture>();

function pictureOf(path: string): Picture {
  let pic = pictures.get(path);
  if (pic) return pic;
  const img = new Image();
  let settle!: () => void;
  const done = new Promise<void>((resolve) => { settle = resolve; });
  const entry: Picture = { img, state: 'loading', done };
  img.onload = () => {
    entry.state = 'loaded';
    settle();
    // Every key holds the epoch, so the next draw bakes again with the picture.
    fontsChanged();
  };
  img.onerror = () => {
    entry.state = 'failed';
    settle();
  };
  pictures.set(path, entry);
  img.src = path.startsWith('data:') ? path : fileUrl(path);
  return entry;
}

/** The loaded picture of a path or data address; nothing while it loads or once it failed. Its first request starts the load. */
export function imageFor(path: string): HTMLImageElement | undefined {
  const pic = pictureOf(path);
  return pic.state === 'loaded' ? pic.img : undefined;
}

/** The picture of a style's fill, when the fill is a picture. */
function picturePath(st: PartialStyle | null | undefined): string | null {
  const fill = st?.fill;
  return fill?.type === 'image' && typeof fill.image === 'string' && fill.image ? fill.image : null;
}

/**
 * Completes once the style's fill picture has loaded or failed (at once
 * without a picture fill), so an export or a bake never draws a frame with
 * the stand-by colour.
 */
export async function preloadStyleAssets(st: PartialStyle | null | undefined): Promise<void> {
  const path = picturePath(st);
  if (path) await pictureOf(path).done;
}
