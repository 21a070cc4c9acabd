// The kit's test and look page. With "?bare" it stays empty, so browser tests
// can mount one component at a time through `window.kit`; otherwise it shows
// the application frame (title bar with the window chrome, command bar,
// shortcut sheet, saved look, splash) and every component. With "?nolift" the
// page leaves its splash for a test to lift.
import * as kit from '../kit.js';
import * as motion from '../motion.js';
import * as historyPanel from '../history-panel.js';
import * as nav from '../nav.js';
import * as tour from '../tour/tour.js';
import { KIT_LAYOUT_APP, KIT_TOUR, binCard, navCard, panelsCard } from './kit-periphery.js';
import { makeStubHost, persistentAnswers } from './stub-host.js';

// Published loosely (no global type augmentation), so the page's real bridge
// types elsewhere never clash with the stub's.
const globals = window as unknown as Record<string, unknown>;

const { h, btn, icon, ICONS, toast, modal, ask, prompt, menu, popover, slider, row, switchEl, select, colorField } = kit;
const params = new URLSearchParams(location.search);
// A page module runs before DOMContentLoaded, so this never misses it.
const parsed = new Promise((r) => document.addEventListener('DOMContentLoaded', r, { once: true }));

// Set before the first await and in both modes, because browser tests on the bare page reach the
// kit's functions through these window properties.
globals.kit = kit;
globals.motion = motion;
globals.tour = tour;
globals.nav = nav;
globals.historyPanel = historyPanel;
// A host already on the window is kept, so one put there before this module runs takes precedence.
// The imported modules have been evaluated by this point, so none of them can rely on the stub
// while loading.
if (!globals.host) {
  const stub = makeStubHost();
  // The persistent answers are laid over the stub's own: where both have the same key, the
  // persistent one wins.
  Object.assign(stub.answers, persistentAnswers(stub.emit));
  globals.host = stub;
}

function card(title: string, ...children: Node[]): HTMLElement {
  return h('section', { class: 'cv-card' }, h('h4', { text: title }), ...children);
}

function line(...children: Node[]): HTMLElement {
  return h('div', { class: 'kt-line' }, ...children);
}

const SHOWN_THEMES = kit.THEMES;

/** The title bar: the page's look choices, the command bar and the cheat sheet; the window chrome mounts itself at its end. */
function titleBar(): HTMLElement {
  const seg = h('div', { class: 'cv-seg', role: 'tablist', 'aria-label': 'Theme' });
  const accents = h('div', { class: 'accents', role: 'radiogroup', 'aria-label': 'Accent colour' });
  // The switch writes the preference as "on" or "off", while its shown state comes from the mode
  // in effect.
  const perf = switchEl(motion.isPerf(), (on) => void kit.setPrefs({ perf: on ? 'on' : 'off' }));
  for (const t of SHOWN_THEMES) {
    // A click just stores the choice. The highlight isn't set here but in the follower below, so a
    // theme chosen by key or command marks the same button.
    seg.append(h('button', {
      type: 'button',
      role: 'tab',
      'data-theme-id': t.id,
      text: t.id === 'dark' ? 'Dark' : t.label,
      onclick: () => void kit.setPrefs({ theme: t.id }),
    }));
  }
  for (const a of kit.ACCENTS) {
    // Works like the theme buttons: the click stores the accent, and the follower marks the chosen
    // dot. The swatch reaches the stylesheet as --c.
    accents.append(h('button', {
      type: 'button',
      class: 'accent-dot',
      role: 'radio',
      'data-accent-id': a.id,
      'data-tip': a.label,
      'aria-label': a.label,
      style: { '--c': a.swatch },
      onclick: () => void kit.setPrefs({ accent: a.id }),
    }));
  }
  // The bar follows the look however it changes (a click, the command bar, a key).
  const follow = (p: kit.Prefs): void => {
    for (const b of seg.children) b.classList.toggle('on', (b as HTMLElement).dataset.themeId === p.theme);
    // The state is written as the text "true" or "false", since ARIA attributes take strings; the
    // class and the attribute are kept in step from the same comparison.
    for (const b of seg.children) b.setAttribute('aria-selected', String((b as HTMLElement).dataset.themeId === p.theme));
    for (const d of accents.children) {
      d.classList.toggle('on', (d as HTMLElement).dataset.accentId === p.accent);
      d.setAttribute('aria-checked', String((d as HTMLElement).dataset.accentId === p.accent));
    }
    // Asks for the mode in effect instead of reading the changed preference, just as the switch
    // does when it is created.
    perf.set(motion.isPerf());
  };
  // The subscription covers later changes and the direct call covers the present. Without that
  // call no button would carry "on" until the first change, and the indicator would have nothing
  // to sit on.
  kit.onPrefs(follow);
  follow(kit.getPrefs());
  // The group isn't in the document while this function runs. By the next frame the page has
  // appended the bar, so the buttons have positions and widths to measure.
  requestAnimationFrame(() => kit.cvGlide(seg, 'button', 'button.on'));
  return h('header', { class: 'bar kt-bar' },
    h('h1', { text: 'UI kit' }),
    seg,
    accents,
    row('Performance', perf),
    btn('Do anything', { icon: 'search', cls: 'ghost sm', tip: 'Command bar', key: kit.keyName('mod+k'), onClick: () => kit.commandBar() }),
    btn('', { icon: 'keyboard', cls: 'ghost icon sm', tip: 'Keyboard shortcuts', key: '?', onClick: () => kit.shortcutsHelp() }),
    btn('', { icon: 'help', cls: 'ghost icon sm', tip: 'Walkthrough', onClick: () => tour.startTour() }),
  );
}

/** A small document with undo: a value and a name, committed as the user changes them. */
function historyCard(): HTMLElement {
  // The one copy of the state. The slider, the rename button, the drawing and the history all
  // close over this object, so it is changed in place and not replaced.
  const doc = { size: 12, name: 'My pack' };
  const out = h('output', { class: 'kt-doc' });
  const draw = (): void => { out.textContent = `${doc.name}, ${doc.size} px`; };
  // The document is changed before the commit, because the history reads its state from the
  // document. The "size" key lets quick steps merge, so a drag from 12 to 15 is undone at once.
  // The history is declared further down, which works because this runs on input, after the card
  // is built.
  const size = slider({ min: 1, max: 64, step: 1, value: doc.size, unit: ' px', onInput: (v) => { doc.size = v; draw(); history.commit('Brush size', 'size'); } });
  const undo = btn('Undo', { icon: 'undo', cls: 'sm', key: kit.keyName('mod+z') });
  const redo = btn('Redo', { icon: 'redo', cls: 'sm', key: kit.keyName('mod+shift+z') });
  // The first callback supplies the state and the second restores it by copying the fields back
  // into the same object, then brings the slider and the text in line. The third keeps the two
  // buttons' disabled state matching what can be undone or redone.
  const history: kit.History<typeof doc> = new kit.History(() => doc, (s) => { Object.assign(doc, s); size.setValue(doc.size); draw(); }, () => {
    undo.disabled = !history.canUndo();
    redo.disabled = !history.canRedo();
  });
  // Run once by hand so that Undo and Redo have the right disabled state before the first commit.
  // It has to come after the assignment, as the callback uses the history itself.
  history.onChange();
  const list = historyPanel.historyButton(() => history);
  // Goes through the button's click, so the key and the mouse open the list the same way.
  kit.bind('mod+shift+h', () => list.click(), 'Undo history', 'Edit');
  // Shared by the buttons and the keys. The history returns the label of the step it took, so
  // undoing "Brush size" shows "Undid brush size."; with no label there is no toast.
  const step = (which: 'undo' | 'redo'): void => {
    const label = history[which]();
    if (label) toast((which === 'undo' ? 'Undid ' : 'Redid ') + label.toLowerCase() + '.');
  };
  undo.addEventListener('click', () => step('undo'));
  redo.addEventListener('click', () => step('redo'));
  kit.bind('mod+z', () => step('undo'), 'Undo', 'Edit');
  kit.bind('mod+shift+z', () => step('redo'), 'Redo', 'Edit');
  const rename = btn('Rename', { icon: 'pen', cls: 'sm', onClick: () => void prompt('Rename', doc.name, 'Name').then((v) => {
    // Undefined means the prompt was cancelled, and then neither the name nor the history changes.
    if (v === undefined) return;
    doc.name = v;
    draw();
    // Committed without a merge key, unlike the slider's changes, and after the name was set so
    // that the entry holds the new one.
    history.commit('Rename');
  }) });
  // Unsaved work is judged by the history: if something can be undone, the document counts as
  // dirty. That is why saving resets the history, and why the steps before a save can't be undone
  // afterwards. Undoing every step also makes the document count as saved.
  kit.installSafeSave({ isDirty: () => history.canUndo(), save: () => { toast('Saved.'); history.reset(); } });
  draw();
  return card('Undo history', row('Brush size', size), line(out), line(undo, redo, rename, list));
}

/** The gliding indicators: a bar lens that can be dragged, a tool list highlight, a side bar glide. */
function glideCard(): HTMLElement {
  // Makes one click handler for a whole group. The closest button is looked up because a click may
  // land on the icon inside it; a click in a gap, or on a button that isn't a direct child, is
  // ignored. Toggling every child leaves exactly one marked.
  const pick = (group: HTMLElement, cls = 'on') => (e: Event): void => {
    const b = (e.target as Element).closest('button');
    if (!b || b.parentElement !== group) return;
    for (const c of group.children) c.classList.toggle(cls, c === b);
  };
  const seg = h('div', { class: 'seg', role: 'tablist', 'aria-label': 'View' },
    ['Textures', 'Sounds', 'Pack settings', 'Checks'].map((t, i) => h('button', { type: 'button', role: 'tab', class: i === 0 ? 'on' : '', text: t })));
  seg.addEventListener('click', pick(seg));
  const tools = h('div', { class: 'toolbar kt-tools', role: 'toolbar', 'aria-label': 'Tools' },
    ['pen', 'eraser', 'bucket', 'picker', 'marquee', 'move'].map((name, i) => h('button', { type: 'button', class: i === 0 ? 'tool on' : 'tool', 'data-tip': name, 'aria-label': name, html: icon(name) })));
  tools.addEventListener('click', pick(tools));
  const side = h('nav', { class: 'cv-sb kt-sb', 'aria-label': 'Sections' },
    ['home', 'layers', 'sound', 'gear'].map((name, i) => h('button', { type: 'button', class: i === 0 ? 'on' : '', 'aria-label': name, html: icon(name) })));
  side.addEventListener('click', pick(side));
  // Delayed a frame for the same reason as the title bar's glide: the side bar has no layout until
  // the gallery is in the document.
  requestAnimationFrame(() => kit.cvGlide(side, 'button', 'button.on'));
  return card('Gliding highlights', line(seg), line(tools), h('div', { class: 'kt-side' }, side, h('p', { class: 'kt-text', text: 'Drag the bar\'s pill along it, or pick a tool or a section: every indicator glides.' })));
}

/** The window's tint and its back and forward pill. */
function windowCard(): HTMLElement {
  // Draws a fresh 32 by 32 picture on each call, a diagonal blend from dark to light green, to
  // give the wash a clear colour to pick up.
  const picture = (): HTMLCanvasElement => {
    const c = h('canvas', { width: 32, height: 32 });
    const ctx = c.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 32, 32);
    g.addColorStop(0, '#2f7d32');
    g.addColorStop(1, '#7cc242');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 32, 32);
    return c;
  };
  let navOn = false;
  return card('Window',
    line(
      btn('Wash from a picture', { icon: 'image', cls: 'sm', onClick: () => kit.cvChrome()?.wash(picture()) }),
      btn('Accent wash', { icon: 'drop', cls: 'sm', onClick: () => kit.cvChrome()?.wash(null) }),
    ),
    line(btn('Back and forward', { icon: 'left', cls: 'sm', onClick: () => {
      // Each click flips between showing the pill with its two handlers and passing null to take
      // it away. Forward reports itself as unavailable, so the pill's uneven state can be seen
      // too.
      navOn = !navOn;
      kit.cvChrome()?.nav(navOn ? { back: () => toast('Back.'), forward: () => toast('Forward.'), canForward: () => false } : null);
    } })),
  );
}

/**
 * Called before the gallery is built. The shortcut sheet lists groups in registration order, so
 * moving this call would change the order in which they appear.
 */
function registerKeysAndCommands(): void {
  kit.bind('mod+k', () => kit.commandBar(), 'Do anything');
  kit.bind('mod+s', () => toast('Saved.'), 'Save', 'File');
  // The index starts at 0 and the keys at 1, so the first three themes get mod+1 to mod+3.
  // Reordering the theme list changes which theme each key picks.
  SHOWN_THEMES.slice(0, 3).forEach((t, i) => kit.bind(`mod+${i + 1}`, () => void kit.setPrefs({ theme: t.id }), 'Theme: ' + t.label, 'Look'));
  kit.command({ label: 'Keyboard shortcuts', group: 'Help', icon: 'keyboard', key: '?', run: () => kit.shortcutsHelp() });
  kit.command({ label: 'Show a toast', group: 'Surfaces', icon: 'sparkle', words: 'notice message', run: () => toast('Hello from the command bar.') });
  kit.command({ label: 'Open a dialog', group: 'Surfaces', icon: 'layers', words: 'modal', run: () => modal({ title: 'A dialog', body: h('p', { text: 'Tab stays inside this dialog.' }), buttons: [{ label: 'Cancel' }, { label: 'OK', primary: true }] }) });
}

/** The Settings entries of the command bar, after the page's own, with the page's panel reset. */
function registerSettingsCommands(): void {
  // Uses the same id as the panel card's own reset button, so both clear the same stored sizes.
  kit.settingsCommands(kit.command, { onResetLayout: () => kit.resetLayout(KIT_LAYOUT_APP) });
}

/**
 * Meant to run once per page: building the history card also binds its shortcuts and installs its
 * save hook, so a second call would register them again.
 */
function gallery(): HTMLElement {
  // One span per icon name; the browser test counts these spans against a fixed number.
  const icons = h('div', { class: 'kt-icons' }, ICONS.map((name) => h('span', { 'data-tip': name, html: icon(name) })));

  const sel = select(['Nearest', 'Linear', '-', { value: 'hq', label: 'High quality' }], 'Linear', (v) => toast('Chose ' + v));
  // The first callback does nothing, so a toast appears just when the second one reports a colour.
  const colour = colorField('#f75d5b', () => {}, (c) => toast('Colour ' + c));
  const menuBtn = btn('Menu', { icon: 'dots', cls: 'ghost' });
  // The item list is written out anew on each click. Its entries carry no action, as the menu is
  // here for its look.
  menuBtn.addEventListener('click', () => menu(menuBtn, [
    { label: 'Rename', icon: 'pen', key: 'F2' },
    { label: 'Duplicate', icon: 'copy', key: 'Ctrl+D' },
    { label: 'Pinned', icon: 'pin', on: true },
    '-',
    { label: 'Delete', icon: 'trash' },
  ]));
  const popBtn = btn('Popover', { icon: 'layers', cls: 'ghost' });
  popBtn.addEventListener('click', () => popover(popBtn, h('div', { class: 'kt-text' }, h('p', { text: 'A floating panel under its trigger.' }))));

  // Plain markup with the classes of the real floating layers, so that their look can be seen
  // without opening one. Nothing here reacts to a click, and a change to the real menu's structure
  // has to be repeated by hand.
  const demoMenu = h('div', { class: 'pop' }, h('div', { class: 'menu' },
    h('div', { class: 'menu-item', html: icon('folder') }, h('span', { class: 'lbl', text: 'Open folder' }), h('span', { class: 'k', text: 'Ctrl+O' })),
    h('div', { class: 'menu-item on', html: icon('check') }, h('span', { class: 'lbl', text: 'Show grid' })),
    h('div', { class: 'menu-sep' }),
    h('div', { class: 'menu-item', html: icon('export') }, h('span', { class: 'lbl', text: 'Export pack' })),
  ));

  // The Buttons card has to stay first: the walkthrough's last step points at the first card in
  // this grid and describes it as the buttons.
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
    glideCard(),
    historyCard(),
    windowCard(),
    navCard(),
    binCard(),
    panelsCard(),
    h('section', { class: 'cv-card kt-wide' }, h('h4', { text: `Icons (${ICONS.length})` }), icons),
  );
}

// Installed before the mode is chosen, so that components mounted on the bare page get the same
// motion as those on the full one.
motion.installSprings();
motion.installPress();
motion.autoEnhance();
if (params.has('bare')) {
  // The bare page is ready once its fonts have settled. It loads no stored preferences, so a test
  // starts from the default look and sets its own theme and accent.
  void document.fonts.ready.then(() => { globals.kitReady = true; });
} else {
  // The window chrome script runs after this module's first step; its glide is there once the document has loaded.
  await parsed;
  // Awaited before the title bar is built, because the bar reads the preferences and the
  // performance mode once while it is being made.
  await kit.loadPrefs();
  registerKeysAndCommands();
  // The bar and the gallery are both built before either is appended, all in one go, which is what
  // the delayed glides rely on to find their groups in the document on the next frame.
  document.body.append(titleBar(), h('div', { class: 'kt' }, gallery()));
  registerSettingsCommands();
  // One file with a media extension among those dragged is enough for the drop to be taken. The
  // toast counts the paths it is handed, "Added 1 file." for one and "Added 3 files." for three.
  nav.dropVeil('Drop to add them to the pack', (paths) => paths.some((p) => kit.MEDIA_EXT.includes(kit.extOf(p))), (paths) => toast(`Added ${paths.length} ${paths.length === 1 ? 'file' : 'files'}.`));
  // The steps find their targets by selector, in the bar and the grid appended above.
  tour.setTour('kit', KIT_TOUR);
  // The splash lifts after the bar, the cards and the commands are in place, so the page isn't
  // revealed half built.
  if (!params.has('nolift')) kit.revealApp();
  // The same flag as on the bare page, set last, so a test that waits for it finds the whole page
  // built.
  void document.fonts.ready.then(() => { globals.kitReady = true; });
}
