/**
 * The font browser: a modal listing the built-in families, the game's bitmap
 * fonts, the downloaded and imported families, the web catalogue and the
 * fonts installed on the computer, with previews in the user's own words.
 * Picking a catalogue family downloads it first; font files come in by the
 * open dialog or by dropping them on the browser.
 */
import type { FontCatalogue } from '../../common/font-records.js';
import type { Host } from '../../common/host-api.js';
import {
  addRecent, catalogue, displayName, downloadFont, ensure, favs, importFontFiles, initFonts, installedFonts, isInstalled,
  recents, removeFont, systemFonts, toggleFav,
} from '../fonts/fonts.js';
import { btn, debounce, h, modal, select, toast, type ModalHandle } from '../kit.js';
import {
  CATEGORIES, emptyMessage, mergeEntries, SORTS, systemPlace, visibleEntries, type BrowserEntry, type Category, type Sort,
} from './browser-entries.js';
import { ensureBrowserSheet } from './browser-sheet.js';
import { makeRow, ROW_H, type Row } from './browser-row.js';
import { PreviewQueue } from './preview-queue.js';
import { makePreview } from './row-preview.js';

/** Options of `openFontBrowser`. */
export interface FontBrowserOptions {
  /** The current font id. */
  value?: string;
  /** The user's text, the previews' sample. */
  text?: string;
  /** Leave the game's bitmap fonts out. */
  noBitmap?: boolean;
  onPick?: (font: string) => void;
}

const DEFAULT_SAMPLE = 'The quick brown fox';
/** The opening sample is cut to this many characters. */
const SAMPLE_CUT = 48;
/** Rows made beyond each end of the visible ones. */
const OVERSCAN = 4;
/** Height of the list before it is laid out. */
const UNLAID_HEIGHT = 500;
const SEARCH_MS = 120;
const SAMPLE_MS = 300;
const PREVIEW_MS = 90;
const FOCUS_MS = 60;
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function bridge(): Host {
  const host = (globalThis as { host?: Host }).host;
  if (!host) throw new Error('The page has no host bridge.');
  return host;
}

/** The opening sample: white space runs made one space, trimmed, cut to 48 characters; empty gives the default. */
export function openingSample(text: string | null | undefined): string {
  const s = [...String(text ?? '').replace(/\s+/g, ' ').trim()].slice(0, SAMPLE_CUT).join('');
  return s || DEFAULT_SAMPLE;
}

function footNote(root: string | null): string {
  return 'Google Fonts are free to use in your videos and thumbnails. Only fonts under the SIL Open Font License or the Apache License are offered, '
    + 'and each download keeps a note of its licence. For fonts, the app goes online only while you browse or download a Google font; '
    + `downloads are kept in ${root || 'the Fonts folder'} and work offline.`;
}

/**
 * Opens the font browser; answers its modal once the catalogue has been
 * tried. Escape and a click outside close it without a pick.
 */
export async function openFontBrowser(opts: FontBrowserOptions = {}): Promise<ModalHandle> {
  ensureBrowserSheet();
  await initFonts();
  const value = opts.value ?? '';
  let category: Category = value.startsWith('mc:') ? 'minecraft' : 'all';
  let sort: Sort = 'popular';
  let query = '';
  let sample = openingSample(opts.text);
  let entries: BrowserEntry[] = [];
  let held: FontCatalogue | null = null;
  let system: string[] | null = null;
  const rows = new Map<string, Row>();
  // Preview faces of this opening by family and sample.
  const faces = new Map<string, string>();
  const root = await bridge().fonts.root().catch(() => null);

  const status = h('span', { class: 'fb-status', 'aria-live': 'polite' });
  const setStatus = (text: string): void => { status.textContent = text; };
  const spacer = h('div', { class: 'fb-spacer' });
  const list = h('div', { class: 'fb-list', role: 'listbox', 'aria-label': 'Fonts' }, spacer);
  let empty: HTMLElement | null = null;

  const search = h('input', { class: 'field fb-search', type: 'search', placeholder: 'Search fonts', 'aria-label': 'Search fonts', spellcheck: 'false' });
  const sampleField = h('input', { class: 'field fb-sample-field', type: 'text', placeholder: 'Preview text', 'aria-label': 'Preview text', spellcheck: 'false' });
  sampleField.value = sample;
  const sortField = select(SORTS.map(([v, label]) => ({ value: v, label })), sort, (v) => { sort = v as Sort; fill(); });
  sortField.setAttribute('aria-label', 'Sort');

  const side = h('nav', { class: 'fb-side', 'aria-label': 'Categories' });
  const drawSide = (): void => {
    side.replaceChildren(...CATEGORIES.map((c) => c === null
      ? h('div', { class: 'fb-sep', role: 'separator' })
      : h('button', {
        type: 'button', class: c[0] === category ? 'fb-cat on' : 'fb-cat', dataset: { cat: c[0] }, text: c[1],
        onclick: () => { void choose(c[0]); },
      })),
    btn('Add font files', { icon: 'import', cls: 'ghost sm fb-add', onClick: () => { void pickFiles(); } }));
  };

  const root$ = h('div', { class: 'fb' }, side, h('div', { class: 'fb-main' },
    h('div', { class: 'fb-top' }, search, sampleField, sortField),
    list,
    h('div', { class: 'fb-foot' }, h('span', { class: 'fb-note-text', text: footNote(root) }), status),
  ));
  let closed = false;
  const m = modal({ title: 'Fonts', width: 1000, body: root$, onClose: () => { closed = true; dropRows(); } });

  const downloaded = (e: BrowserEntry): boolean => e.src === 'google' && isInstalled(e.f);

  const preview = makePreview({
    sample: () => sample,
    faces,
    installed: isInstalled,
    previewBytes: (family, text) => bridge().fonts.preview(family, text),
  });
  const queue = new PreviewQueue<Row>((row) => preview(row), (row) => rows.get(row.entry.f) === row);
  const schedule = debounce(() => {
    if (closed) return;
    for (const row of [...rows.values()].sort((a, b) => a.index - b.index)) {
      if (row.queued) continue;
      row.queued = true;
      queue.push(row);
    }
  }, PREVIEW_MS);

  const dropRows = (): void => {
    for (const row of rows.values()) row.el.remove();
    rows.clear();
    queue.clear();
  };

  /** Makes the rows of the visible entries and four either side, and drops the rest. */
  const paint = (): void => {
    const top = list.scrollTop;
    const height = list.clientHeight || UNLAID_HEIGHT;
    const from = Math.max(0, Math.floor(top / ROW_H) - OVERSCAN);
    const to = Math.min(entries.length, Math.ceil((top + height) / ROW_H) + OVERSCAN);
    const keep = new Set<string>();
    for (let i = from; i < to; i++) {
      const e = entries[i]!;
      keep.add(e.f);
      let row = rows.get(e.f);
      if (!row) {
        row = makeRow(e, {
          current: e.f === value,
          downloaded: downloaded(e),
          removable: category === 'mine' && (e.src === 'local' || downloaded(e)),
          fav: favs().includes(e.f),
          onPick: (r) => { void pick(r); },
          onStar: (r) => r.setFav(toggleFav(r.entry.f)),
          onRemove: (r) => { void remove(r.entry.f); },
        });
        rows.set(e.f, row);
        list.append(row.el);
      }
      row.index = i;
      row.el.style.top = `${i * ROW_H}px`;
    }
    for (const [f, row] of rows) if (!keep.has(f)) { row.el.remove(); rows.delete(f); }
    schedule();
  };

  /** Fills the list afresh from the merged entries. */
  const fill = (): void => {
    const merged = mergeEntries({ noBitmap: opts.noBitmap, records: installedFonts(), catalogue: held?.list });
    entries = visibleEntries(merged, { category, query, sort, favs: favs(), recents: recents(), system: system ?? [], installed: isInstalled });
    spacer.style.height = `${entries.length * ROW_H}px`;
    list.scrollTop = 0;
    dropRows();
    empty?.remove();
    empty = entries.length ? null : h('div', { class: 'fb-empty', text: emptyMessage(category, query) });
    if (empty) list.append(empty);
    paint();
  };

  const choose = async (next: Category): Promise<void> => {
    category = next;
    drawSide();
    if (next === 'system' && system === null) {
      setStatus(`Reading the fonts installed ${systemPlace()}...`);
      system = await systemFonts();
      setStatus('');
    }
    if (category === next) fill();
  };

  const pick = async (row: Row): Promise<void> => {
    if (row.busy) return;
    const f = row.entry.f;
    if (row.entry.src === 'google' && !isInstalled(f)) {
      row.setBusy(true);
      try {
        await downloadFont(f);
      } catch (err) {
        row.setBusy(false);
        toast(`Could not download ${f}: ${message(err)}`, { error: true });
        return;
      }
    } else {
      await ensure(f).catch(() => false);
    }
    addRecent(f);
    opts.onPick?.(f);
    m.close();
  };

  const remove = async (family: string): Promise<void> => {
    try {
      await removeFont(family);
    } catch (err) {
      toast(`Could not remove ${family}: ${message(err)}`, { error: true });
      return;
    }
    fill();
  };

  const importPaths = async (paths: string[]): Promise<void> => {
    let records;
    try {
      records = await importFontFiles(paths);
    } catch (err) {
      toast(`Could not add the font: ${message(err)}`, { error: true });
      return;
    }
    if (!records.length) {
      toast('Those were not font files (TTF, OTF, WOFF or WOFF2).');
      return;
    }
    toast(records.length === 1 ? `Added ${records[0]!.family}` : `Added ${records.length} fonts`);
    category = 'mine';
    drawSide();
    fill();
  };

  const pickFiles = async (): Promise<void> => {
    const paths = await bridge().dialog.open({ title: 'Choose font files', multi: true, filters: [{ name: 'Fonts', extensions: ['ttf', 'otf', 'woff', 'woff2'] }] });
    if (paths?.length) await importPaths(paths);
  };

  const hasFiles = (e: DragEvent): boolean => !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');
  root$.addEventListener('dragover', (e) => {
    if (!hasFiles(e)) return;
    e.preventDefault();
    root$.classList.add('drop');
  });
  root$.addEventListener('dragleave', (e) => {
    const to = e.relatedTarget as Node | null;
    if (!to || !root$.contains(to)) root$.classList.remove('drop');
  });
  root$.addEventListener('drop', (e) => {
    e.preventDefault();
    root$.classList.remove('drop');
    const files = [...(e.dataTransfer?.files ?? [])];
    void (async () => {
      const found = await Promise.all(files.map((file) => Promise.resolve(bridge().pathOf(file)).catch(() => null)));
      const paths = found.filter((p): p is string => typeof p === 'string' && FONT_FILE.test(p));
      if (paths.length) await importPaths(paths);
    })();
  });

  // Typing in the two fields never reaches the page's shortcuts; Escape still closes the dialog, which listens first.
  for (const field of [search, sampleField]) field.addEventListener('keydown', (e) => e.stopPropagation());
  search.addEventListener('input', debounce(() => {
    query = search.value.trim();
    fill();
  }, SEARCH_MS));
  sampleField.addEventListener('input', debounce(() => {
    sample = sampleField.value.trim() || DEFAULT_SAMPLE;
    dropRows();
    paint();
  }, SAMPLE_MS));
  list.addEventListener('scroll', () => paint(), { passive: true });

  drawSide();
  fill();
  setTimeout(() => search.focus(), FOCUS_MS);

  setStatus('Loading Google Fonts...');
  try {
    held = await catalogue();
    setStatus(held.offline ? 'Offline: showing the saved list.' : '');
    fill();
    const at = entries.findIndex((e) => e.f === value);
    if (at > 3) {
      list.scrollTop = (at - 3) * ROW_H;
      paint();
    }
  } catch (err) {
    setStatus(message(err));
  }
  return m;
}
