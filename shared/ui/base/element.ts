/** What `h` accepts as its attribute record: keys are applied in the order written. */
export type Attrs = Record<string, unknown> | null | undefined;

/** A child of `h`: nodes go in unchanged, other values as text; nothing and false are skipped. */
export type Child = Node | string | number | boolean | null | undefined | readonly Child[];

/**
 * Creates an element, applies the attribute record in order and appends the
 * children (arrays are flattened by one level). The special keys are "class",
 * "html" (inner markup, taken as it is: only for the kit's own fixed markup),
 * "text", "style" (a record of camel-case properties), "dataset" and "on…"
 * keys holding functions; every other key becomes an attribute.
 */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attrs, ...children: Child[]): HTMLElementTagNameMap[K];
export function h(tag: string, attrs?: Attrs, ...children: Child[]): HTMLElement;
export function h(tag: string, attrs?: Attrs, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  if (attrs) {
    for (const [key, value] of Object.entries(attrs)) {
      if (value == null || value === false) continue;
      if (key === 'class') el.className = String(value);
      else if (key === 'html') el.innerHTML = String(value);
      else if (key === 'text') el.textContent = String(value);
      else if (key === 'style' && typeof value === 'object') applyStyle(el, value as Record<string, unknown>);
      else if (key === 'dataset' && typeof value === 'object') {
        for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (v != null) el.dataset[k] = String(v);
      } else if (key.startsWith('on') && typeof value === 'function') el.addEventListener(key.slice(2), value as EventListener);
      else el.setAttribute(key, value === true ? '' : String(value));
    }
  }
  for (const child of children) {
    if (Array.isArray(child)) for (const item of child) append(el, item as Child);
    else append(el, child as Child);
  }
  return el;
}

function applyStyle(el: HTMLElement, style: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(style)) {
    if (v == null || v === false) continue;
    // Custom properties have no camel-case form on the style object.
    if (k.startsWith('--')) el.style.setProperty(k, String(v));
    else (el.style as unknown as Record<string, string>)[k] = String(v);
  }
}

function append(el: HTMLElement, child: Child): void {
  if (child == null || child === false) return;
  el.append(child instanceof Node ? child : document.createTextNode(String(child)));
}
