import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, clickAt, openKitPage, readLog, type KitPageOptions } from '../../../test/helpers/kit-page.js';

declare const kit: typeof import('../kit.js');
declare const log: unknown[];
type Stub = import('../kit-test/stub-host.js').StubHost;
declare const host: Stub;

const session = useBrowser({ build: KIT_BUILD });

const INFO = { id: 'ombrel', name: 'Ombrel', version: '1.2.2', platform: 'linux', roots: { home: '/home/me', data: '/home/me/Documents/Brask and Dorrel' } };

/**
 * A bare kit page whose bridge keeps its settings in memory (`store`), knows
 * the application, and lists two licences; the look is loaded.
 */
async function withSettings(settings: Record<string, unknown> = {}, opts: KitPageOptions = {}): Promise<Page> {
  const page = await openKitPage(session, opts);
  await page.evaluate(async ({ s, info }) => {
    const store = { value: structuredClone(s) as Record<string, unknown> };
    (window as unknown as { store: typeof store }).store = store;
    host.answers['settings:get'] = () => structuredClone(store.value);
    host.answers['settings:set'] = (patch: Record<string, unknown>) => { store.value = { ...store.value, ...patch }; return structuredClone(store.value); };
    host.answers['app:info'] = info;
    host.answers['app:licences'] = [{ name: '01 Ombrel', file: '/l/ombrel.txt' }, { name: 'Chromium and its components', file: '/c/credits.html', external: true }];
    host.answers['fs:readText'] = (file: string) => `Notice of ${file}`;
    await kit.loadPrefs();
    // The kit page's stub bridge comes after the kit loaded: let the window ask for the application now.
    // (Built as a function, since the test runner rewrites a literal import.)
    const load = new Function('p', 'return import(p)') as (p: string) => Promise<{ askAppContext(): Promise<void> }>;
    await (await load('/shared/ui/settings/settings-registry.js')).askAppContext();
  }, { s: settings, info: INFO });
  return page;
}

const texts = (page: Page, sel: string) => page.locator(sel).allTextContents();
const rowTitles = (page: Page) => texts(page, '.cvs-body .cvs-row:not(.cvs-adv .cvs-row) .cvs-text b');
const calls = (page: Page, channel: string) => page.evaluate((c) => host.calls.filter((x) => x.channel === c).map((x) => x.args), channel);
const stored = (page: Page) => page.evaluate(() => (window as unknown as { store: { value: Record<string, unknown> } }).store.value);

async function type(page: Page, text: string): Promise<void> {
  await page.fill('input[aria-label="Search settings"]', text);
}

describe('the Settings window', () => {
  it('opens from mod+, on General and lists the sections under their groups, an application\'s between Appearance and Backup', async () => {
    const page = await withSettings();
    await page.evaluate(() => { kit.addSettings({ id: 'packs', title: 'Packs and skins', icon: 'cube', rows: () => [{ title: 'Resource packs folder' }] }); });
    await page.keyboard.press('Control+,');
    await page.waitForSelector('.cvs');
    expect(await texts(page, '.cvs-sections > .group-head, .cvs-sections > .cvs-sec')).toEqual(['General', 'General', 'Appearance', 'Ombrel', 'Packs and skins', 'More', 'Backup', 'Updates', 'About']);
    expect(await page.textContent('.cvs-title')).toBe('General');
    // Ombrel passes no panel reset, so General has no Panel sizes row.
    expect(await rowTitles(page)).toEqual(['Setup guide', 'Walkthrough', 'Keyboard shortcuts']);
    // While the window is open its scrim keeps the kit's own keys quiet: mod+, does not open a second one.
    await page.keyboard.press('Control+,');
    expect(await page.locator('.cvs').count()).toBe(1);
  });

  it.each([
    ['dark mode', ['Theme'], '1 setting for "dark mode"'],
    ['  BACKUP ', ['Export settings', 'Import settings', 'Data folder'], '3 settings for "BACKUP"'],
    ['Automatic performance', ['Automatic performance'], '1 setting for "Automatic performance"'],
    ['licence', ['Licences'], '1 setting for "licence"'],
  ])('a search for %j finds its rows by title, help, keywords and section, advanced ones too', async (query, want, sub) => {
    const page = await withSettings();
    await page.evaluate(() => { kit.settingsSheet(); });
    await type(page, query);
    expect(await page.textContent('.cvs-title')).toBe('Search');
    expect(await texts(page, '.cvs-row .cvs-text b')).toEqual(want);
    expect(await page.textContent('.cvs-sub')).toBe(sub);
    expect(await page.evaluate(() => document.querySelector('.cvs-nav')!.classList.contains('dim'))).toBe(true);
  });

  it.each([
    [1024, 900, true],
    [760, 714, false],
    [700, 658, false],
  ])('on a %i px window is %i px wide, with its navigation: %s', async (viewport, width, nav) => {
    const page = await withSettings();
    await page.setViewportSize({ width: viewport, height: 760 });
    await page.evaluate(() => { kit.settingsSheet(); });
    await page.waitForSelector('.cvs');
    expect(await page.evaluate(() => {
      const box = document.querySelector('.cvs')!.getBoundingClientRect();
      const content = document.querySelector('.cvs-content')!.getBoundingClientRect();
      return [Math.round(box.width), document.querySelector<HTMLElement>('.cvs-nav')!.getClientRects().length > 0, Math.round(box.right - content.right), Math.round(content.left - box.left) === 0];
    })).toEqual([width, nav, 0, !nav]);
  });

  it('says when nothing matches; Escape clears the search and keeps the window, a second Escape closes it', async () => {
    const page = await withSettings({}, { clock: true });
    await page.evaluate(() => { kit.settingsSheet({ focus: 'appearance' }); });
    await type(page, 'zebra');
    expect(await page.textContent('.cvs-none')).toBe('Nothing matchesTry a shorter word, like "theme", "update" or "motion".');
    expect(await page.textContent('.cvs-sub')).toBe('');
    await page.keyboard.press('Escape');
    expect(await page.inputValue('input[aria-label="Search settings"]')).toBe('');
    expect(await page.textContent('.cvs-title')).toBe('Appearance');
    expect(await page.locator('.cvs-scrim').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.locator('.cvs-scrim.out').count()).toBe(1);
    await page.clock.runFor(200);
    expect(await page.locator('.cvs-scrim').count()).toBe(0);
  });

  it('highlights an asked-for row for 1600 ms, and opening again navigates the same window', async () => {
    const page = await withSettings({}, { clock: true });
    await page.evaluate(() => { kit.settingsSheet({ focus: 'appearance', row: 'Performance mode' }); });
    await page.clock.runFor(20);
    expect(await texts(page, '.cvs-row.hit .cvs-text b')).toEqual(['Performance mode']);
    await page.clock.runFor(1600);
    expect(await page.locator('.cvs-row.hit').count()).toBe(0);
    await page.evaluate(() => { kit.settingsSheet({ focus: 'data' }); });
    expect(await page.locator('.cvs-scrim').count()).toBe(1);
    expect(await page.textContent('.cvs-title')).toBe('Backup');
  });

  it('opens a closed Advanced list for an asked-for advanced row and remembers it for the section', async () => {
    const page = await withSettings();
    await page.evaluate(() => { kit.settingsSheet({ focus: 'appearance' }); });
    expect(await page.locator('.cvs-adv').isHidden()).toBe(true);
    await page.evaluate(() => { kit.settingsSheet({ focus: 'appearance', row: 'Automatic performance' }); });
    expect(await page.locator('.cvs-adv').isVisible()).toBe(true);
    expect(await page.evaluate(() => sessionStorage.getItem('cvs-adv-appearance'))).toBe('1');
    await page.click('.cvs-adv-toggle');
    expect(await page.evaluate(() => sessionStorage.getItem('cvs-adv-appearance'))).toBe('0');
    expect(await page.getAttribute('.cvs-adv-toggle', 'aria-expanded')).toBe('false');
  });

  it('moves through the sections with the arrow keys, wrapping round', async () => {
    const page = await withSettings();
    await page.evaluate(() => { kit.settingsSheet({ focus: 'about' }); });
    await page.focus('.cvs-sec[data-id="about"]');
    await page.keyboard.press('ArrowDown');
    expect(await page.textContent('.cvs-title')).toBe('General');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.id)).toBe('general');
    await page.keyboard.press('ArrowUp');
    expect(await page.textContent('.cvs-title')).toBe('About');
  });

  it('keeps Tab inside the window and gives the focus back to the opener when it closes', async () => {
    const page = await withSettings();
    await page.evaluate(() => {
      const opener = document.body.appendChild(kit.h('button', { id: 'opener', text: 'Settings', onclick: () => kit.settingsSheet() }));
      opener.focus();
      opener.click();
    });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search settings');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.cvs'))).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('opener');
  });

  it('replaces an application section added again with the same id in its place, and indexes every row title', async () => {
    const page = await withSettings();
    const index = await page.evaluate(() => {
      kit.addSettings({ id: 'a', title: 'First', rows: () => [{ title: 'One', keywords: 'uno' }] });
      kit.addSettings({ id: 'b', title: 'Second', rows: () => [{ title: 'Two' }] });
      kit.addSettings({ id: 'a', title: 'First again', rows: () => { throw new Error('broken'); } });
      kit.addSettings({ id: 'c', title: 'Third', index: ['Listed'], rows: () => [{ title: 'Not asked' }] });
      return kit.settingsIndex().map((e) => `${e.section}/${e.sectionTitle}/${e.title}/${e.keywords}`);
    });
    expect(index).toEqual([
      'general/General/Setup guide/onboarding first run folders minecraft',
      'general/General/Walkthrough/tour tutorial intro help',
      'general/General/Keyboard shortcuts/keys hotkeys cheat sheet',
      'appearance/Appearance/Theme/dark light graphite system mode',
      'appearance/Appearance/Accent colour/color colour',
      'appearance/Appearance/Performance mode/fast lag slow laptop speed',
      'appearance/Appearance/Automatic performance/auto',
      'b/Second/Two/',
      'c/Third/Listed/',
      'data/Backup/Export settings/backup save transfer copy',
      'data/Backup/Import settings/backup restore load transfer',
      'data/Backup/Data folder/data folder location move documents storage',
      'updates/Updates/Install updates/',
      'updates/Updates/Check for updates/',
      'updates/Updates/Show what\'s new after updates/',
      'about/About/Ombrel/version',
      'about/About/Licences/licence license credits open source',
      'about/About/Website/help page download',
    ]);
    await page.evaluate(() => { kit.settingsSheet({ onResetLayout: () => log.push('reset') }); });
    expect(await rowTitles(page)).toEqual(['Setup guide', 'Walkthrough', 'Keyboard shortcuts', 'Panel sizes']);
    expect(await texts(page, '.cvs-sections .cvs-sec')).toEqual(['General', 'Appearance', 'First again', 'Second', 'Third', 'Backup', 'Updates', 'About']);
  });
});

describe('the built-in rows', () => {
  it('keep the picked theme, set the accent, and explain automatic performance', async () => {
    const page = await withSettings({}, { hardware: { threads: 16, memory: 8 } });
    // The theme reveal's view transition is not under test here, and it holds clicks while it runs.
    await page.evaluate(() => { Object.defineProperty(document, 'startViewTransition', { value: undefined }); });
    await page.evaluate(() => { kit.settingsSheet({ focus: 'appearance', row: 'Automatic performance' }); });
    await clickAt(page, '.cv-seg [data-id="light"]');
    await clickAt(page, '.cvs-sec[data-id="general"]');
    await clickAt(page, '.cvs-sec[data-id="appearance"]');
    expect(await page.getAttribute('.cv-seg [data-id="light"]', 'aria-checked')).toBe('true');
    await clickAt(page, '.accent-dot[aria-label="Teal"]');
    expect(await page.evaluate(() => [kit.getPrefs().theme, kit.getPrefs().accent])).toEqual(['light', 'teal']);
    expect(await page.textContent('.cvs-auto-note')).toBe('Automatic: off on this computer.');
    expect(await page.isDisabled('.cvs-auto .btn')).toBe(true);
    await clickAt(page, '.cv-tgl[aria-label="Performance mode"]');
    expect(await page.textContent('.cvs-auto-note')).toBe('Set by you. Automatic would be off on this computer.');
    await clickAt(page, '.cvs-auto .btn');
    expect(await page.textContent('.cvs-auto-note')).toBe('Automatic: off on this computer.');
    expect(await page.getAttribute('.cv-tgl[aria-label="Performance mode"]', 'aria-checked')).toBe('false');
    expect(await page.evaluate(() => kit.getPrefs().perf)).toBe('auto');
  });

  it('About shows the version and lists the licences the host answers', async () => {
    const page = await withSettings();
    await page.evaluate(() => { kit.settingsSheet({ focus: 'about' }); });
    expect(await rowTitles(page)).toEqual(['Ombrel', 'Licences', 'Website']);
    expect(await page.textContent('.cvs-version')).toBe('v1.2.2');
    await clickAt(page, '.cvs-row[data-title="Website"] .btn');
    expect(await calls(page, 'shell:external')).toEqual([['https://ombrel.app/ombrel/']]);
    await clickAt(page, '.cvs-row[data-title="Licences"] .btn');
    await page.waitForSelector('.lic-list > button');
    expect(await texts(page, '.lic-list > button')).toEqual(['Ombrel', 'Chromium and its components']);
    await page.waitForFunction(() => document.querySelector('.lic-text')?.textContent === 'Notice of /l/ombrel.txt');
    await clickAt(page, '.lic-list > button:nth-of-type(2)');
    expect(await page.textContent('.lic-web')).toContain('keeps its notices as a web page');
    expect(await page.getAttribute('.lic-list > button.on', 'data-file')).toBe('/c/credits.html');
  });

  it('move the data folder from its row through the data root channel and show the new place', async () => {
    const page = await withSettings();
    await page.evaluate(() => {
      host.answers['dialog:open'] = ['/mnt/big/Ombrel data'];
      host.answers['roots:set'] = (p: string) => ({ home: '/home/me', data: p });
      kit.settingsSheet({ focus: 'data' });
    });
    expect(await page.textContent('.cvs-folder-path')).toBe('/home/me/Documents/Brask and Dorrel');
    await clickAt(page, '.cvs-row[data-title="Data folder"]  .cvs-folder-btns .btn:last-child');
    await page.waitForSelector('.toast:has-text("Data folder moved.")');
    expect(await page.textContent('.cvs-folder-path')).toBe('/mnt/big/Ombrel data');
    expect(await calls(page, 'roots:set')).toEqual([['/mnt/big/Ombrel data']]);
    expect(await calls(page, 'dialog:open')).toEqual([[{ title: 'Pick your data folder', folder: true, dir: '/home/me/Documents/Brask and Dorrel' }]]);
    // A refused folder puts the old path back and says why.
    await page.evaluate(() => {
      host.answers['dialog:open'] = ['/'];
      host.answers['roots:set'] = new Error('That folder cannot hold the data folder.');
    });
    await clickAt(page, '.cvs-row[data-title="Data folder"]  .cvs-folder-btns .btn:last-child');
    await page.waitForSelector('.toast.err:has-text("Could not move the data folder: That folder cannot hold the data folder.")');
    expect(await page.textContent('.cvs-folder-path')).toBe('/mnt/big/Ombrel data');
  });
});

describe('application sections', () => {
  it('setAppSetting merges into the section read fresh, so a recent pack another writer added stays', async () => {
    const page = await withSettings({ ombrel: { packs: ['/p/old'] } });
    const got = await page.evaluate(async () => {
      const store = (window as unknown as { store: { value: Record<string, unknown> } }).store;
      // The Packs home writes its recent list after the look was loaded.
      store.value = { ...store.value, ombrel: { packs: ['/p/new', '/p/old'] } };
      const writes = [kit.setAppSetting('ombrel', { packsFolder: '/packs' }), kit.setAppSetting('ombrel', { startSkin: undefined })];
      const seen = kit.appSetting('ombrel', 'packsFolder');
      await Promise.all(writes);
      return seen;
    });
    expect(got).toBe('/packs');
    expect((await stored(page)).ombrel).toEqual({ packs: ['/p/new', '/p/old'], packsFolder: '/packs', startSkin: null });
  });

  it('settingFolder shows a picked folder at once while the button keeps its label, and waits for the pick to be kept', async () => {
    const page = await withSettings();
    await page.evaluate(() => {
      host.answers['dialog:open'] = ['/home/me/packs'];
      document.body.append(kit.settingFolder('', (p) => new Promise((r) => setTimeout(() => { log.push(p); r(undefined); }, 50)), { empty: 'Found on its own', title: 'Pick your resourcepacks folder' }));
    });
    expect(await page.textContent('.cvs-folder-path')).toBe('Found on its own');
    expect(await texts(page, '.cvs-folder-btns .btn')).toEqual(['Pick a folder']);
    await page.click('.cvs-folder-btns .btn');
    await page.waitForFunction(() => document.querySelector('.cvs-folder-path')?.textContent === '/home/me/packs');
    expect(await texts(page, '.cvs-folder-btns .btn')).toEqual(['Pick a folder']);
    await page.waitForFunction(() => log.length === 1);
    expect(await readLog(page)).toEqual(['/home/me/packs']);
    expect(await calls(page, 'dialog:open')).toEqual([[{ title: 'Pick your resourcepacks folder', folder: true }]]);
  });
});

describe('settings export and import', () => {
  const EXPORTED = '/home/me/Ombrel settings.json';

  it('exports the travelling keys and imports them back whole, never the data folder', async () => {
    const page = await withSettings({ ui: { theme: 'light' }, accent_ombrel: 'teal', roots: { data: '/x' }, skinAutosave: 'a', ombrel: { packs: ['/p'] }, lastRunAt: 4 });
    await page.evaluate(() => {
      host.answers['dialog:save'] = '/home/me/Ombrel settings.json';
      host.answers['fs:writeText'] = (p: string, text: string) => { (window as unknown as { file: string }).file = text; return p; };
    });
    await page.evaluate(() => kit.exportSettings());
    expect(await page.locator('.toast:has-text("Settings exported.")').count()).toBe(1);
    const [[saveOptions]] = await calls(page, 'dialog:save');
    expect(saveOptions).toMatchObject({ title: 'Export settings', filters: [{ name: 'Settings', extensions: ['json'] }] });
    expect((saveOptions as { path: string }).path).toMatch(/^\/home\/me\/Ombrel settings \d{4}-\d\d-\d\d\.json$/);
    const file = JSON.parse(await page.evaluate(() => (window as unknown as { file: string }).file));
    expect(file).toMatchObject({ kind: 'quenwick-settings', app: 'ombrel', version: '1.2.2', settings: { ui: { theme: 'light' }, accent_ombrel: 'teal', ombrel: { packs: ['/p'] } } });
    expect(Object.keys(file.settings).sort()).toEqual(['accent_ombrel', 'ombrel', 'ui']);

    // Back on a computer whose look differs; the file also carries a data folder from elsewhere.
    await page.evaluate(({ text, path }) => {
      const f = JSON.parse(text);
      f.settings.dataRoot = '/elsewhere';
      f.settings.__proto__ = { polluted: true };
      const store = (window as unknown as { store: { value: Record<string, unknown> } }).store;
      store.value = { ui: { theme: 'dark' }, accent_ombrel: 'ombrel', dataRoot: '/mine', mcName: 'Alex' };
      host.answers['dialog:open'] = [path];
      host.answers['fs:readText'] = () => JSON.stringify(f);
      kit.settingsSheet({ focus: 'data' });
    }, { text: await page.evaluate(() => (window as unknown as { file: string }).file), path: EXPORTED });
    const importing = page.evaluate(() => kit.importSettings());
    await page.waitForSelector('.modal:has-text("Import these settings?")');
    expect(await page.textContent('.modal-body p')).toMatch(/^From ombrel 1\.2\.2, exported \d{4}-\d\d-\d\d\. Your current look and choices are replaced\. Projects are not touched\.$/);
    await page.click('.modal .btn:has-text("Import")');
    await importing;
    const after = await stored(page);
    expect(after).toMatchObject({ ui: { theme: 'light' }, accent_ombrel: 'teal', ombrel: { packs: ['/p'] }, dataRoot: '/mine', mcName: 'Alex' });
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, ({} as Record<string, unknown>).polluted ?? null])).toEqual(['light', null]);
    expect(await page.locator('.toast:has-text("Settings imported.")').count()).toBe(1);
    await page.waitForFunction(() => !document.querySelector('.cvs-scrim'));
  });

  it.each([
    ['a file of another kind', JSON.stringify({ kind: 'brask-project', settings: {} })],
    ['a file without settings', JSON.stringify({ kind: 'quenwick-settings' })],
    ['a file that is not JSON', 'ui = light'],
  ])('refuses %s and writes nothing', async (_what, text) => {
    const page = await withSettings({ ui: { theme: 'dark' } });
    await page.evaluate((t) => {
      host.answers['dialog:open'] = ['/home/me/odd.json'];
      host.answers['fs:readText'] = () => t;
    }, text);
    const before = (await calls(page, 'settings:set')).length;
    await page.evaluate(() => kit.importSettings());
    expect(await page.locator('.toast.err:has-text("That file is not a settings file.")').count()).toBe(1);
    expect(await page.locator('.modal').count()).toBe(0);
    expect((await calls(page, 'settings:set')).length).toBe(before);
  });
});
