import { h } from '../base/element.js';
import { pageHost } from '../base/host.js';
import { icon } from '../base/icons.js';

const carriesFiles = (e: DragEvent): boolean => !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');

/**
 * Installs one overlay over the whole window that shows while files are
 * dragged onto it, and answers its element. `accept(paths)` says whether a
 * drop of those local paths is taken, `onDrop` handles a taken one, and
 * `when()` whether the veil is active at all. A drop it does not take is
 * left to the page's other handlers.
 */
export function dropVeil(
  text: string,
  accept: (paths: string[]) => boolean,
  onDrop: (paths: string[], event: DragEvent) => void,
  when: () => boolean = () => true,
): HTMLElement {
  const veil = h('div', { class: 'drop-veil', 'aria-hidden': 'true' },
    h('div', { class: 'drop-veil-box' }, h('span', { class: 'drop-veil-icon', html: icon('import') }), h('span', { text })));
  document.body.append(veil);
  // Enter and leave come in pairs for every element the pointer crosses; the veil hides when they even out.
  let depth = 0;
  const show = (on: boolean): void => { veil.classList.toggle('on', on); };

  window.addEventListener('dragenter', (e) => {
    if (!carriesFiles(e) || !when()) return;
    depth++;
    show(true);
  }, true);
  window.addEventListener('dragleave', (e) => {
    if (!carriesFiles(e)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) show(false);
  }, true);
  window.addEventListener('dragover', (e) => {
    if (carriesFiles(e) && when()) e.preventDefault();
  }, true);
  // In the bubbling phase, after the page's own handlers, so one that took the drop keeps it.
  window.addEventListener('drop', (e) => {
    depth = 0;
    show(false);
    if (!carriesFiles(e) || !when() || e.defaultPrevented) return;
    const host = pageHost();
    const files = [...(e.dataTransfer?.files ?? [])];
    if (!host || !files.length) return;
    // The bridge answers paths asynchronously, so the drop's default cannot wait for them; the
    // shell refuses the navigation a file drop would otherwise start.
    void Promise.all(files.map((f) => host.pathOf(f).catch(() => null))).then((found) => {
      const paths = found.filter((p): p is string => typeof p === 'string' && p !== '');
      if (!paths.length || !accept(paths)) return;
      e.preventDefault();
      onDrop(paths, e);
    });
  });
  return veil;
}
