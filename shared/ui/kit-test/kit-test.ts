// The kit's test and look page. With "?bare" it stays empty, so browser tests
// can mount one component at a time through `window.kit`; otherwise it shows
// every component with theme, accent and performance switches.
import * as kit from '../kit.js';
import * as motion from '../motion.js';
import { makeStubHost, type StubHost } from './stub-host.js';

// Published loosely (no global type augmentation), so the page's real bridge
// types elsewhere never clash with the stub's.
const globals = window as unknown as Record<string, unknown>;

const { h, btn, icon, ICONS, toast, modal, ask, prompt, menu, popover, slider, row, switchEl, select, colorField } = kit;

const THEMES = ['dark', 'graphite', 'light'] as const;
const ACCENTS: ReadonlyArray<readonly [string, string]> = [
  ['blue', '#0a84ff'], ['teal', '#61d7c5'], ['amber', '#ffab63'], ['sand', '#ff9969'], ['green', '#30d158'],
  ['orange', '#ff9f0a'], ['pink', '#ff375f'], ['ombrel', '#f75d5b'], ['graphite', '#aeaeb2'],
];

globals.kit = kit;
globals.motion = motion;
globals.host ??= makeStubHost() satisfies StubHost;
motion.installSprings();

const root = document.documentElement;

function card(title: string, ...children: Node[]): HTMLElement {
  return h('section', { class: 'cv-card' }, h('h4', { text: title }), ...children);
}

function line(...children: Node[]): HTMLElement {
  return h('div', { class: 'kt-line' }, ...children);
}

function topBar(): HTMLElement {
  const seg = h('div', { class: 'cv-seg', role: 'tablist', 'aria-label': 'Theme' });
  const ind = h('span', { class: 'cv-ind', 'aria-hidden': 'true' });
  seg.append(ind);
  const placeInd = (): void => {
    const on = seg.querySelector<HTMLElement>('button.on');
    if (!on) return;
    ind.style.width = on.offsetWidth + 'px';
    ind.style.height = on.offsetHeight + 'px';
    ind.style.transform = `translate(${on.offsetLeft}px, ${on.offsetTop}px)`;
  };
  for (const t of THEMES) {
    seg.append(h('button', {
      type: 'button',
      role: 'tab',
      class: root.dataset.theme === t ? 'on' : '',
      'data-theme-id': t,
      text: t[0].toUpperCase() + t.slice(1),
      onclick: (e: Event) => {
        root.dataset.theme = t;
        for (const b of seg.querySelectorAll('button')) b.classList.toggle('on', b === e.currentTarget);
        placeInd();
      },
    }));
  }
  requestAnimationFrame(placeInd);

  const dots = h('div', { class: 'kt-accents', role: 'radiogroup', 'aria-label': 'Accent colour' });
  for (const [id, colour] of ACCENTS) {
    dots.append(h('button', {
      type: 'button',
      class: root.dataset.accent === id ? 'kt-dot on' : 'kt-dot',
      role: 'radio',
      'data-accent-id': id,
      'data-tip': id[0].toUpperCase() + id.slice(1),
      style: { '--c': colour },
      onclick: (e: Event) => {
        root.dataset.accent = id;
        for (const d of dots.children) d.classList.toggle('on', d === e.currentTarget);
      },
    }));
  }
  const perf = switchEl(motion.isPerf(), (on) => motion.setPerf(on));
  // The mode can also change from code (a test, the console): the switch follows it.
  motion.onPerf((on) => perf.set(on));
  return h('header', { class: 'kt-top' }, h('h1', { text: 'UI kit' }), seg, dots, row('Performance', perf));
}

function gallery(): HTMLElement {
  const icons = h('div', { class: 'kt-icons' }, ICONS.map((name) => h('span', { 'data-tip': name, html: icon(name) })));

  const sel = select(['Nearest', 'Linear', '-', { value: 'hq', label: 'High quality' }], 'Linear', (v) => toast('Chose ' + v));
  const colour = colorField('#f75d5b', () => {}, (c) => toast('Colour ' + c));
  const menuBtn = btn('Menu', { icon: 'dots', cls: 'ghost' });
  menuBtn.addEventListener('click', () => menu(menuBtn, [
    { label: 'Rename', icon: 'pen', key: 'F2' },
    { label: 'Duplicate', icon: 'copy', key: 'Ctrl+D' },
    { label: 'Pinned', icon: 'pin', on: true },
    '-',
    { label: 'Delete', icon: 'trash' },
  ]));
  const popBtn = btn('Popover', { icon: 'layers', cls: 'ghost' });
  popBtn.addEventListener('click', () => popover(popBtn, h('div', { class: 'kt-text' }, h('p', { text: 'A floating panel under its trigger.' }))));

  const demoMenu = h('div', { class: 'pop' }, h('div', { class: 'menu' },
    h('div', { class: 'menu-item', html: icon('folder') }, h('span', { class: 'lbl', text: 'Open folder' }), h('span', { class: 'k', text: 'Ctrl+O' })),
    h('div', { class: 'menu-item on', html: icon('check') }, h('span', { class: 'lbl', text: 'Show grid' })),
    h('div', { class: 'menu-sep' }),
    h('div', { class: 'menu-item', html: icon('export') }, h('span', { class: 'lbl', text: 'Export pack' })),
  ));

  return h('main', { class: 'kt-grid' },
    card('Buttons',
      line(btn('Save', { cls: 'primary', icon: 'check' }), btn('Cancel'), btn('Ghost', { cls: 'ghost' }), btn('Delete', { cls: 'danger', icon: 'trash' })),
      line(btn('On', { cls: 'on', icon: 'grid' }), btn('', { cls: 'icon', icon: 'gear', tip: 'Settings', key: 'Ctrl+,' }), btn('Small', { cls: 'sm' }), btn('', { cls: 'icon sm ghost', icon: 'close', tip: 'Close' }), btn('Big', { cls: 'big primary' })),
      line(btn('Disabled', { disabled: true }), btn('Disabled', { cls: 'primary', disabled: true })),
    ),
    card('Controls',
      row('Brush size', slider({ min: 1, max: 64, step: 1, value: 12, unit: ' px' })),
      row('Opacity', slider({ min: 0, max: 1, step: 0.01, value: 0.75 })),
      row('Hue shift', slider({ min: -180, max: 180, step: 1, value: 40, unit: '°' })),
      row('Snap to pixels', switchEl(true)),
      row('Mirror', switchEl(false)),
      row('Filtering', sel),
      row('Tint', colour),
    ),
    card('Surfaces',
      line(
        btn('Toast', { onClick: () => toast('Pack saved.') }),
        btn('Error toast', { onClick: () => toast('Could not save: The folder is read-only.', { error: true }) }),
        btn('With action', { onClick: () => toast('Texture removed.', { action: 'Undo', onAction: () => toast('Restored.') }) }),
      ),
      line(
        btn('Modal', { onClick: () => modal({ title: 'About this pack', body: h('p', { text: 'A dialog on a dimmed backdrop.' }), buttons: [{ label: 'Close' }] }) }),
        btn('Ask', { onClick: () => void ask('Delete texture?', 'The file leaves the pack.', 'Delete', true).then((ok) => toast(ok ? 'Deleted.' : 'Kept.')) }),
        btn('Prompt', { onClick: () => void prompt('Rename pack', 'My pack', 'Pack name').then((v) => toast(v === undefined ? 'Cancelled.' : 'Name: ' + v)) }),
      ),
      line(menuBtn, popBtn, h('span', { 'data-tip': 'Tooltips wait a moment', 'data-key': '?', class: 'cv-chip', text: 'Hover me' })),
    ),
    card('Floating layers',
      h('div', { class: 'kt-demo' },
        demoMenu,
        h('div', { class: 'toast' }, h('span', { class: 'msg', text: 'Pack exported.' }), h('span', { class: 'act', text: 'Show' })),
        h('div', { class: 'toast err' }, h('span', { class: 'msg', text: 'Could not export: The disk is full.' })),
        h('div', { class: 'tip' }, 'Zoom in ', h('kbd', { text: 'Ctrl+=' })),
      ),
    ),
    card('Corvel',
      line(h('button', { type: 'button', class: 'cv-btn', text: 'Corvel button' }), h('button', { type: 'button', class: 'cv-btn primary', text: 'Primary' }),
        h('button', { type: 'button', class: 'cv-tgl', role: 'switch', 'aria-checked': 'true', 'aria-label': 'Toggle on' }),
        h('button', { type: 'button', class: 'cv-tgl', role: 'switch', 'aria-checked': 'false', 'aria-label': 'Toggle off' })),
      h('div', { class: 'cv-chips' }, h('span', { class: 'cv-chip', text: '1.21' }), h('span', { class: 'cv-chip', text: '214 textures' }), h('span', { class: 'cv-chip', text: '3.4 MB' })),
      h('div', { class: 'cv-search', style: { marginTop: '12px' }, html: icon('search') }, h('input', { placeholder: 'Search textures', 'aria-label': 'Search textures' })),
    ),
    card('Type',
      h('div', { class: 'kt-text' },
        h('p', { style: { font: 'var(--cv-head)', color: 'var(--t1)' }, text: 'Figtree stands in for the interface face.' }),
        h('p', { text: 'Body text in the secondary ink, the way settings help reads.' }),
        h('p', { class: 'mono', text: '00:01:06  1.50 GB  #f75d5b' }),
      ),
    ),
    h('section', { class: 'cv-card kt-wide' }, h('h4', { text: `Icons (${ICONS.length})` }), icons),
  );
}

const params = new URLSearchParams(location.search);
if (!params.has('bare')) document.body.append(h('div', { class: 'kt' }, topBar(), gallery()));
void document.fonts.ready.then(() => { globals.kitReady = true; });
