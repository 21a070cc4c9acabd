import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, openKitPage, readLog } from '../../../test/helpers/kit-page.js';

declare const kit: typeof import('../kit.js');
declare const nav: typeof import('../nav.js');
declare const log: unknown[];
type Stub = import('../kit-test/stub-host.js').StubHost;
declare const host: Stub;
type Win = { trail: import('../nav.js').CrumbTrail; store: Record<string, unknown> };

const session = useBrowser({ build: [...KIT_BUILD, 'shared/ui/nav.js', 'shared/ui/tour/tour.js'] });

/** Imports a built page module by its path (built as a function, since the test runner rewrites a literal import). */
const load = <T>(page: Page, path: string, fn: string, ...args: unknown[]) => page.evaluate(async ({ p, f, a }) => {
  const mod = await (new Function('p', 'return import(p)') as (p: string) => Promise<Record<string, (...x: unknown[]) => unknown>>)(p);
  return mod[f]!(...a) as T;
}, { p: path, f: fn, a: args });

describe('breadcrumbs', () => {
  const trail = (page: Page) => page.evaluate(() => {
    const el = (window as unknown as Win).trail;
    return {
      parts: [...el.children].map((c) => (c.classList.contains('sep') ? '>' : `${c.textContent}${c.className ? ' .' + c.className.split(' ').join('.') : ''}`)),
      tips: [...el.querySelectorAll('button')].map((b) => b.getAttribute('data-tip')),
      current: [...el.querySelectorAll('button')].map((b) => b.getAttribute('aria-current')),
    };
  });

  it('builds the trail as text, with tooltips, the current place last, and slides in only new positions', async () => {
    const page = await openKitPage(session);
    await page.evaluate(() => {
      const t = nav.crumbs();
      (window as unknown as Win).trail = t;
      document.body.append(t);
      t.set([{ label: 'My pack', onClick: () => log.push('pack') }, { label: '<b>Blocks</b>', tip: 'Every block texture', onClick: () => log.push('blocks') }]);
    });
    expect(await page.getAttribute('nav.crumbs', 'aria-label')).toBe('Where you are');
    expect(await trail(page)).toEqual({
      parts: ['My pack .in', '>', '<b>Blocks</b> .cur.in'],
      tips: ['Go to My pack', 'Every block texture'],
      current: [null, 'location'],
    });
    const first = await page.evaluateHandle(() => document.querySelector('.crumbs button'));
    await page.evaluate(() => (window as unknown as Win).trail.set([{ label: 'My pack' }, { label: '<b>Blocks</b>' }]));
    expect(await page.evaluate((b) => b!.isConnected, first)).toBe(true);
    await page.evaluate(() => (window as unknown as Win).trail.set([{ label: 'My pack' }, { label: 'Blocks' }, { label: 'oak_planks.png' }]));
    expect((await trail(page)).parts).toEqual(['My pack', '>', 'Blocks', '>', 'oak_planks.png .cur.in']);
    await page.evaluate(() => (window as unknown as Win).trail.set([{ label: 'My pack', onClick: () => log.push('pack') }, { label: 'Items', onClick: () => log.push('items') }]));
    expect((await trail(page)).parts).toEqual(['My pack', '>', 'Items .cur']);
    await page.click('.crumbs button >> nth=0');
    await page.click('.crumbs button >> nth=1');
    expect(await readLog(page)).toEqual(['pack', 'items']);
  });

  it('with lead puts a separator before the first item too', async () => {
    const page = await openKitPage(session);
    await page.evaluate(() => {
      const t = nav.crumbs({ lead: true });
      (window as unknown as Win).trail = t;
      t.set([{ label: 'Textures' }]);
    });
    expect((await trail(page)).parts).toEqual(['>', 'Textures .cur.in']);
  });
});

describe('the drop veil', () => {
  /** Installs the veil over a page with two nested boxes; `when` follows `window.active`, paths come from the file names. */
  async function veil(): Promise<Page> {
    const page = await openKitPage(session);
    await page.evaluate(() => {
      const w = window as unknown as { active: boolean };
      w.active = true;
      document.body.append(kit.h('div', { id: 'outer', style: { width: '400px', height: '300px' } }, kit.h('div', { id: 'inner', style: { height: '100px' } })));
      (host as unknown as { pathOf: (f: File) => Promise<string | null> }).pathOf = async (f) => (f.name === 'nopath.png' ? '' : '/in/' + f.name);
      nav.dropVeil('Drop <i>pictures</i> here', (paths) => paths.every((p) => kit.IMAGE_EXT.includes(kit.extOf(p))), (paths) => log.push(['drop', paths]), () => w.active);
    });
    return page;
  }
  /** Fires a drag event at an element with files (names) or with plain text; answers whether its default was prevented. */
  const fire = (page: Page, type: string, sel: string, files: string[] | null) => page.evaluate(({ t, s, names }) => {
    const dt = new DataTransfer();
    if (names) for (const n of names) dt.items.add(new File(['x'], n));
    else dt.setData('text/plain', 'words');
    const ev = new DragEvent(t, { bubbles: true, cancelable: true, dataTransfer: dt });
    document.querySelector(s)!.dispatchEvent(ev);
    return ev.defaultPrevented;
  }, { t: type, s: sel, names: files });
  const shown = (page: Page) => page.evaluate(() => document.querySelector('.drop-veil')!.classList.contains('on'));

  it('shows while files are over the window, whatever it crosses, and hides once they have left it', async () => {
    const page = await veil();
    expect(await page.textContent('.drop-veil')).toBe('Drop <i>pictures</i> here');
    expect(await shown(page)).toBe(false);
    await fire(page, 'dragenter', '#outer', ['a.png']);
    await fire(page, 'dragenter', '#inner', ['a.png']);
    await fire(page, 'dragleave', '#outer', ['a.png']);
    expect(await shown(page)).toBe(true);
    expect(await fire(page, 'dragover', '#inner', ['a.png'])).toBe(true);
    await fire(page, 'dragleave', '#inner', ['a.png']);
    expect(await shown(page)).toBe(false);
    // Extra leaves never take the count below 0: one enter shows it again.
    await fire(page, 'dragleave', '#inner', ['a.png']);
    await fire(page, 'dragenter', '#inner', ['a.png']);
    expect(await shown(page)).toBe(true);
  });

  it('never shows for text or page elements, nor while when() is false', async () => {
    const page = await veil();
    await fire(page, 'dragenter', '#inner', null);
    expect(await fire(page, 'dragover', '#inner', null)).toBe(false);
    expect(await shown(page)).toBe(false);
    await page.evaluate(() => { (window as unknown as { active: boolean }).active = false; });
    await fire(page, 'dragenter', '#inner', ['a.png']);
    expect(await fire(page, 'dragover', '#inner', ['a.png'])).toBe(false);
    expect(await shown(page)).toBe(false);
  });

  it.each([
    ['takes a drop it accepts, without empty paths', ['a.png', 'nopath.png', 'b.jpg'], [['drop', ['/in/a.png', '/in/b.jpg']]]],
    ['leaves a refused drop alone', ['a.png', 'song.mp3'], []],
    ['leaves a drop without local paths alone', ['nopath.png'], []],
  ])('%s', async (_, files, logged) => {
    const page = await veil();
    await fire(page, 'dragenter', '#inner', files);
    await fire(page, 'drop', '#inner', files);
    expect(await shown(page)).toBe(false);
    await page.waitForFunction((n) => log.length >= n, logged.length);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await readLog(page)).toEqual(logged);
  });

  it('leaves a drop that another handler took, and a refused one keeps its default', async () => {
    const page = await veil();
    await page.evaluate(() => {
      document.getElementById('inner')!.addEventListener('drop', (e) => { e.preventDefault(); log.push('page took it'); });
      window.addEventListener('drop', (e) => { setTimeout(() => log.push(['default prevented', e.defaultPrevented]), 30); });
    });
    await fire(page, 'drop', '#inner', ['a.png']);
    await fire(page, 'drop', '#outer', ['song.mp3']);
    await page.waitForFunction(() => log.length >= 3);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 80)));
    expect(await readLog(page)).toEqual(['page took it', ['default prevented', true], ['default prevented', false]]);
  });
});

describe('the Settings entries of the command bar', () => {
  const INFO = { id: 'ombrel', name: 'Ombrel', version: '1.2.2', platform: 'linux', roots: { home: '/home/me', data: '/home/me/Data' } };

  /** A bare page that knows the application and keeps its settings in `store`, with Ombrel's own section added. */
  async function app(): Promise<Page & { errors: string[] }> {
    // The application binds mod+k to the bar; the bare page opens it through `commandBar`.
    const page = await openKitPage(session, { clock: true });
    await page.evaluate(async (info) => {
      const w = window as unknown as Win;
      w.store = {};
      host.answers['settings:get'] = () => structuredClone(w.store);
      host.answers['settings:set'] = (patch: Record<string, unknown>) => { Object.assign(w.store, patch); return structuredClone(w.store); };
      host.answers['app:info'] = info;
      await kit.loadPrefs();
      kit.addSettings({ id: 'packs', group: 'Ombrel', title: 'Packs and skins', icon: 'cube', rows: () => [{ title: 'Resource packs folder' }, { title: 'Skin to start from' }] });
    }, INFO);
    await load(page, '/shared/ui/settings/settings-registry.js', 'askAppContext');
    return page;
  }
  /** Every registered command as group|icon|when()|label. */
  const labels = (page: Page) => page.evaluate(async () => {
    const mod = await (new Function('p', 'return import(p)') as (p: string) => Promise<typeof import('../keys/registry.js')>)('/shared/ui/keys/registry.js');
    return mod.commandEntries().map((c) => `${c.group}|${c.icon}|${c.when?.() ?? 'none'}|${c.label}`);
  });

  it('lists the fixed entries in order, then every Settings row in Ombrel\'s order, without a panel reset', async () => {
    const page = await app();
    await page.evaluate(() => kit.settingsCommands(kit.command));
    const all = await labels(page);
    expect(all.every((l) => l.startsWith('Settings|') && l.split('|')[2] === 'true')).toBe(true);
    expect(all.map((l) => l.split('|')[1] + ' ' + l.split('|')[3])).toEqual([
      'gear Settings',
      'moon Theme: OLED black', 'moon Theme: Graphite', 'moon Theme: Light', 'moon Theme: System',
      ...['Blue', 'Teal', 'Amber', 'Sand', 'Green', 'Orange', 'Pink', 'Ombrel', 'Graphite'].map((a) => 'palette Accent colour: ' + a),
      'bolt Performance mode on', 'bolt Performance mode off', 'bolt Performance mode automatic',
      'help Show the walkthrough again', 'refresh Run setup again',
      'export Export settings', 'import Import settings', 'refresh Check for updates',
      ...[
        'General: Setup guide', 'General: Walkthrough', 'General: Keyboard shortcuts',
        'Appearance: Theme', 'Appearance: Accent colour', 'Appearance: Performance mode', 'Appearance: Automatic performance',
        'Packs and skins: Resource packs folder', 'Packs and skins: Skin to start from',
        'Backup: Export settings', 'Backup: Import settings', 'Backup: Data folder',
        'Updates: Install updates', 'Updates: Check for updates', 'Updates: Show what\'s new after updates',
        'About: Ombrel', 'About: Licences', 'About: Website',
      ].map((l) => 'gear ' + l),
    ]);
  });

  it('with a panel reset gains "Reset panel sizes" and the Panel sizes row, both reaching the callback', async () => {
    const page = await app();
    await page.evaluate(() => kit.settingsCommands(kit.command, { onResetLayout: () => log.push('reset') }));
    const all = (await labels(page)).map((l) => l.split('|')[3]);
    expect(all.slice(all.indexOf('Run setup again'), all.indexOf('Run setup again') + 3)).toEqual(['Run setup again', 'Reset panel sizes', 'Export settings']);
    expect(all.filter((l) => l.includes('Panel sizes'))).toEqual(['General: Panel sizes']);
    await page.evaluate(() => kit.commandBar());
    await page.fill('.cmd-field', 'Reset panel sizes');
    await page.keyboard.press('Enter');
    expect(await readLog(page)).toEqual(['reset']);
    await page.clock.runFor(400);
    await page.evaluate(() => kit.commandBar());
    await page.fill('.cmd-field', 'General: Panel sizes');
    await page.keyboard.press('Enter');
    // Playwright's own waits need display frames, which the paused clock holds back.
    await page.clock.runFor(20);
    expect(await page.evaluate(() => document.querySelector('.cvs .cvs-row.hit b')?.textContent)).toBe('Panel sizes');
    await page.evaluate(() => document.querySelector<HTMLElement>('.cvs-row.hit button')!.click());
    expect(await readLog(page)).toEqual(['reset', 'reset']);
  });

  it('a failing index keeps the fixed entries', async () => {
    const page = await app();
    await page.evaluate(() => {
      const broken = { id: 'bad', title: 'Bad', rows: () => [] };
      Object.defineProperty(broken, 'index', { enumerable: true, get() { throw new Error('broken index'); } });
      kit.addSettings(broken);
      kit.settingsCommands(kit.command);
    });
    const all = (await labels(page)).map((l) => l.split('|')[3]);
    expect(all.at(-1)).toBe('Check for updates');
    expect(all).toHaveLength(22);
  });

  it('from the command bar: a theme, a Settings row, the walkthrough again, and updates without an update window', async () => {
    const page = await app();
    await page.evaluate(() => {
      (window as unknown as Win).store = { tours: { ombrel: true, brask: true } };
      kit.settingsCommands(kit.command);
    });
    await page.evaluate(() => kit.commandBar());
    await page.fill('.cmd-field', 'Theme: Light');
    expect(await page.locator('.cmd-list .lbl').allTextContents()).toEqual(['Theme: Light', 'Theme: OLED black', 'Theme: Graphite', 'Theme: System']);
    await page.keyboard.press('Enter');
    await page.clock.runFor(2000);
    expect(await page.evaluate(() => [kit.getPrefs().theme, document.documentElement.getAttribute('data-theme')])).toEqual(['light', 'light']);
    await page.clock.runFor(400);
    await page.evaluate(() => kit.commandBar());
    await page.fill('.cmd-field', 'Skin to start');
    await page.keyboard.press('Enter');
    await page.clock.runFor(20);
    expect(await page.textContent('.cvs-title')).toBe('Packs and skins');
    expect(await page.textContent('.cvs-row.hit b')).toBe('Skin to start from');
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    await page.evaluate(() => kit.commandBar());
    await page.fill('.cmd-field', 'walkthrough again');
    await page.keyboard.press('Enter');
    // The walkthrough module loads on demand: wait for it by the test's own clock.
    for (let i = 0; i < 200 && !(await page.locator('.toast .msg').allTextContents()).length; i++) {
      await new Promise((r) => setTimeout(r, 25));
      await page.clock.runFor(5);
    }
    expect(await page.locator('.toast .msg').allTextContents()).toContain('The walkthrough starts when you open a project.');
    expect((await page.evaluate(() => (window as unknown as Win).store)).tours).toEqual({});
    await page.clock.runFor(400);
    await page.evaluate(() => kit.commandBar());
    await page.fill('.cmd-field', 'Check for updates');
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    expect(page.errors).toEqual([]);
  });
});
