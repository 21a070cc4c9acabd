/** The small texture chooser of the Pack tab: a searchable grid of the pack's and the game's textures in a dialog. */
import type { Host } from '../../../shared/common/host-api.js';
import { fileUrl, h, modal, pixelCanvas, revokePicture, type PixelCanvas } from '../../../shared/ui/kit.js';
import type { TextureId } from '../assets/asset-types.js';
import type { Assets } from '../assets/assets.js';
import { ombrelCalls } from '../common/ombrel-channels.js';
import { nice, type CategoryId, type TextureEntry } from '../packs/texture-labels.js';

/** What the chooser needs of its workspace. */
export interface ChooserWorkspace {
  readonly assets: Assets;
  readonly view: { readonly host: Host };
  entries: TextureEntry[];
  textureEntries(): Promise<TextureEntry[]>;
}

/** The chooser shows at most this many textures. */
export const CHOOSER_CELLS = 120;
/** The grid fills again this long after the last keystroke. */
export const CHOOSER_SEARCH_MS = 150;

/** The entries the chooser offers: the category's (all without one) whose id holds the search text, at most 120 in entry order. */
export function chooserEntries(entries: readonly TextureEntry[], category: CategoryId | null | undefined, q: string): TextureEntry[] {
  const text = q.trim().toLowerCase();
  const out: TextureEntry[] = [];
  for (const e of entries) {
    if (out.length >= CHOOSER_CELLS) break;
    if (category && e.cat !== category) continue;
    if (text && !e.rel.includes(text)) continue;
    out.push(e);
  }
  return out;
}

/**
 * Opens the chooser titled `title` over the category's textures (every
 * texture without one) and answers the picked id, or null when the dialog
 * closes without a pick. Textures the pack lacks show the game's picture.
 */
export async function pickTexture(ws: ChooserWorkspace, title: string, category?: CategoryId | null): Promise<TextureId | null> {
  if (ws.entries.length === 0) await ws.textureEntries().catch(() => []);
  const host = ws.view.host;
  const calls = ombrelCalls(host);
  return new Promise((resolve) => {
    let chosen: TextureId | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const search = h('input', { class: 'field pt-pick-search', type: 'text', spellcheck: 'false', placeholder: 'Search...', 'aria-label': 'Search textures' });
    const grid = h('div', { class: 'pt-pick-grid' });
    const dialog = modal({ title, width: 640, body: h('div', { class: 'pt-pick' }, search, grid), onClose: () => {
      clearTimeout(timer);
      for (const url of grid.dataset.urls?.split(' ').filter(Boolean) ?? []) revokePicture(url);
      resolve(chosen);
    } });
    dialog.el.classList.add('pt-pick-modal');

    // A fill whose jar read ends after a later fill started gives way to it, so the grid always matches the search field.
    let fills = 0;
    const fill = async (): Promise<void> => {
      const run = ++fills;
      const list = chooserEntries(ws.entries, category, search.value);
      const jar: Record<string, Uint8Array> = {};
      const lacking = list.filter((e) => !e.inPack).map((e) => ws.assets.texAsset(e.rel));
      const ver = lacking.length > 0 ? await ws.assets.version().catch(() => null) : null;
      if (ver) Object.assign(jar, await calls.jarFiles(ver, lacking).catch(() => ({})));
      if (run !== fills) return;
      const urls: string[] = [];
      const canvases: PixelCanvas[] = [];
      const cells = list.map((e) => {
        let src: string | null = null;
        if (e.inPack) src = `${fileUrl(ws.assets.path(ws.assets.texAsset(e.rel)))}?${e.v ?? e.mtime ?? 0}`;
        else {
          const bytes = jar[ws.assets.texAsset(e.rel)];
          if (bytes) {
            src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
            urls.push(src);
          }
        }
        const canvas = src ? pixelCanvas(src, { w: 48, h: 48, fill: 1, strip: /^(block|blocks|item|items)\//.test(e.rel) }) : null;
        if (canvas) canvases.push(canvas);
        return h('button', {
          type: 'button', class: 'pt-pick-cell', 'data-rel': e.rel, 'data-tip': e.rel,
          onclick: () => { chosen = e.rel; dialog.close(); },
        }, h('span', { class: 'pt-pick-thumb' }, canvas), h('span', { class: 'pt-pick-name', text: nice(e.rel) }));
      });
      for (const url of grid.dataset.urls?.split(' ').filter(Boolean) ?? []) revokePicture(url);
      grid.dataset.urls = urls.join(' ');
      grid.replaceChildren(...cells);
      requestAnimationFrame(() => { for (const c of canvases) c.redraw(); });
    };
    search.addEventListener('input', () => {
      clearTimeout(timer);
      timer = setTimeout(() => { void fill(); }, CHOOSER_SEARCH_MS);
    });
    void fill();
    setTimeout(() => search.focus(), 40);
  });
}
