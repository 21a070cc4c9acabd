// Counts what a 3D view can leave behind in a page: graphics contexts not
// given back, resize observers still watching, and event listeners still on
// the window, the document or an element in the document. A listener on an
// element taken out of the page goes with the element, so it is not counted.
import type { Page } from 'playwright-core';

/** What is held now. */
export interface Held {
  contexts: number;
  observed: number;
  listeners: number;
}

type LeakWindow = { __held?: () => Held };

/** Starts counting in the page (once; later calls keep the counts). Only what is made after the first call is seen. */
export async function countHeld(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as LeakWindow;
    if (w.__held) return;
    const contexts = new Set<WebGLRenderingContext | WebGL2RenderingContext>();
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      const got = (getContext as (this: HTMLCanvasElement, ...a: unknown[]) => unknown).call(this, kind, ...rest);
      if (got && (kind === 'webgl' || kind === 'webgl2')) contexts.add(got as WebGL2RenderingContext);
      return got;
    } as typeof getContext;

    const watching = new Map<ResizeObserver, Set<Element>>();
    const Native = ResizeObserver;
    class Counted extends Native {
      constructor(cb: ResizeObserverCallback) {
        super(cb);
        watching.set(this, new Set());
      }
      override observe(el: Element, o?: ResizeObserverOptions): void { watching.get(this)!.add(el); super.observe(el, o); }
      override unobserve(el: Element): void { watching.get(this)!.delete(el); super.unobserve(el); }
      override disconnect(): void { watching.get(this)!.clear(); super.disconnect(); }
    }
    window.ResizeObserver = Counted;

    const listeners = new Map<EventTarget, Set<string>>();
    const key = (type: string, fn: unknown, o?: boolean | AddEventListenerOptions) => {
      const capture = typeof o === 'boolean' ? o : !!o?.capture;
      let id = (fn as { __leakId?: number }).__leakId;
      if (id === undefined && fn && (typeof fn === 'function' || typeof fn === 'object')) {
        id = Math.random();
        Object.defineProperty(fn, '__leakId', { value: id });
      }
      return `${type} ${id} ${capture}`;
    };
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type, fn, o) {
      if (fn) {
        let set = listeners.get(this);
        if (!set) listeners.set(this, (set = new Set()));
        set.add(key(type, fn, o));
      }
      return add.call(this, type, fn, o);
    };
    EventTarget.prototype.removeEventListener = function (this: EventTarget, type, fn, o) {
      if (fn) listeners.get(this)?.delete(key(type, fn, o));
      return remove.call(this, type, fn, o);
    };

    const inPage = (t: EventTarget) => t === window || t === document || (t instanceof Node && t.isConnected);
    w.__held = () => ({
      contexts: [...contexts].filter((gl) => !gl.isContextLost()).length,
      observed: [...watching.values()].reduce((n, s) => n + s.size, 0),
      listeners: [...listeners].reduce((n, [t, s]) => n + (inPage(t) ? s.size : 0), 0),
    });
  });
}

/** What the page holds now; `countHeld` must have run. */
export function held(page: Page): Promise<Held> {
  return page.evaluate(() => (window as unknown as LeakWindow).__held!());
}
