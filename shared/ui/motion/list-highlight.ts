import { blob, type Box, type Tween } from './blob.js';

/** What `listHighlight` answers. */
export interface ListHighlight {
  el: HTMLElement;
  /** Places the highlight at once, unbatched. */
  update(): void;
}

interface Memo {
  /** Held weakly: a list that left the page would otherwise keep its whole old panel alive. */
  host: WeakRef<Element>;
  rect: DOMRect;
}

/** Key → the host and the screen rectangle of its selected row as last measured; one entry per key for the life of the page. */
const hlMemo = new Map<string, Memo>();
const enhanced = new WeakMap<Element, ListHighlight>();

/**
 * Gives a list one highlight that glides from the old selected row to the new
 * one, also when the rows or the whole list are rebuilt: lists with the same
 * key share a memo, so a new host continues from the old host's row. A second
 * call on the same host answers the first call's object.
 */
export function listHighlight(host: HTMLElement, sel: string, { key = sel, cls = '' }: { key?: string; cls?: string } = {}): ListHighlight {
  const known = enhanced.get(host);
  if (known) return known;
  host.classList.add('hl-host');
  const el = document.createElement('div');
  el.className = cls ? 'hl ' + cls : 'hl';
  el.setAttribute('aria-hidden', 'true');
  host.prepend(el);
  const tween: Tween = blob(el);
  let placed = false;
  let frame = 0;

  const boxOf = (r: DOMRect, hr: DOMRect): Box => ({
    x: r.left - hr.left - host.clientLeft + host.scrollLeft,
    y: r.top - hr.top - host.clientTop + host.scrollTop,
    w: r.width,
    h: r.height,
  });

  const place = (): void => {
    frame = 0;
    // The rows were rebuilt with the host's content replaced: the highlight goes back first.
    if (el.parentNode !== host) host.prepend(el);
    const row = host.querySelector(sel);
    const rect = row?.getBoundingClientRect();
    if (!row || !rect || rect.width === 0) {
      el.style.opacity = '0';
      placed = false;
      return;
    }
    const hr = host.getBoundingClientRect();
    const box = boxOf(rect, hr);
    const memo = hlMemo.get(key);
    hlMemo.set(key, { host: new WeakRef(host), rect });
    el.style.opacity = '1';
    if (placed) {
      tween.to(box.x, box.y, box.w, box.h);
      return;
    }
    placed = true;
    const was = memo?.host.deref();
    if (memo && was && was !== host && !was.isConnected) {
      // The whole list was rebuilt: glide on from where the old list's row stood on screen.
      const old = boxOf(memo.rect, hr);
      tween.jump(old.x, old.y, old.w, old.h);
      tween.to(box.x, box.y, box.w, box.h);
    } else {
      tween.jump(box.x, box.y, box.w, box.h);
    }
  };
  const schedule = (): void => {
    if (!frame) frame = requestAnimationFrame(place);
  };

  new MutationObserver((records) => {
    // The highlight's own moves (its style, its re-insertion) are no change of the list.
    if (records.every((r) => r.target === el || (r.type === 'childList' && [...r.addedNodes, ...r.removedNodes].every((n) => n === el)))) return;
    schedule();
  }).observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  let size = '';
  new ResizeObserver(([entry]) => {
    // A real size change re-seats the highlight without gliding; the first report only tells the start size.
    const now = `${entry.contentRect.width}x${entry.contentRect.height}`;
    if (size && now !== size) placed = false;
    size = now;
    schedule();
  }).observe(host);
  schedule();

  const answer: ListHighlight = { el, update: place };
  enhanced.set(host, answer);
  return answer;
}
