// The self-writing titles of every kit page: configures the engine, loads its
// script and picks the few titles that write, each distinct text once per page
// load. Imported once by the kit's main module for its effect; exports nothing.
import { isCalm } from './motion/calm.js';

/** The titles that write, with the cap of their last stroke. */
const SEL: ReadonlyArray<readonly [string, number]> = [
  ['.home-hero h1', 1500],
  ['.welcome h1', 1500],
  ['.wn-title', 1100],
  ['.modal:has(.whatsnew) .modal-head h2', 1100],
  ['.empty > b', 1100],
  ['.empty > h2', 1100],
  ['.empty-cta h3', 1100],
  ['.lk-card h1', 1500],
  ['[data-write-auto]', 1100],
];
const ANY = SEL.map(([sel]) => sel).join(', ');

/** What the glue uses of the engine's page global. */
interface Engine { scan?: (root?: Element) => void }

/** Once-keys marked so far; kept in memory only, so each text writes again after a reload. */
const marked = new Set<string>();

function mark(title: Element, engine: Required<Engine>): void {
  if (title.hasAttribute('data-write') || title.closest('[data-no-write]')) return;
  const text = (title.textContent ?? '').trim();
  if (!text) return;
  const key = 'wo:' + text;
  if (marked.has(key)) return;
  marked.add(key);
  const cap = SEL.find(([sel]) => title.matches(sel))?.[1] ?? 1100;
  title.setAttribute('data-write', 'view');
  title.setAttribute('data-write-once', key);
  title.setAttribute('data-write-max', String(cap));
  engine.scan(title);
}

function sweep(node: Node, engine: Required<Engine>): void {
  if (!(node instanceof Element)) return;
  if (node.matches(ANY)) mark(node, engine);
  for (const el of node.querySelectorAll(ANY)) mark(el, engine);
}

function install(): void {
  const page = window as unknown as { WriteOn?: Record<string, unknown> };
  const own = page.WriteOn && typeof page.WriteOn === 'object' ? page.WriteOn : {};
  const fonts = own.fonts && typeof own.fonts === 'object' ? own.fonts : {};
  page.WriteOn = Object.assign(own, {
    isCalm,
    observe: false,
    fonts: { ...fonts, telma: new URL('./fonts/Telma-Medium.woff', import.meta.url).href },
    parserUrl: new URL('./vendor/opentype.min.js', import.meta.url).href,
  });
  const script = document.createElement('script');
  script.src = new URL('./write-on.js', import.meta.url).href;
  script.onload = () => {
    const engine = page.WriteOn as Engine | undefined;
    if (typeof engine?.scan !== 'function') return;
    const ready = engine as Required<Engine>;
    const body = document.body ?? document.documentElement;
    sweep(body, ready);
    let pending: Node[] = [];
    let waiting = false;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeType === Node.ELEMENT_NODE) pending.push(n);
      if (waiting || pending.length === 0) return;
      waiting = true;
      requestAnimationFrame(() => {
        waiting = false;
        const batch = pending;
        pending = [];
        for (const n of batch) if (n.isConnected) sweep(n, ready);
      });
    }).observe(body, { childList: true, subtree: true });
  };
  document.head.append(script);
}

if (typeof document !== 'undefined' && typeof window !== 'undefined') install();
