/*
 * Drives the update interface in a real browser page whose bridge is scripted, so each test
 * decides what the update client reports. A test opens a page, runs a function of the update
 * module inside it, pushes state records with `emit`, moves the page's clock with `advance`, then
 * reads the DOM and the bridge's list of recorded requests. The stub's download, install and
 * cancel answers change nothing by themselves, so progress, success and failure appear only when a
 * test sends them. The clock stands still between steps, which lets a delay be checked from both
 * sides, and pages are not shared between tests, since request counts and the once-per-launch
 * state add up over a page's life.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, clickAt, openKitPage, type KitPageOptions } from '../../../test/helpers/kit-page.js';

type Stub = import('../kit-test/stub-host.js').StubHost;
type Updates = typeof import('./updates.js');
/**
 * `host`, `kit` and the `window` below exist only inside the page. They are declared for the types
 * alone, so they may be used in callbacks given to `page.evaluate`, but have no value in the test
 * process, and such callbacks get outside values only through their argument.
 */
declare const host: Stub;
declare const kit: typeof import('../kit.js');

/** What the page keeps for the test: the stub client's record, and the update module once loaded. */
interface TestPage {
  /**
   * The stub replaces this object instead of changing it in place, so code that needs the current
   * record has to read `window.S` again.
   */
  S: Record<string, unknown>;
  /** State answers still to come, oldest first; then `S`. */
  queue: Record<string, unknown>[];
  U: Updates;
  /**
   * Undefined until a test sets it. Tests that launch the gate without `startGate` leave it so,
   * which is why a wait still running is checked with `toBeFalsy`, not `toBe(false)`.
   */
  done?: boolean;
}
declare const window: Window & TestPage;

const session = useBrowser({ build: [...KIT_BUILD, 'shared/ui/updates/updates.js'] });

/**
 * Four bullets, one more than the launch gate lists, so the cut after three is visible. The
 * headings and the closing line are there to be left out of the highlights.
 */
const NOTES = ['## Ombrel 1.3.0', '### New', '- Faster packs', '- Calmer sounds', '- Skins in 3D', '- A fourth thing', 'Thanks.'].join('\n');
const INFO = { id: 'ombrel', name: 'Ombrel', version: '1.2.2', platform: 'linux', roots: {} };

/**
 * A bare kit page with a controlled clock whose bridge plays an update client:
 * `S` is its record, each request is recorded, and `queue` scripts the next
 * answers of `update:state`. The update module loads after the bridge.
 */
async function updatesPage(state: Record<string, unknown> = {}, opts: KitPageOptions & { settings?: Record<string, unknown>; lazy?: boolean; simOnly?: boolean } = {}): Promise<Page> {
  const page = await openKitPage(session, { clock: true, ...opts });
  await page.evaluate(async ({ state, info, settings, lazy, simOnly }) => {
    const w = window;
    // A complete idle record with the test's fields laid over it. A case that gives only `{ mode:
    // 'off' }` therefore still has the state "idle" and the current version 1.2.2.
    w.S = { state: 'idle', current: '1.2.2', version: '', notes: '', mode: 'ask', progress: 0, bytes: 0, total: 0, speed: 0, ...state };
    w.queue = [];
    let saved = structuredClone(settings);
    // The answers are clones, so the page cannot change the stub's record through an object it
    // received. Download, install and cancel only leave a trace in the list of calls. A test that
    // needs their effect must follow up with `emit`.
    Object.assign(host.answers, {
      'app:info': info,
      'update:state': () => structuredClone(w.queue.shift() ?? w.S),
      'update:check': () => structuredClone(w.S),
      'update:download': () => undefined,
      'update:install': () => undefined,
      'update:cancel': () => undefined,
      'update:setMode': (mode: string) => (w.S = { ...w.S, mode, auto: mode === 'auto' }),
      'settings:get': () => structuredClone(saved),
      'settings:set': (patch: Record<string, unknown>) => (saved = { ...saved, ...patch }),
    });
    if (lazy) document.documentElement.dataset.updLazy = '1';
    // Both flags are set before the import below, so they are already in place while the module's
    // top-level code runs.
    if (simOnly) (w as unknown as { __updSimOnly: boolean }).__updSimOnly = true;
    // Built as a function, since the test runner rewrites a literal import.
    const load = new Function('p', 'return import(p)') as (p: string) => Promise<Updates>;
    w.U = await load('/shared/ui/updates/updates.js');
  }, { state, info: INFO, settings: opts.settings ?? {}, lazy: opts.lazy ?? false, simOnly: opts.simOnly ?? false });
  // Requests started while the module loads get their answers here, so they do not mix with what
  // the test does next.
  await settle(page);
  return page;
}

/** Lets answers and their follow-ups run: a few turns of the page's own tasks without moving its clock. */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => { let n = 0; const step = () => (++n > 5 ? r() : queueMicrotask(() => Promise.resolve().then(step))); step(); }));
/**
 * Counts from the opening of the page, including requests made while the module loaded. A test
 * that cares only about later ones has to take a count first and subtract it.
 */
const calls = (page: Page, channel: string) => page.evaluate((c) => host.calls.filter((x) => x.channel === c).length, channel);
/**
 * The patch is merged into the stored record and the whole record is sent, so fields from earlier
 * calls stay. After `{ state: 'available', version: '1.3.0' }`, a patch of `{ state: 'ready' }`
 * still carries version 1.3.0. Later answers of `update:state` agree with what was pushed, because
 * both come from `S`.
 */
const emit = async (page: Page, patch: Record<string, unknown>) => {
  await page.evaluate((p) => { window.S = { ...window.S, ...p }; host.emit('update-state', structuredClone(window.S)); }, patch);
  await settle(page);
};
/**
 * Gives null for a missing element and an empty string for one without text. Hidden elements are
 * read too, so visibility has to be checked with `shown`.
 */
const text = (page: Page, sel: string) => page.evaluate((s) => document.querySelector(s)?.textContent ?? null, sel);
/**
 * Looks only at the `hidden` attribute, on the element or an ancestor, and not at styles. An
 * element that is fading out with the class `out` still counts as shown.
 */
const shown = (page: Page, sel: string) => page.evaluate((s) => { const el = document.querySelector<HTMLElement>(s); return !!el && !el.closest('[hidden]') && el.isConnected; }, sel);
/**
 * Leaves out buttons that are hidden themselves, but not those inside a hidden parent.
 */
const buttons = (page: Page, sel: string) => page.evaluate((s) => [...document.querySelectorAll<HTMLElement>(`${s} button`)].filter((b) => !b.hidden).map((b) => b.textContent), sel);
/** Presses the visible button of `within` whose text is `label`, with the pointer. */
async function press(page: Page, within: string, label: string): Promise<void> {
  const i = await page.evaluate(({ within, label }) => {
    const all = [...document.querySelectorAll<HTMLElement>(`${within} button`)];
    const hit = all.find((b) => b.textContent === label && !b.hidden);
    if (!hit) throw new Error(`no button "${label}" in ${within}: ${all.map((b) => b.textContent).join(', ')}`);
    // `clickAt` takes a selector, and no selector matches a button by its exact text, so the
    // button found gets a temporary mark.
    hit.dataset.press = '1';
    return all.indexOf(hit);
  }, { within, label });
  expect(i).toBeGreaterThanOrEqual(0);
  await clickAt(page, '[data-press="1"]');
  // The press may have removed the button, hence the optional call. A mark left on a surviving
  // button could make the next `press` hit that one, since the first match in the document wins.
  await page.evaluate(() => document.querySelector('[data-press="1"]')?.removeAttribute('data-press'));
  await settle(page);
}
/** Starts the launch gate; `done` turns true when it lets the start-up go on. */
const startGate = (page: Page) => page.evaluate(() => { window.done = false; void window.U.launchUpdateGate().then(() => { window.done = true; }); });
/** Moves the page's clock in small steps, so each timer's follow-up requests are answered before the next. */
async function advance(page: Page, ms: number, step = 110): Promise<void> {
  // The last step is cut to what remains: 250 ms runs as 110, 110 and 30, so the clock moves by
  // exactly `ms`. One large jump would fire several timers before the answer to the first request
  // had been handled.
  for (let t = 0; t < ms; t += step) {
    await page.clock.runFor(Math.min(step, ms - t));
    await settle(page);
  }
}

describe('the launch gate', { timeout: 90_000 }, () => {
  // Each record here gives the gate a reason not to wait. The macOS and "off" rows keep the
  // default state "idle", so it is the flag or the mode that decides, not the state.
  it.each([
    ['a headless test run', { state: 'off', test: true }],
    ['macOS', { mac: true }],
    ['a development run', { dev: true, state: 'none' }],
    ['updates switched off', { mode: 'off' }],
  ])('lets %s start at once and asks for no check', async (_what, state) => {
    const page = await updatesPage(state);
    await startGate(page);
    await settle(page);
    expect(await page.evaluate(() => window.done)).toBe(true);
    expect(await calls(page, 'update:check')).toBe(0);
  });

  it('lets the start-up go on at once when the bridge answers no state or fails', async () => {
    for (const answer of [null, 'fail']) {
      const page = await updatesPage();
      // The answer is replaced only after the module has loaded, so just the gate's own question
      // meets the missing or failing state.
      await page.evaluate((a) => { host.answers['update:state'] = a === 'fail' ? new Error('gone') : null; }, answer);
      await startGate(page);
      await settle(page);
      // The case is put into both arrays so that a failed comparison names the answer it was
      // running with.
      expect([answer, await page.evaluate(() => window.done), await calls(page, 'update:check')]).toEqual([answer, true, 0]);
      await page.context().close();
    }
  });

  it('ends the wait at the first "none", but keeps polling every 220 ms through "checking" for at most 3200 ms', async () => {
    const quick = await updatesPage({ state: 'none' });
    await startGate(quick);
    await settle(quick);
    expect(await quick.evaluate(() => window.done)).toBe(true);
    // The check is requested even though the record already says "none". That answer ends the wait
    // but does not replace the check.
    expect(await calls(quick, 'update:check')).toBe(1);

    const slow = await updatesPage({ state: 'checking' });
    // Loading the page may already have asked for the state, so only the difference from this
    // count belongs to the gate.
    const before = await calls(slow, 'update:state');
    await startGate(slow);
    await settle(slow);
    // 3100 ms stays below the limit of 3200, and the 300 ms that follow bring the total to 3400,
    // past it. The pair shows that the wait ends by time while the state is still "checking".
    await advance(slow, 3100);
    expect(await slow.evaluate(() => window.done)).toBeFalsy();
    await advance(slow, 300);
    expect(await slow.evaluate(() => window.done)).toBe(true);
    // The first ask, then one poll at once and one every 220 ms while the time is not up: 0, 220, ..., 3080.
    expect(await calls(slow, 'update:state') - before).toBe(1 + 15);
    expect(await shown(slow, '.upd-gate')).toBe(false);
  });

  it('an update found after the wait shows no gate and no ready card, but the top-bar button offers it', async () => {
    const page = await updatesPage({ state: 'checking' });
    await page.evaluate(() => { document.body.append(window.U.topbarUpdates()); void window.U.launchUpdateGate().then(() => { window.done = true; }); });
    // This is past the 3200 ms limit, so the gate has given up before the offer below arrives.
    await advance(page, 3400);
    expect(await page.evaluate(() => window.done)).toBe(true);
    // The gate's check counts as asked for: its outcome raises no card.
    await emit(page, { state: 'available', version: '1.3.0', manual: true });
    expect(await shown(page, '.upd-card')).toBe(false);
    expect(await text(page, '.tb-upd-btn')).toBe('Update to v1.3.0');
  });

  it('covers the window on an offer, downloads it and installs 600 ms after "ready"', async () => {
    const page = await updatesPage({ state: 'checking', notes: NOTES });
    await page.evaluate(() => {
      // Three scripted answers: the gate's first question and its immediate poll get "checking",
      // and the poll at 220 ms gets the offer. `S` itself stays at "checking", so the first `emit`
      // below has to bring the version along.
      window.queue = [window.S, { ...window.S }, { ...window.S, state: 'available', version: '1.3.0' }];
      void window.U.launchUpdateGate().then(() => { window.done = true; });
    });
    await advance(page, 500);
    expect(await shown(page, '.upd-gate')).toBe(true);
    expect(await text(page, '.upd-gate .upd-title')).toBe('Updating Ombrel');
    expect(await page.evaluate(() => [...document.querySelectorAll('.upd-gate li')].map((li) => li.textContent))).toEqual(['Faster packs', 'Calmer sounds', 'Skins in 3D']);
    // In mode "ask" too, the gate asks for the download at once.
    expect(await calls(page, 'update:download')).toBe(1);
    await emit(page, { state: 'downloading', version: '1.3.0', total: 0 });
    expect(await text(page, '.upd-gate-status')).toBe('Starting the download...');
    expect(await page.evaluate(() => document.querySelector('.upd-gate .upd-bar')!.classList.contains('indet'))).toBe(true);
    // One of four megabytes is there, at one megabyte per second. The remaining three give the "3
    // s left" expected once this report and the next two have agreed on the speed.
    await emit(page, { state: 'downloading', total: 4 * 1048576, bytes: 1048576, progress: 0.25, speed: 1048576 });
    expect(await text(page, '.upd-gate .upd-pct')).toBe('25%');
    // The rate and the time left wait until three reports of the speed agree.
    expect(await text(page, '.upd-gate .upd-stats')).toBe('1.0 MB of 4.0 MB');
    await emit(page, { speed: 1048576 });
    await emit(page, { speed: 1048576 });
    expect(await text(page, '.upd-gate .upd-stats')).toBe('1.0 MB of 4.0 MB  ·  1.0 MB/s  ·  3 s left');
    await emit(page, { state: 'ready', progress: 1 });
    expect(await text(page, '.upd-gate-status')).toBe('Installing. The app opens again in a moment.');
    expect(await shown(page, '.upd-gate button')).toBe(false);
    // 550 ms is just short of the 600 ms delay and the next 100 ms pass it, so an install asked
    // for too early or too late fails one of the two counts.
    await advance(page, 550);
    expect(await calls(page, 'update:install')).toBe(0);
    await advance(page, 100);
    expect(await calls(page, 'update:install')).toBe(1);
    // Asking for the install does not let the start-up go on. The gate stays up until the app is
    // replaced or an error arrives.
    expect(await page.evaluate(() => window.done)).toBeFalsy();
  });

  it('holds the focus and the keys while it covers the window: Tab reaches only "Not now", Escape changes nothing', async () => {
    const page = await updatesPage({ state: 'available', version: '1.3.0' }, { simOnly: true });
    await page.evaluate(() => {
      // A button outside the gate gives Tab somewhere wrong to go, and the shortcut bound below
      // gives the keys something to open. Without them the checks would pass even if the gate held
      // nothing.
      document.body.append(kit.h('div', { class: 'cv-wc' }, kit.h('button', { class: 'close', text: 'Close window' })));
      kit.bind('mod+k', () => kit.commandBar(), 'Do anything');
      window.U.showLaunchGate(structuredClone(window.S) as never, () => { window.done = true; });
    });
    // The first Tab enters the button, and the next two show that the focus comes back to it
    // instead of leaving the gate.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Not now');
    }
    for (const key of ['Escape', 'Control+k', 'Control+Comma', '?']) await page.keyboard.press(key);
    expect(await page.locator('.cmd, .cvs, .modal').count()).toBe(0);
    expect([await page.locator('.upd-gate:not(.out)').count(), await page.evaluate(() => window.done ?? false)]).toEqual([1, false]);
  });

  it('finishes 1400 ms after an error, and "Not now" puts that version off at the next start only', async () => {
    const page = await updatesPage({ state: 'available', version: '1.3.0' });
    await startGate(page);
    await advance(page, 100);
    await emit(page, { state: 'error', kind: 'offline', offline: true, manual: true });
    expect(await text(page, '.upd-gate-status')).toBe("You're offline. Opening the app as it is.");
    // 1300 ms after the error the start-up is still held, and at 1500 ms it has gone on, which
    // encloses the 1400 ms delay.
    await advance(page, 1300);
    expect(await page.evaluate(() => window.done)).toBeFalsy();
    await advance(page, 200);
    expect(await page.evaluate(() => window.done)).toBe(true);
    // The start-up goes on before the gate has left the document. This extra time lets its closing
    // finish, so the element count can drop to zero.
    await advance(page, 300);
    expect(await page.locator('.upd-gate').count()).toBe(0);

    const again = await updatesPage({ state: 'available', version: '1.3.0' });
    await startGate(again);
    await advance(again, 100);
    await press(again, '.upd-gate', 'Not now');
    expect(await again.evaluate(() => [window.done, localStorage.getItem('upd.skip')])).toEqual([true, '1.3.0']);
    // The next start: the same version shows no gate, another one does.
    const check = async (version: string) => {
      // Plays a later start within the same page. `localStorage` keeps the version that was put
      // off, while `done` is reset so an old result cannot pass for a new one.
      await again.evaluate((v) => { window.done = false; window.S = { ...window.S, version: v }; void window.U.launchUpdateGate().then(() => { window.done = true; }); }, version);
      await advance(again, 100);
      return again.evaluate(() => !!document.querySelector('.upd-gate:not(.out)'));
    };
    // Lets the gate dismissed above leave the document before the next start is played.
    await advance(again, 300);
    expect(await check('1.3.0')).toBe(false);
    expect(await check('1.4.0')).toBe(true);
  });
});

describe('the ready card', () => {
  it('shows once per launch for a check the user did not ask for, and never for one they asked for', async () => {
    const page = await updatesPage();
    await emit(page, { state: 'available', version: '1.3.0', notes: NOTES, manual: false });
    expect(await text(page, '.upd-card b')).toBe('Ombrel 1.3.0 is out');
    expect(await text(page, '.upd-card-text span')).toBe('New: Faster packs');
    expect(await buttons(page, '.upd-card')).toEqual(['Later', "What's new", 'Update']);
    await press(page, '.upd-card', 'Later');
    await advance(page, 300);
    // A newer version raises no second card either, so the limit is per launch and not per
    // version.
    await emit(page, { state: 'available', version: '1.3.1', manual: false });
    expect(await page.locator('.upd-card').count()).toBe(0);

    // A new page stands for a new launch. The offer the user asked for comes first and uses up the
    // card, so even the following unasked report of the same version shows none.
    const asked = await updatesPage();
    await emit(asked, { state: 'available', version: '1.3.0', manual: true });
    await emit(asked, { state: 'available', version: '1.3.0', manual: false });
    expect(await asked.locator('.upd-card').count()).toBe(0);
  });

  it('stays away while the update window is open without spending its chance', async () => {
    const page = await updatesPage({}, { simOnly: true });
    await page.evaluate(() => window.U.openUpdater());
    await emit(page, { state: 'available', version: '1.3.0', manual: false });
    expect(await page.locator('.upd-card').count()).toBe(0);
    await page.keyboard.press('Escape');
    // The same report is sent again on purpose. The first one was dropped because the window was
    // open, and had it used up the one card of the launch, nothing would appear now.
    await emit(page, { state: 'available', version: '1.3.0', manual: false });
    expect(await page.locator('.upd-card').count()).toBe(1);
  });

  it('after "Update" and a finished download shows "ready", and a download or "none" closes it', async () => {
    const page = await updatesPage();
    await emit(page, { state: 'available', version: '1.3.0', manual: false });
    await press(page, '.upd-card', 'Update');
    // The window opened on the offer and asked for its download.
    expect(await calls(page, 'update:download')).toBe(1);
    // The window has to be closed first, because cards stay away while it is open.
    await page.keyboard.press('Escape');
    await emit(page, { state: 'ready', progress: 1 });
    // The clock has not moved since "Update" was pressed, so the first card may still be fading
    // out. Excluding `.out` makes sure the text belongs to the new card.
    expect(await text(page, '.upd-card:not(.out) b')).toBe('Ombrel 1.3.0 is ready');
    expect(await text(page, '.upd-card:not(.out) .upd-card-text span')).toBe('Downloaded. It installs in a few seconds and your work is saved first.');
    await emit(page, { state: 'none' });
    expect(await page.locator('.upd-card:not(.out)').count()).toBe(0);
    await advance(page, 250);
    expect(await page.locator('.upd-card').count()).toBe(0);
  });
});

describe('the update window', () => {
  it.each([
    [{ state: 'available', version: '1.3.0' }, 'Version 1.3.0 is out', ['Later', 'Download and install']],
    [{ state: 'downloading', version: '1.3.0', total: 10, bytes: 5, progress: 0.5 }, 'Downloading 1.3.0', ['Cancel', 'Hide']],
    [{ state: 'ready', version: '1.3.0', progress: 1 }, 'Ready to install', ['Later', 'Restart to update']],
    [{ state: 'error', version: '1.3.0', kind: 'damaged' }, 'The download did not finish', ['Close', 'Try again']],
    [{ state: 'error', kind: 'offline', offline: true }, "You're offline", ['Close', 'Try again']],
    [{ state: 'mac', version: '1.3.0', page: 'https://ombrel.app/ombrel/' }, 'Version 1.3.0 is on ombrel.app', ['Close', 'Open ombrel.app']],
    [{ state: 'none' }, "You're up to date", ['Check again', 'Done']],
    [{ state: 'checking' }, 'Checking for updates', ['Cancel', 'Hide']],
    [{ state: 'idle', kind: 'cancelled' }, 'Check stopped', ['Check again', 'Done']],
    [{ state: 'off', test: true }, 'Version 1.2.2', []],
  ] as [Record<string, unknown>, string, string[]][])('paints %o', async (state, status, labels) => {
    const page = await updatesPage({}, { simOnly: true });
    // With `look` the window asks for nothing on opening, so the simulated record alone decides
    // what is painted. It is painted before the call returns, so no `settle` is needed.
    await page.evaluate((s) => { window.U.openUpdater({ look: true }); (window as unknown as { __updSim(p: unknown): void }).__updSim(s); }, state);
    expect(await text(page, '.upd-st-title')).toBe(status);
    expect(await buttons(page, '.upd-btns')).toEqual(labels);
    // Being offline is an error record with a flag, not a state of its own, but the sheet marks it
    // separately. All other rows carry their state unchanged.
    expect(await page.getAttribute('.upd-sheet', 'data-st')).toBe(state.state === 'error' && state.offline ? 'offline' : state.state);
  });

  it('starts the download of an offer on opening, but nothing after a cancel or with "look", and checks without an offer', async () => {
    // Each row holds the record, the options for opening, the one request expected (empty for
    // none) and the title to check (empty to skip it). The second row shows that a cancelled
    // download keeps the state "available", and only `kind` stops it from starting again.
    const cases: [Record<string, unknown>, Record<string, unknown>, string, string][] = [
      [{ state: 'available', version: '1.3.0' }, {}, 'update:download', ''],
      [{ state: 'available', version: '1.3.0', kind: 'cancelled' }, {}, '', 'Download stopped'],
      [{ state: 'available', version: '1.3.0' }, { look: true }, '', ''],
      [{ state: 'none' }, {}, 'update:check', ''],
      [{ state: 'downloading', version: '1.3.0' }, {}, '', ''],
    ];
    for (const [state, options, asked, status] of cases) {
      const page = await updatesPage(state);
      await page.evaluate((o) => window.U.openUpdater(o), options);
      await settle(page);
      expect([state, await calls(page, 'update:download'), await calls(page, 'update:check')])
        .toEqual([state, asked === 'update:download' ? 1 : 0, asked === 'update:check' ? 1 : 0]);
      if (status) expect(await text(page, '.upd-st-title')).toBe(status);
      await page.context().close();
    }
  }, 90_000);

  it('shows a sliding bar and no percentage before the size is known, then the rounded-down share', async () => {
    const page = await updatesPage({ state: 'downloading', version: '1.3.0', total: 0 });
    await page.evaluate(() => window.U.openUpdater());
    await settle(page);
    expect(await text(page, '.upd-st-text')).toBe('Starting the download...');
    expect(await page.evaluate(() => document.querySelector('.upd-sheet .upd-bar')!.classList.contains('indet'))).toBe(true);
    expect(await text(page, '.upd-sheet .upd-pct')).toBe('');
    // 0.495 is cut to 49%, so the window does not show a share that has not been reached. The
    // top-bar button rounds the same value to 50%.
    await emit(page, { total: 1000, bytes: 495, progress: 0.495 });
    expect(await text(page, '.upd-sheet .upd-pct')).toBe('49%');
    expect(await shown(page, '.upd-st-text')).toBe(false);
    await press(page, '.upd-btns', 'Cancel');
    expect(await calls(page, 'update:cancel')).toBe(1);
  });

  it('lets a check that hangs be stopped or the window closed, and shows a speed only once the reports agree', async () => {
    const page = await updatesPage({ state: 'checking' });
    await page.evaluate(() => window.U.openUpdater());
    await settle(page);
    await press(page, '.upd-btns', 'Cancel');
    expect(await calls(page, 'update:cancel')).toBe(1);
    await emit(page, { state: 'idle', kind: 'cancelled' });
    expect(await text(page, '.upd-st-title')).toBe('Check stopped');
    // The first speed is far from those that follow. The last three reports are 15.5, 0.7 and 0.8
    // MB/s after the loop, which do not agree, so no rate is shown until a third slow one pushes
    // the 15.5 out.
    await emit(page, { state: 'downloading', version: '1.3.0', kind: '', total: 200 * 1048576, bytes: 50 * 1048576, progress: 0.25, speed: 15.5 * 1048576 });
    expect(await text(page, '.upd-sheet .upd-stats')).toBe('50.0 MB of 200 MB');
    for (const speed of [0.7, 0.8]) await emit(page, { speed: speed * 1048576 });
    expect(await text(page, '.upd-sheet .upd-stats')).toBe('50.0 MB of 200 MB');
    await emit(page, { speed: 0.9 * 1048576 });
    // The rate is the middle of the last three, 0.8 MB/s, or 819 KB/s. The remaining 150 MB take
    // 187.5 seconds at that rate, a little over three minutes, which is rounded up to 4.
    expect(await text(page, '.upd-sheet .upd-stats')).toBe('50.0 MB of 200 MB  ·  819 KB/s  ·  4 min left');
    await page.keyboard.press('Escape');
    expect(await page.locator('.upd-back.out').count()).toBe(1);
  });

  it('installs 500 ms after "Restart to update", cannot be closed meanwhile, and a second opening only repaints', async () => {
    const page = await updatesPage({ state: 'ready', version: '1.3.0', progress: 1 });
    await page.evaluate(() => window.U.openUpdater({ install: true }));
    await settle(page);
    // "installing" is the window's own state. The client's record still says "ready" during the
    // delay before the install is requested.
    expect(await page.getAttribute('.upd-sheet', 'data-st')).toBe('installing');
    expect(await text(page, '.upd-st-text')).toBe('Ombrel closes and opens again on v1.3.0.');
    expect(await shown(page, '.upd-x')).toBe(false);
    await page.keyboard.press('Escape');
    // Opening again during the delay must not start a second timer or add a second window. The
    // single install request and the single backdrop counted below depend on that.
    await page.evaluate(() => window.U.openUpdater({ install: true }));
    await advance(page, 450);
    expect(await calls(page, 'update:install')).toBe(0);
    await advance(page, 100);
    expect(await calls(page, 'update:install')).toBe(1);
    expect(await page.locator('.upd-back').count()).toBe(1);
    expect(await calls(page, 'update:state')).toBe(2);
    // A test run refuses the install with an error: the window shows it and can be closed again.
    await emit(page, { state: 'error', kind: 'other', error: 'Test run: the downloaded update is not installed.' });
    expect(await text(page, '.upd-st-text')).toBe('Test run: the downloaded update is not installed.');
    await page.keyboard.press('Escape');
    await advance(page, 250);
    expect(await page.locator('.upd-back').count()).toBe(0);
  });

  it('asks again 1200 ms after the network is back when the last state was offline', async () => {
    const page = await updatesPage({ state: 'error', kind: 'offline', offline: true, version: '1.3.0' });
    await page.evaluate(() => window.U.openUpdater());
    await settle(page);
    // Opening the window on an offline record may ask for something itself, so the later
    // comparison uses this count instead of zero.
    const checks = await calls(page, 'update:check');
    await page.evaluate(() => { window.dispatchEvent(new Event('online')); });
    await advance(page, 600);
    // The second event restarts the wait. At the first check 1700 ms have passed since the first
    // event but only 1100 since this one, and nothing is requested. 200 ms later the 1200 are
    // over, and exactly one request follows. It is a download because the record names a version.
    await page.evaluate(() => { window.dispatchEvent(new Event('online')); });
    await advance(page, 1100);
    expect(await calls(page, 'update:download')).toBe(0);
    await advance(page, 200);
    expect(await calls(page, 'update:download')).toBe(1);
    expect(await calls(page, 'update:check')).toBe(checks);
  });

  it('is the top layer: it takes the focus and the keys, Tab stays in it, and Escape closes a dialog above it first', async () => {
    const page = await updatesPage({ state: 'none' }, { simOnly: true });
    await page.evaluate(() => {
      document.body.append(kit.h('button', { id: 'behind', text: 'Behind' }));
      kit.bind('mod+k', () => kit.commandBar(), 'Do anything');
      window.U.openUpdater({ look: true });
    });
    // The focus goes to the sheet itself and not to a button, so the first Tab lands on the first
    // control.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('upd-sheet'))).toBe(true);
    // The page's own shortcuts and the kit's keys stay quiet behind it.
    for (const key of ['Control+k', 'Control+Comma', '?']) await page.keyboard.press(key);
    expect(await page.locator('.cmd, .cvs, .modal').count()).toBe(0);
    const stops: (string | null)[] = [];
    // Four presses for three controls: the fourth has to come round to "Close" again. A focus that
    // escaped to the button behind would be listed as "outside".
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await page.evaluate(() => (document.activeElement?.closest('.upd-sheet') ? document.activeElement.textContent || document.activeElement.getAttribute('aria-label') : 'outside')));
    }
    expect(stops).toEqual(['Close', 'Check again', 'Done', 'Close']);
    // The promise of the question is not waited for, since it would settle only after an answer
    // and hold up the test.
    await page.evaluate(() => { void kit.ask('Leave?', 'A question above the window.'); });
    await page.keyboard.press('Escape');
    expect(await page.locator('.modal').evaluate((m) => m.closest('.scrim')!.classList.contains('out'))).toBe(true);
    expect(await page.locator('.upd-back.out').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.locator('.upd-back.out').count()).toBe(1);
  });

  it('shows release notes as text, never as markup', async () => {
    // The bullet holds an image tag with a handler. The notes must show the tag letter for letter
    // and create no image element from it.
    const page = await updatesPage({ state: 'available', version: '1.3.0', notes: '## 1.3.0\n- <img src=x onerror="window.bad=1">' }, { simOnly: true });
    await page.evaluate(() => window.U.openUpdater());
    expect(await text(page, '.upd-notes li')).toBe('<img src=x onerror="window.bad=1">');
    expect(await page.evaluate(() => document.querySelectorAll('.upd-notes img').length)).toBe(0);
  });
});

describe('the top-bar widget', () => {
  it('shows the version, and the update button only while an update is on offer', async () => {
    const page = await updatesPage();
    await page.evaluate(() => document.body.append(window.U.topbarUpdates()));
    await settle(page);
    expect(await text(page, '.tb-upd-pill')).toBe('v1.2.2');
    expect(await shown(page, '.tb-upd-btn')).toBe(false);
    // The rows run in order on one page and build on each other: "mac" still carries the version
    // 1.3.0 from the first row. The last row puts markup into the version, which has to appear as
    // plain characters.
    const cases: [Record<string, unknown>, string | null, string | null][] = [
      [{ state: 'available', version: '1.3.0' }, 'Update to v1.3.0', 'Download and install the update'],
      [{ state: 'downloading', progress: 0.495 }, 'Updating 50%', 'Download and install the update'],
      [{ state: 'ready', progress: 1 }, 'Restart to update', 'Downloaded and ready to install'],
      [{ state: 'mac' }, 'Update to v1.3.0', 'Open ombrel.app to update'],
      [{ state: 'none' }, null, null],
      [{ state: 'available', version: '<b>2</b>' }, 'Update to v<b>2</b>', 'Download and install the update'],
    ];
    for (const [patch, label, tip] of cases) {
      await emit(page, patch);
      const got = await page.evaluate(() => {
        const b = document.querySelector<HTMLElement>('.tb-upd-btn')!;
        return b.hidden ? [null, null] : [b.textContent, b.dataset.tip ?? null];
      });
      expect([patch, ...got]).toEqual([patch, label, tip]);
    }
    expect(await page.evaluate(() => document.querySelectorAll('.tb-upd-btn b').length)).toBe(0);
    expect(await page.evaluate(() => document.querySelectorAll('#tb-upd-css').length)).toBe(1);
    // A simulated state reaches the window's subscribers, never the widget.
    await page.evaluate(() => (window as unknown as { __updSim(p: unknown): void }).__updSim({ state: 'ready' }));
    // Had the simulated "ready" reached the widget, the label would now be "Restart to update".
    expect(await text(page, '.tb-upd-btn')).toBe('Update to v<b>2</b>');
  });
});

describe('the "Updated to" card', () => {
  const start = async (page: Page, version: string) => {
    // The promise of the card is returned, so the evaluation waits until the version is stored and
    // the card, if there is one, is in the document.
    await page.evaluate((v) => { host.answers['app:info'] = { id: 'ombrel', name: 'Ombrel', version: v }; return window.U.whatsNewCard(); }, version);
    return page.evaluate(() => [localStorage.getItem('upd.lastVersion'), document.querySelector('.upd-wn:not(.out) b')?.textContent ?? null]);
  };

  it('records the version at every start and shows the card only after a real upgrade', async () => {
    const page = await updatesPage();
    // With no version recorded yet there is nothing to compare with, so a first start shows no
    // card.
    expect(await start(page, '1.2.9')).toEqual(['1.2.9', null]);
    expect(await start(page, '1.2.9')).toEqual(['1.2.9', null]);
    expect(await start(page, '1.2.8')).toEqual(['1.2.8', null]);
    // The step from 1.2.8 to 1.2.10 counts as an upgrade only if the parts are compared as
    // numbers. Compared as text, "1.2.10" comes before "1.2.8".
    expect(await start(page, '1.2.10')).toEqual(['1.2.10', 'Updated to 1.2.10']);
  });

  it('stays away with "Show what\'s new" off, but the version still moves on', async () => {
    const page = await updatesPage({}, { settings: { updates: { mode: 'ask', showWhatsNew: false } } });
    // An older recorded version makes this start a real upgrade, so only the setting can be what
    // keeps the card away.
    await page.evaluate(() => localStorage.setItem('upd.lastVersion', '1.2.1'));
    expect(await start(page, '1.2.2')).toEqual(['1.2.2', null]);
  });

  it('lists the highlights, and "See all" shows the whole section only when it is longer than three lines', async () => {
    const page = await updatesPage();
    // The section for 1.3.0 has four lines: a heading, two bullets and a sentence. That is one
    // more than three, so "See all" is offered. The bullet "Old" belongs to the earlier version
    // and must not show up in either list.
    await page.evaluate(() => window.U.showWhatsNew('Ombrel', '1.3.0', '## Ombrel 1.3.0\n### New\n- One\n- Two\nThanks for the reports.\n## Ombrel 1.2.2\n- Old'));
    expect(await page.evaluate(() => [...document.querySelectorAll('.upd-wn-list li')].map((li) => li.textContent))).toEqual(['One', 'Two']);
    await press(page, '.upd-wn', 'See all');
    expect(await page.evaluate(() => [...document.querySelectorAll('.upd-wn-all > *')].map((el) => `${el.tagName} ${el.textContent}`))).toEqual(['H4 New', 'ULOneTwo'.replace('UL', 'UL '), 'P Thanks for the reports.']);
    expect(await shown(page, '.upd-wn-list')).toBe(false);
    expect(await buttons(page, '.upd-wn')).toEqual(['Less', 'Got it']);
    await press(page, '.upd-wn', 'Got it');
    await advance(page, 250);
    expect(await page.locator('.upd-wn').count()).toBe(0);

    // Without bullets there are no highlights to list, so the card falls back to a fixed sentence,
    // and a section of one line gets no "See all".
    await page.evaluate(() => window.U.showWhatsNew('Ombrel', '1.3.0', '## Ombrel 1.3.0\nJust fixes.'));
    expect(await text(page, '.upd-wn-line')).toBe('Ombrel is on the newest version.');
    expect(await buttons(page, '.upd-wn')).toEqual(['Got it']);
  });
});

describe('the Settings rows', () => {
  const openUpdates = async (page: Page) => {
    await page.evaluate(() => kit.settingsSheet({ focus: 'updates' }));
    await page.waitForSelector('.cvs-row[data-title="Status"]');
    await settle(page);
  };

  it('follow the state while on screen, and stop once the window has closed', async () => {
    const page = await updatesPage({ state: 'none' });
    await openUpdates(page);
    expect(await page.evaluate(() => [...document.querySelectorAll('.cvs-row .cvs-text b')].map((b) => b.textContent))).toEqual(['Status', 'Install updates', "Show what's new after updates"]);
    expect(await text(page, '.upd-set-text')).toBe('Up to date (version 1.2.2).');
    expect(await buttons(page, '.upd-set-act')).toEqual(['Check for updates']);
    // 0.427 becomes 42%, cut and not rounded, as in the update window.
    await emit(page, { state: 'downloading', version: '1.3.0', progress: 0.427 });
    expect(await text(page, '.upd-set-text')).toBe('Downloading 1.3.0, 42%');
    expect(await shown(page, '.upd-set .upd-bar')).toBe(true);
    await emit(page, { state: 'error', kind: 'feed' });
    expect(await page.evaluate(() => document.querySelector('.upd-set-text')!.classList.contains('err'))).toBe(true);
    expect(await buttons(page, '.upd-set-act')).toEqual(['Try again']);
    // "Try again" opens the window, which asks for a check, not a download.
    await page.evaluate(() => { window.S = { ...window.S, version: '' }; });
    // The record the bridge answers with now has an empty version, so there is nothing to download
    // and the retry begins with a check.
    await press(page, '.upd-set-act', 'Try again');
    await settle(page);
    expect([await calls(page, 'update:check'), await calls(page, 'update:download')]).toEqual([1, 0]);
    await page.keyboard.press('Escape');
    // This counts the status rows in the document, not listeners. One is still there because the
    // first Escape closed only the update window above Settings.
    const subscribers = await page.evaluate(() => document.querySelectorAll('.upd-set').length);
    expect(subscribers).toBe(1);
    await page.keyboard.press('Escape');
    await advance(page, 400);
    // Two more states arrive after Settings has closed. They must neither fail on the missing row
    // nor bring one back.
    await emit(page, { state: 'none' });
    await emit(page, { state: 'available', version: '1.4.0' });
    expect(await page.evaluate(() => document.querySelectorAll('.upd-set').length)).toBe(0);
  });

  it('set the mode through the bridge and rewrite the mode\'s help; a development run says so whatever the state', async () => {
    const page = await updatesPage({ state: 'available', version: '1.3.0' });
    await openUpdates(page);
    expect(await text(page, '.cvs-row[data-title="Install updates"] .cvs-help')).toBe('One quiet card when a version is out. You decide when.');
    await press(page, '.upd-modes', 'Automatic');
    expect(await page.evaluate(() => host.calls.filter((c) => c.channel === 'update:setMode').map((c) => c.args))).toEqual([['auto']]);
    expect(await text(page, '.cvs-row[data-title="Install updates"] .cvs-help')).toBe('Downloads in the background, installs the next time you close the app.');
    expect(await page.getAttribute('.upd-modes button.on', 'data-mode')).toBe('auto');
    // On a Mac the help text no longer depends on the chosen mode, which is still "auto" in the
    // record.
    await emit(page, { mac: true });
    expect(await text(page, '.cvs-row[data-title="Install updates"] .cvs-help')).toBe('On a Mac you get a link to the new version on ombrel.app.');
    // The record still says that 1.3.0 is available, yet the row shows the text for a development
    // run, so that flag comes before the state.
    await emit(page, { dev: true, mac: false });
    expect(await text(page, '.upd-set-text')).toBe('Version 1.2.2. Updates are checked in the installed app.');
  });

  it('switch the "Updated to" card in the settings, keeping the mode the client wrote', async () => {
    const page = await updatesPage({}, { settings: { updates: { mode: 'auto', auto: true } } });
    await openUpdates(page);
    const sw = '.cvs-row[data-title="Show what\'s new after updates"] .cv-tgl';
    expect(await page.getAttribute(sw, 'aria-checked')).toBe('true');
    await clickAt(page, sw);
    await settle(page);
    // The whole `updates` group has to be sent. The stub's `settings:set` merges only the top
    // level, so a patch with `showWhatsNew` alone would drop `mode` and `auto`.
    await expect.poll(() => page.evaluate(() => host.calls.filter((c) => c.channel === 'settings:set').map((c) => c.args[0]))).toEqual([{ updates: { mode: 'auto', auto: true, showWhatsNew: false } }]);
    expect(await page.getAttribute(sw, 'aria-checked')).toBe('false');
  });
});
