// Where the walkthrough's spotlight and card go for a target box and a window
// size. Pure, so placements can be checked over tables of boxes.

/** A box in window pixels. */
export interface Box { left: number; top: number; width: number; height: number }

/** The spotlight grows this much round its target and keeps this far inside the window. */
export const HOLE_PAD = 6;
export const HOLE_EDGE = 4;
/** Between the spotlight and the card, and the least margin of the card to the window's edges. */
export const CARD_GAP = 14;
export const CARD_EDGE = 8;
/** The card's size before it has been laid out. */
export const CARD_FALLBACK = { width: 320, height: 160 };

/** The spotlight over a target box; without one, over a point 40 px above the window's centre, which makes it a 12 px square. */
export function holeFor(target: Box | null, vw: number, vh: number): Box {
  if (!target) return holeFor({ left: vw / 2, top: vh / 2 - 40, width: 0, height: 0 }, vw, vh);
  const left = Math.max(HOLE_EDGE, target.left - HOLE_PAD);
  const top = Math.max(HOLE_EDGE, target.top - HOLE_PAD);
  const right = Math.min(vw - HOLE_EDGE, target.left + target.width + HOLE_PAD);
  const bottom = Math.min(vh - HOLE_EDGE, target.top + target.height + HOLE_PAD);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/**
 * The card's top-left corner: centred without a target; otherwise below the
 * spotlight, above it, to its right or to its left, the first that fits,
 * then clamped inside the window (the upper limit wins in a tiny window).
 */
export function cardFor(hole: Box, hasTarget: boolean, card: { width: number; height: number }, vw: number, vh: number): { left: number; top: number } {
  const w = card.width || CARD_FALLBACK.width;
  const ht = card.height || CARD_FALLBACK.height;
  let left: number;
  let top: number;
  if (!hasTarget) {
    left = (vw - w) / 2;
    top = (vh - ht) / 2;
  } else if (hole.top + hole.height + CARD_GAP + ht < vh - CARD_EDGE) {
    left = hole.left;
    top = hole.top + hole.height + CARD_GAP;
  } else if (hole.top - CARD_GAP - ht > CARD_EDGE) {
    left = hole.left;
    top = hole.top - CARD_GAP - ht;
  } else if (hole.left + hole.width + CARD_GAP + w < vw - CARD_EDGE) {
    left = hole.left + hole.width + CARD_GAP;
    top = hole.top;
  } else {
    left = hole.left - CARD_GAP - w;
    top = hole.top;
  }
  left = Math.min(Math.max(left, CARD_EDGE), vw - w - CARD_EDGE);
  top = Math.min(Math.max(top, CARD_EDGE), vh - ht - CARD_EDGE);
  return { left, top };
}
