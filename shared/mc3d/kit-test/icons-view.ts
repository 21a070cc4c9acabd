import { btn } from '../../ui/base/button.js';
import { h } from '../../ui/base/element.js';
import { row } from '../../ui/controls/row.js';
import { slider } from '../../ui/controls/slider.js';
import { switchEl } from '../../ui/controls/switch.js';
import type { MCEngine } from '../engine/index.js';
import { ICON, IconCache } from '../icons/index.js';
import { LIGHTS, Preview, type PreviewLook } from '../preview/index.js';

/** What the icons look leaves for tests: its cache and its preview. */
export interface IconsView {
  cache: IconCache;
  preview: Preview;
}

const LOOKS: readonly { value: PreviewLook; label: string }[] = [{ value: 'game', label: 'Game' }, ...LIGHTS];

/**
 * The "?icons" look: every item's icon from the version's icon cache, filled
 * in as the slices draw them (the first rows first) or at once from the
 * sheets, and the chosen item in the one-item preview with its looks, glint,
 * turn, tilt and size.
 */
export async function iconsView(engine: MCEngine, parent: HTMLElement, note: HTMLElement): Promise<IconsView> {
  const cache = await new IconCache(engine).init();
  const grid = h('div', { class: 'k3-icons' });
  const stage = h('div', { class: 'k3-stage' });
  const title = h('h2', { class: 'k3-name' });
  const reason = h('p', { class: 'k3-why' });
  const side = h('aside', { class: 'k3-side' }, stage, title, reason);
  parent.append(h('div', { class: 'k3-split' }, grid, side));
  const preview = new Preview(stage, engine);

  const tiles = engine.items.map((item, i) => {
    const canvas = h('canvas', { width: ICON, height: ICON });
    const tile = h('button', { type: 'button', class: 'k3-tile', 'data-tip': item.name, onclick: () => void choose(i) }, canvas, h('span', { text: 'not yet' }));
    grid.append(tile);
    return { tile, canvas };
  });
  const paint = (i: number): void => {
    const { tile, canvas } = tiles[i]!;
    const ctx = canvas.getContext('2d')!;
    ctx.clearRect(0, 0, ICON, ICON);
    const bad = cache.bad.has(i);
    tile.classList.toggle('waiting', !cache.ready(i));
    tile.classList.toggle('bad', bad);
    if (cache.ready(i) && !bad) cache.draw(ctx, i, 0, 0, ICON);
  };
  const status = (): void => {
    const settled = cache.done.reduce((n, d) => n + d, 0);
    note.textContent = cache.complete
      ? `Minecraft ${engine.version} · ${cache.n} icons · ${cache.bad.size} not drawn yet`
      : `Drawing icons... ${settled} of ${cache.n}`;
  };
  cache.onIcon((i) => {
    if (i >= 0) paint(i);
    if (i < 0 || i % 40 === 0) status();
  });
  tiles.forEach((_, i) => paint(i));
  status();

  let chosen = -1;
  async function choose(i: number): Promise<void> {
    if (chosen >= 0) tiles[chosen]!.tile.classList.remove('on');
    chosen = i;
    tiles[i]!.tile.classList.add('on');
    const item = engine.items[i]!;
    title.textContent = item.name;
    const res = await preview.show(item.id);
    if (chosen !== i) return;
    const why = res.unsupported ?? cache.bad.get(i) ?? null;
    reason.textContent = why ? `Not yet: ${why}` : res.partial ? 'Some parts are not drawn yet.' : '';
  }

  const looks = h('div', { class: 'k3-seg', role: 'radiogroup', 'aria-label': 'Look' }, LOOKS.map((l) => btn(l.label, {
    cls: 'sm' + (l.value === preview.o.light ? ' on' : ''),
    onClick: (e) => {
      for (const b of looks.children) b.classList.toggle('on', b === e.currentTarget);
      void preview.set({ light: l.value });
    },
  })));
  side.append(
    looks,
    row('Enchanted', switchEl(false, (on) => void preview.set({ glint: on }))),
    row('Turn', slider({ min: -180, max: 180, step: 1, value: 0, unit: '°', onInput: (v) => preview.set({ turn: v }) })),
    row('Tilt', slider({ min: -90, max: 90, step: 1, value: 0, unit: '°', onInput: (v) => preview.set({ tilt: v }) })),
    row('Size', slider({ min: 0.4, max: 2, step: 0.01, value: 1, format: (v) => `${Math.round(v * 100)} %`, onInput: (v) => preview.set({ size: v }) })),
    h('div', { class: 'k3-actions' }, btn('Reset the view', { cls: 'sm ghost', icon: 'undo', onClick: () => preview.resetView() })),
  );

  // The first rows first, as a view would ask for what it shows.
  cache.want(engine.items.slice(0, 64).map((_, i) => i));
  if (engine.items.length) void choose(Math.max(0, engine.items.findIndex((it) => it.block)));
  return { cache, preview };
}
