/*
 * Drives the guide in a real browser page against a stubbed host, and checks the screen, the
 * in-memory settings and the recorded host calls. `withGuide` prepares the page, the store and the
 * configuration; `start` then launches the guide without awaiting it, and `finished` awaits the
 * promise that `start` left on `window`. In between, tests step the guide through the hook at
 * `window.__onboard` or with real keys and clicks. Callbacks given to `page.evaluate` run in the
 * page, so test values reach them only as arguments. The last group calls `minecraftStatus`
 * directly and needs no page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../../test/helpers/browser.js';
import { KIT_BUILD, clickAt, openKitPage, readLog, type KitPageOptions } from '../../../test/helpers/kit-page.js';
import { minecraftStatus } from './minecraft-status.js';

/**
 * These names exist only in the page. The declarations give types to the callbacks sent there;
 * using `kit`, `log` or `host` directly in test code would throw a ReferenceError.
 */
declare const kit: typeof import('../kit.js');
declare const log: unknown[];
type Stub = import('../kit-test/stub-host.js').StubHost;
declare const host: Stub;
type Hook = import('./flow.js').GuideHook;

const session = useBrowser({ build: KIT_BUILD });

/**
 * The default detection answer: 8 threads, 16 GB and a usable Minecraft folder. A test for another
 * computer spreads it and overrides what differs, as the 4-thread case does with `cpus`.
 */
const DETECT = {
  cpus: 8, memGB: 16, platform: 'linux', version: '1.2.2',
  mc: { root: '/home/me/.minecraft', real: '/home/me/.minecraft', versions: ['1.21.4'], assets: true, resourcepacks: null, ok: true, moved: false },
  resourcepacks: null, obs: null, videos: '/home/me/Videos', systemTheme: 'dark',
};

interface GuidePage extends Page {
  /** The guide's hook, for stepping it from the test. */
  hook<T>(fn: (h: Hook) => T): Promise<T>;
}

/**
 * A bare kit page whose bridge keeps its settings in memory (`store`) and
 * answers the detection, with a guide configured for "ombrel": the common
 * steps and, when asked, application steps.
 */
async function withGuide(settings: Record<string, unknown> = {}, opts: KitPageOptions & { detect?: unknown; steps?: 'minecraft' | 'broken' | 'text'; renderer?: string } = {}): Promise<GuidePage> {
  // The hook starts as a placeholder, because the real function needs `page` itself and is
  // assigned further down, before any test sees the page.
  const page = Object.assign(await openKitPage(session, opts), { hook: null as unknown as GuidePage["hook"] });
  // The graphics adapter's name, as the page engine would report it (none: no 3D context).
  await page.evaluate((renderer) => {
    // The real method is kept so that every other kind of context, such as `2d`, still works; only
    // the two WebGL kinds get the made-up answer.
    const real = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      if (kind !== 'webgl' && kind !== 'experimental-webgl') return (real as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      if (!renderer) return null;
      // `getParameter` gives the renderer string whatever it is asked for, so both the plain and
      // the unmasked constant lead to the same name.
      return { RENDERER: 1, getExtension: (n: string) => (n === 'WEBGL_debug_renderer_info' ? { UNMASKED_RENDERER_WEBGL: 2 } : null), getParameter: () => renderer };
    } as typeof real;
  }, opts.renderer ?? '');
  // The callback travels as source text and is called in the page, so it cannot use variables of
  // the test around it. A promise it returns is awaited; tests that write `{ h.next(); }` in
  // braces return nothing and so do not wait for the step to change.
  page.hook = <T>(fn: (h: Hook) => T) => page.evaluate(`(${fn.toString()})(window.__onboard)`) as Promise<T>;
  await page.evaluate(async ({ s, detect, steps }) => {
    // The record sits inside an object so that `settings:set` can replace `value` while
    // `window.store` keeps pointing at the same holder.
    const store = { value: structuredClone(s) as Record<string, unknown> };
    (window as unknown as { store: typeof store }).store = store;
    // Readers get a clone, so changing a record that was read does not alter the store; only
    // `settings:set` does.
    host.answers['settings:get'] = () => structuredClone(store.value);
    // The merge is shallow: a patch holding `onboarding` replaces that whole record. A writer
    // therefore has to carry over the entries it does not mean to change, which the first test
    // checks with `brask`.
    host.answers['settings:set'] = (patch: Record<string, unknown>) => { store.value = { ...store.value, ...patch }; return structuredClone(store.value); };
    host.answers['app:info'] = { id: 'ombrel', name: 'Ombrel', version: '1.2.2' };
    host.answers['onboard:detect'] = detect;
    // False lets the start-up decision go ahead; the automated-run case replaces this answer with
    // true.
    host.answers['onboard:testEnv'] = false;
    host.answers['update:setMode'] = (mode: string) => ({ state: 'off', mode });
    // Has to follow the settings answers above, so that the preferences start from the settings
    // the test gave, such as a saved graphite theme.
    await kit.loadPrefs();
    // The steps are built here in the page and chosen by name, because their functions could not
    // be passed as arguments to `page.evaluate`.
    const own = {
      minecraft: [kit.minecraftStep('Ombrel reads its textures from your Minecraft.')],
      broken: [{ key: 'broken', title: 'Broken', build: () => { throw new Error('no'); } }],
      text: [{
        key: 'name', title: 'Your name', build: () => kit.h('div', { class: 'ob-input' }, kit.h('input', { id: 'name' })),
        // The log entry lets a test tell whether the step was applied: as long as the log is
        // empty, `apply` has not run.
        apply: () => { log.push('name applied'); }, summary: () => [['Name', 'typed']] as [string, string][],
      }],
    } as Record<string, unknown[]>;
    kit.setOnboarding({
      id: 'ombrel', name: 'Ombrel', tagline: 'Packs and skins.', logo: '/build/icons/ombrel.png', tray: false,
      // A missing record, a missing list and an empty list all give false; at least one pack is
      // needed to count as a returning user.
      isExisting: (rec) => Array.isArray((rec.ombrel as { packs?: unknown[] } | undefined)?.packs) && ((rec.ombrel as { packs: unknown[] }).packs.length > 0),
      steps: (steps ? own[steps] : []) as never,
      // Records each call, so comparing the whole log also proves that the guide ended exactly
      // once.
      onDone: (how) => { log.push(['done', how]); },
    });
  }, { s: settings, detect: opts.detect === undefined ? DETECT : opts.detect, steps: opts.steps });
  return page;
}

/**
 * Gives the test a copy of the store as it is at this moment; it has to be called again after a
 * later write.
 */
const stored = (page: Page) => page.evaluate(() => (window as unknown as { store: { value: Record<string, any> } }).store.value);
/**
 * One entry per call, each being that call's argument list, in recorded order: `[['auto'],
 * ['ask']]` means two calls with one argument each.
 */
const calls = (page: Page, channel: string) => page.evaluate((c) => host.calls.filter((x) => x.channel === c).map((x) => x.args), channel);
const stepKey = (page: GuidePage) => page.hook((h) => h.step());

async function start(page: GuidePage, again = false): Promise<void> {
  // The promise is parked on `window` and not returned, since awaiting it here would block until
  // the guide had closed.
  await page.evaluate((a) => { (window as unknown as { run: Promise<void> }).run = kit.runOnboarding({ again: a }); }, again);
  // Both the hook and the `.ob` element have to exist before a test can step the guide or read
  // from it.
  await page.waitForFunction(() => 'window' in globalThis && (window as unknown as { __onboard?: unknown }).__onboard && document.querySelector('.ob'));
}

/**
 * Waits until the current step is at rest: the slide has ended and the frame
 * that focuses the step's section has run, so a focus the test gives stays.
 */
async function settled(page: Page): Promise<void> {
  // `getAnimations` without options covers the track element alone, so animations running inside
  // the steps do not hold this up.
  await page.waitForFunction(() => document.querySelector('.ob-track')!.getAnimations().length === 0);
  // The inner request resolves one frame later, when the callbacks already queued for the first
  // frame have run, the one that sets the focus among them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Needs `start` to have run on this page. If the guide's promise rejects, the test fails here.
 */
async function finished(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { run: Promise<void> }).run);
}

/**
 * Reads the inline transform because the computed style would give a matrix, and could give a
 * value in mid-transition, instead of the `scaleX` the guide set.
 */
const shown = (page: Page) => page.evaluate(() => {
  const fill = document.querySelector<HTMLElement>('.ob-progress-fill')!;
  return { count: document.querySelector('.ob-count')!.textContent, progress: fill.style.transform, next: document.querySelector('.ob-foot .btn.primary')!.textContent };
});

describe('the first-run guide', () => {
  it('runs through every step, writes each confirmed choice, sums them up and marks itself done', async () => {
    // The saved mode is `off` and `brask` is another application's entry; the checks at the end
    // show what becomes of each.
    const page = await withGuide({ updates: { mode: 'off', showWhatsNew: false }, onboarding: { brask: { how: 'done' } } }, { steps: 'minecraft' });
    await start(page);
    expect(await page.getAttribute('.ob', 'aria-label')).toBe('Ombrel setup');
    const seen: unknown[] = [];
    // Stops at `ready` before pressing Next again, because Next on the summary ends the guide.
    for (;;) {
      const key = await stepKey(page);
      seen.push([key, await shown(page)]);
      if (key === 'ready') break;
      await page.hook((h) => h.next());
      // Waits for the key to change; otherwise the next round could record the same step twice.
      await page.waitForFunction((k) => (window as unknown as { __onboard: Hook }).__onboard.step() !== k, key);
    }
    // The bar shows the steps already passed out of the steps between first and last: on step 2 of
    // 5 that is 1 / 4 = 0.25, and on the last 4 / 4 = 1.
    expect(seen).toEqual([
      ['welcome', { count: 'Step 1 of 5', progress: 'scaleX(0)', next: 'Set it up' }],
      ['updates', { count: 'Step 2 of 5', progress: 'scaleX(0.25)', next: 'Next' }],
      ['look', { count: 'Step 3 of 5', progress: 'scaleX(0.5)', next: 'Next' }],
      ['minecraft', { count: 'Step 4 of 5', progress: 'scaleX(0.75)', next: 'Next' }],
      ['ready', { count: 'Step 5 of 5', progress: 'scaleX(1)', next: 'Start' }],
    ]);
    // The rows are written with a tab to keep them readable; it becomes the line break that
    // `innerText` puts between label and value.
    expect(await page.locator('.ob-step.cur .ob-sum-row').allInnerTexts()).toEqual([
      'Updates\tUpdate automatically', 'What\'s new card\tOff', 'Look\tDark', 'Performance mode\tOff', 'Minecraft\t/home/me/.minecraft',
    ].map((t) => t.replace('\t', '\n')));
    await page.hook((h) => h.next());
    await finished(page);
    const after = await stored(page);
    // A first run proposes automatic updates, though the settings said off.
    expect(after.updates).toEqual({ mode: 'auto', showWhatsNew: false, auto: true });
    expect(await calls(page, 'update:setMode')).toEqual([['auto']]);
    expect(after.mcFolder).toBe('/home/me/.minecraft');
    expect(after.onboarding.brask).toEqual({ how: 'done' });
    expect(after.onboarding.ombrel).toMatchObject({ how: 'done', v: '1.2.2' });
    expect(await readLog(page)).toEqual([['done', 'done']]);
    // The element may outlast the guide's promise, so its removal is waited for and not checked at
    // once.
    await page.waitForFunction(() => !document.querySelector('.ob'));
  });

  it('started again from Settings shows the saved mode; a skipped step keeps its settings and reads as skipped', async () => {
    const page = await withGuide({ updates: { mode: 'off' } });
    await start(page, true);
    await page.hook((h) => h.next());
    // Here the saved `off` is the card picked, whereas a first run with the same saved mode
    // proposes `auto`.
    expect(await page.getAttribute('.ob-choice[aria-label="Updates"] .ob-card.on', 'data-value')).toBe('off');
    await page.click('.ob-foot .btn:has-text("Skip for now")');
    await page.waitForFunction(() => (window as unknown as { __onboard: Hook }).__onboard.step() === 'look');
    await page.hook((h) => { h.next(); });
    await page.waitForFunction(() => (window as unknown as { __onboard: Hook }).__onboard.step() === 'ready');
    const rows = await page.locator('.ob-step.cur .ob-sum-row.off .ob-sum-v').allTextContents();
    // One skipped step gives two rows, because the Updates step sums up both the update mode and
    // the What's new card.
    expect(rows).toEqual(['Skipped, kept as it was', 'Skipped, kept as it was']);
    // The exact match shows that skipping added neither `auto` nor `showWhatsNew` to the record.
    expect((await stored(page)).updates).toEqual({ mode: 'off' });
    expect(await calls(page, 'update:setMode')).toEqual([]);
  });

  it('applies a step again after Back and Next, and keeps an applied step that is then skipped', async () => {
    const page = await withGuide();
    await start(page);
    // Needed after each `next` called in braces, which returns before the guide has reached the
    // new step.
    const at = (key: string) => page.waitForFunction((k) => (window as unknown as { __onboard: Hook }).__onboard.step() === k, key);
    await page.hook((h) => { h.next(); });
    await at('updates');
    await page.hook((h) => { h.next(); });
    await at('look');
    await page.hook((h) => h.back());
    await page.click('.ob-card[data-value="ask"]');
    await page.hook((h) => { h.next(); });
    await at('look');
    // Going back does not undo the first choice; pressing Next again applies the step anew, so the
    // host hears `auto` and then `ask`.
    expect(await calls(page, 'update:setMode')).toEqual([['auto'], ['ask']]);
    expect((await stored(page)).updates.mode).toBe('ask');
    await page.click('.ob-card[data-value="light"]');
    await page.hook((h) => { h.next(); });
    await at('ready');
    await page.hook((h) => h.back());
    await page.hook((h) => h.skip());
    await at('ready');
    // Light was applied by Next before the step was skipped, so the skip neither reverts it nor
    // turns its summary row into a skipped one.
    expect(await page.evaluate(() => kit.getPrefs().theme)).toBe('light');
    expect(await page.locator('.ob-step.cur .ob-sum-row:has-text("Look") .ob-sum-v').textContent()).toBe('Light');
  });

  it('Escape on the Look step puts the previewed theme back and marks the guide skipped', async () => {
    const page = await withGuide({ ui: { theme: 'graphite' } });
    await start(page);
    await page.hook((h) => { h.next(); });
    await page.hook((h) => { h.next(); });
    await page.waitForFunction(() => (window as unknown as { __onboard: Hook }).__onboard.step() === 'look');
    // A saved graphite theme shows the Dark card picked.
    expect(await page.getAttribute('.ob-choice[aria-label="Theme"] .ob-card.on', 'data-value')).toBe('dark');
    await page.click('.ob-card[data-value="light"]');
    // Picking a card previews the theme at once, although Next has not been pressed and nothing is
    // applied yet.
    expect(await page.evaluate(() => kit.getPrefs().theme)).toBe('light');
    await page.keyboard.press('Escape');
    await finished(page);
    // The theme has to return to `graphite`, the value from before the preview, and not to `dark`,
    // which is merely the card that stood for it.
    expect(await page.evaluate(() => kit.getPrefs().theme)).toBe('graphite');
    expect((await stored(page)).onboarding.ombrel.how).toBe('skipped');
    expect(await readLog(page)).toEqual([['done', 'skipped']]);
  });

  it('takes Enter on a card as pick and Next, leaves Enter in a text field to the field, and keeps the page\'s shortcuts quiet', async () => {
    const page = await withGuide({}, { steps: 'text' });
    // Binds a shortcut on the page under the guide; if a key press leaked through, `shortcut`
    // would appear in the log.
    await page.evaluate(() => { kit.bind('k', () => log.push('shortcut')); });
    await start(page);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as { __onboard: Hook }).__onboard.step() === 'updates');
    // Without this wait the guide's own delayed focus could take the focus away from the card
    // chosen next.
    await settled(page);
    await page.focus('.ob-card[data-value="ask"]');
    // Arrows pick as they move: right from `ask` picks `off`, and a second press stays there
    // because the row does not wrap round. Left then returns to `ask`, which Enter confirms.
    await page.keyboard.press('ArrowRight');
    expect(await page.getAttribute('.ob-card.on', 'data-value')).toBe('off');
    await page.keyboard.press('ArrowRight');
    expect(await page.getAttribute('.ob-card.on', 'data-value')).toBe('off');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as { __onboard: Hook }).__onboard.step() === 'look');
    expect((await stored(page)).updates.mode).toBe('ask');
    await page.hook((h) => { h.next(); });
    await page.waitForFunction(() => (window as unknown as { __onboard: Hook }).__onboard.step() === 'name');
    await settled(page);
    await page.focus('#name');
    await page.keyboard.type('k');
    await page.keyboard.press('Enter');
    // Enter reached the text field and was not taken as Next, so the step is unchanged.
    expect(await stepKey(page)).toBe('name');
    expect(await page.inputValue('#name')).toBe('k');
    await page.keyboard.press('k');
    // An empty log covers three things at once: the page's shortcut did not fire, the step's
    // `apply` did not run and the guide has not ended.
    expect(await readLog(page)).toEqual([]);
    await page.hook((h) => h.finish('done'));
    await finished(page);
  });

  it('is one layer of the stack: a layer above it takes Escape, Enter and Tab, even the moment it shows', async () => {
    const page = await withGuide();
    await start(page);
    await settled(page);
    const over = () => page.evaluate(() => {
      kit.modal({ title: 'Over the guide', buttons: [{ label: 'Stay', onClick: () => false }, { label: 'OK', primary: true }] });
    });
    await over();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    // After Enter and Tab the focus still has to be inside the dialog and not on a control of the
    // guide beneath it.
    expect(await page.evaluate(() => document.activeElement?.closest('.modal') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('.scrim', { state: 'detached' });
    // Had the guide taken the keys, Enter would have moved it on to `updates` and Escape would
    // have ended it.
    expect(await stepKey(page)).toBe('welcome');
    expect(await readLog(page)).toEqual([]);
    // Escape pressed the moment the layer shows still goes to it, not to the guide below.
    await page.evaluate(() => {
      kit.modal({ title: 'Over the guide', buttons: [{ label: 'OK' }] });
      // Dispatched in the same task that opens the dialog, so no frame or timer can run in
      // between; a key pressed through the driver would arrive later.
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    });
    await page.waitForSelector('.scrim', { state: 'detached' });
    expect(await page.locator('.ob.out').count()).toBe(0);
    // With the dialog gone, the same key now reaches the guide and ends it as skipped.
    await page.keyboard.press('Escape');
    await finished(page);
    expect(await readLog(page)).toEqual([['done', 'skipped']]);
  });

  it('shows a note for a step that cannot build, which can be skipped', async () => {
    const page = await withGuide({}, { steps: 'broken' });
    await start(page);
    // Welcome, updates and look take one Next each, which makes three presses to reach the
    // application's own step.
    for (let i = 0; i < 3; i++) await page.hook((h) => { h.next(); });
    await page.waitForFunction(() => (window as unknown as { __onboard: Hook }).__onboard.step() === 'broken');
    expect(await page.textContent('.ob-step.cur .ob-note')).toBe('This step could not load. Skip it for now.');
    await page.hook((h) => h.skip());
    expect(await stepKey(page)).toBe('ready');
  });

  // Each row holds the page's hardware, the detection answer, whether performance mode is
  // suggested, the text beside the switch and the preference stored once the switch is off. Where
  // the mode was suggested, turning it off stores `off`; where it was not, `auto` is stored.
  it.each([
    ['4 threads', { threads: 4, memory: 16 }, { ...DETECT, cpus: 4 }, true, 'Suggested for this computer: 4 processor threads. No blur or glow, quick fades instead of motion. Exports look exactly the same.', 'off'],
    ['a strong computer', { threads: 8, memory: 16 }, DETECT, false, 'This computer has 8 threads and NVIDIA GeForce RTX 3070, so you can leave it off. Turn it on if the app ever feels slow.', 'auto'],
  ])('on %s suggests performance mode by the computer, and turning it off stores what fits', async (_what, hardware, detect, on, sub, off) => {
    const page = await withGuide({}, { hardware, detect, renderer: 'ANGLE (NVIDIA, NVIDIA GeForce RTX 3070 Direct3D11 vs_5_0 ps_5_0, D3D11)' });
    await start(page);
    await page.hook((h) => { h.next(); });
    await page.hook((h) => { h.next(); });
    await page.waitForFunction(() => (window as unknown as { __onboard: Hook }).__onboard.step() === 'look');
    // `st.look` is the Look step's own state; the hook returns a copy of it, so the test cannot
    // change the guide through it.
    const look = await page.hook((h) => h.ctx.st.look as { perf: boolean; reasons: string[] });
    expect(look.perf).toBe(on);
    expect(await page.textContent('.ob-step.cur .ob-toggle .ob-sub')).toBe(sub);
    // The suggestion is in force at once; the switch then ends up off either way.
    expect(await page.evaluate(() => kit.perfOn())).toBe(on);
    // On the strong computer the switch starts off, so it takes one click to turn it on and a
    // second to turn it off. With 4 threads it starts on and the second click alone is enough.
    if (!on) await page.click('.ob-step.cur .ob-toggle .switch');
    await page.click('.ob-step.cur .ob-toggle .switch');
    expect(await page.evaluate(() => kit.getPrefs().perf)).toBe(off);
  });

  // The name is the middle part of the ANGLE string, without the vendor and the driver. Nested
  // brackets such as `(Subzero)` and `(KBL GT2)` have to survive, while the device number and the
  // `(R)` mark drop out.
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', 'Vulkan 1.3.0 (SwiftShader Device (Subzero))'],
    ['ANGLE (Intel, Mesa Intel(R) UHD Graphics 620 (KBL GT2), OpenGL 4.6)', 'Mesa Intel UHD Graphics 620 (KBL GT2)'],
  ])('names the adapter whole on the Look step: %s', async (renderer, name) => {
    // Threads and memory match the strong computer above, so the adapter is the only reason left
    // for the suggestion, and its name stands alone in the text.
    const page = await withGuide({}, { hardware: { threads: 8, memory: 16 }, renderer });
    await start(page);
    await page.hook((h) => { h.next(); });
    await page.hook((h) => { h.next(); });
    await page.waitForFunction(() => (window as unknown as { __onboard: Hook }).__onboard.step() === 'look');
    expect(await page.textContent('.ob-step.cur .ob-toggle .ob-sub')).toBe(`Suggested for this computer: ${name}. No blur or glow, quick fades instead of motion. Exports look exactly the same.`);
  });

  it('writes each step\'s title the first time the step is shown, and shows it plain when it comes back', async () => {
    const page = await withGuide({});
    await start(page);
    const title = (key: string) => `.ob-step[data-key="${key}"] .ob-title`;
    const look = (key: string) => page.evaluate((sel) => {
      const t = document.querySelector(sel)!;
      // `rgba(0, 0, 0, 0)` is how the browser reports a transparent fill, meaning the title's
      // plain letters cannot be seen.
      return { done: t.classList.contains('wo-done'), drawing: !!t.querySelector('.wo-svg'), hidden: getComputedStyle(t).webkitTextFillColor === 'rgba(0, 0, 0, 0)' };
    }, title(key));
    await page.waitForFunction((sel) => document.querySelector(sel)?.classList.contains('wo-busy'), title('welcome'));
    // The next step's title waits, hidden, until its step is shown.
    expect(await look('updates')).toEqual({ done: false, drawing: false, hidden: true });
    // The title has to finish before the guide moves on, since the checks at the end expect a
    // completed title to stay as it is.
    await page.waitForFunction((sel) => document.querySelector(sel)?.classList.contains('wo-done'), title('welcome'), { timeout: 10_000 });
    await page.hook((h) => h.next());
    await page.waitForFunction((sel) => document.querySelector(sel)?.classList.contains('wo-busy'), title('updates'));
    await page.hook((h) => h.back());
    await page.waitForFunction(() => document.querySelector('.ob-step.cur')?.getAttribute('data-key') === 'welcome');
    // Shown again, the title is never armed for another drawing: it stays done, with no drawing over it.
    expect(await page.evaluate((sel) => document.querySelector(sel)!.classList.contains('wo-busy'), title('welcome'))).toBe(false);
    // The drawing's removal is waited for separately, because the `wo-done` class alone does not
    // show that the overlay is gone.
    await page.waitForFunction((sel) => !document.querySelector(sel + ' .wo-svg'), title('welcome'));
    expect(await look('welcome')).toEqual({ done: true, drawing: false, hidden: false });
  });
});

describe('the first-run decision', () => {
  // The configured `isExisting` looks at packs alone, so the saved window and the walkthrough mark
  // have to be recognised by the guide's own test.
  it.each([
    ['a saved window', { apps: { ombrel: { window: { w: 1200, h: 800 } } } }],
    ['a walkthrough mark', { tours: { ombrel: { done: true } } }],
    ['recent packs', { ombrel: { packs: ['/p/a'] } }],
  ])('gives a returning user with %s the hint marker and, 1800 ms later, one toast that opens the guide', async (_what, settings) => {
    // The controlled clock makes the delay exact: after 1799 ms there is no toast, and one more
    // millisecond brings it.
    const page = await withGuide(settings, { clock: true });
    const result = await page.evaluate(() => kit.maybeOnboard());
    // Undefined means no guide ran; when one did, the decision resolves to `guide`.
    expect(result).toBeUndefined();
    // The hint marker is already stored here, while the toast is still 1800 ms away.
    expect((await stored(page)).onboarding.ombrel).toMatchObject({ how: 'hint', v: '1.2.2' });
    await page.clock.runFor(1799);
    expect(await page.locator('.toast').count()).toBe(0);
    await page.clock.runFor(1);
    expect(await page.textContent('.toast .msg')).toBe('New: a setup guide for updates, the look and your folders. Find it in Settings.');
    expect(await page.textContent('.toast .act')).toBe('Open it');
    // The clock stands still, so the press goes by position rather than through the driver's frame waits.
    await clickAt(page, '.toast .act');
    await page.clock.runFor(100);
    await page.waitForFunction(() => document.querySelector('.ob'));
    // Opened from the toast, the guide counts as started again, just as it does from Settings.
    expect(await page.hook((h) => h.ctx.again)).toBe(true);
  });

  it('counts a version the update card recorded as a returning user too', async () => {
    const page = await withGuide({});
    // The settings are empty in this test, so this entry in the browser's storage is the only
    // trace of earlier use.
    await page.evaluate(() => localStorage.setItem('upd.lastVersion', '1.2.1'));
    await page.evaluate(() => kit.maybeOnboard());
    expect((await stored(page)).onboarding.ombrel.how).toBe('hint');
  });

  it.each([
    ['an automated run', {}, true],
    ['a guide that once failed', { onboarding: { ombrel: { how: 'failed' } } }, false],
  ])('stays away from %s: no guide, no hint, no marker written', async (_what, settings, testEnv) => {
    const page = await withGuide(settings, { clock: true });
    // Replaces the answer `withGuide` set, and has to do so before `maybeOnboard` asks for it.
    await page.evaluate((t) => { host.answers['onboard:testEnv'] = t; }, testEnv);
    await page.evaluate(() => kit.maybeOnboard());
    // Runs well past the 1800 ms after which a hint would appear, so a late toast would be caught
    // too.
    await page.clock.runFor(5000);
    expect(await page.locator('.ob, .toast').count()).toBe(0);
    // Compares with what the test put in: still undefined for the automated run, and the untouched
    // `failed` entry for the other.
    expect((await stored(page)).onboarding).toEqual((settings as { onboarding?: unknown }).onboarding);
  });

  it('runs the whole guide for a first run and resolves "guide" once it has closed, even when detection fails', async () => {
    const page = await withGuide({}, { detect: new Error('no detection') as unknown as Record<string, unknown> });
    // The decision is parked on `window` because it settles only after the guide has closed, which
    // this test brings about further down.
    await page.evaluate(() => { (window as unknown as { decision: Promise<unknown> }).decision = kit.maybeOnboard(); });
    await page.waitForFunction(() => (window as unknown as { __onboard?: Hook }).__onboard);
    // The guide opened although the detection record has no platform; `?? null` turns the missing
    // field into a value the check can name.
    expect(await page.hook((h) => h.ctx.det.platform ?? null)).toBeNull();
    await page.hook((h) => h.finish('skipped'));
    expect(await page.evaluate(() => (window as unknown as { decision: Promise<unknown> }).decision)).toBe('guide');
  });
});

describe('the Minecraft step\'s status line', () => {
  // A moved folder gets a `real` path that differs from `root`, and that is the path the status
  // line has to show.
  const info = (versions: string[], moved = false) => ({ root: '/mc', real: moved ? '/d/mc' : '/mc', versions, assets: true, resourcepacks: null, ok: true, moved });
  // The rows follow the function's order of checks: no folder, a folder without a result, then
  // found files with no version, with two (singular "version") and with three in a moved folder.
  it.each([
    ['', null, 'Not found. Install Minecraft and start it once, or pick its folder.', false],
    ['/mc', null, 'No game files in this folder yet. Start Minecraft once, or pick another folder.', false],
    ['/mc', info([]), 'Found the game files.', true],
    ['/mc', info(['1.21.4', '1.20.1']), 'Found Minecraft 1.21.4 and 1 more version.', true],
    ['/mc', info(['1.21.4', '1.20.1', '1.19'], true), 'Found Minecraft 1.21.4 and 2 more versions. It is stored on /d/mc.', true],
  ])('for %j with %j reads %j', (folder, i, text, ok) => {
    expect(minecraftStatus(folder, i)).toEqual({ text, ok });
  });
});
