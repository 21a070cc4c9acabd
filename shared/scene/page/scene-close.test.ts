import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../../../test/helpers/browser.js';
import { onEditor, sceneGame, SCENE_PAGE_FILES, SLOW, type OpenedScene } from '../../../test/helpers/scene-page-open.js';

const session = useBrowser({ build: SCENE_PAGE_FILES });
const open = sceneGame(session, 'close');

const log = (o: OpenedScene) => onEditor<string[]>(o, 'window.scenePage.log');

describe('closing the scene editor', () => {
  it('writes the last scene at time 0, calls onClose before the 240 ms fade ends, then releases the stage; two Escapes close once', async () => {
    const o = await open();
    await onEditor(o, `(ed.doc.name = 'Kept', ed.setTime(0.5), 0)`);
    const canvas = await onEditor<boolean>(o, '(window.gl = ed.view.renderer.getContext(), !!window.gl)');
    expect(canvas).toBe(true);
    await o.page.locator('.msc-stage canvas').first().focus().catch(() => undefined);
    await o.page.keyboard.press('Escape');
    await o.page.keyboard.press('Escape');
    await expect.poll(() => log(o)).toEqual(['closed']);
    // onClose came while the window is still fading.
    const fading = await onEditor<{ there: boolean; in: boolean }>(o, '({ there: !!document.querySelector(".msc"), in: !!document.querySelector(".msc.in") })');
    expect(fading.in).toBe(false);
    await expect.poll(() => o.page.locator('.msc').count()).toBe(0);
    expect(await onEditor(o, '[window.gl.isContextLost(), ed.view, window.scenePage.log.length]')).toEqual([true, null, 1]);
    const file = JSON.parse(readFileSync(o.last, 'utf8'));
    expect(file.doc.name).toBe('Kept');
    // A key after the close reaches the page again.
    expect(await o.page.evaluate(() => {
      let seen = false;
      document.body.addEventListener('keydown', () => { seen = true; }, { once: true });
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', ctrlKey: true, bubbles: true }));
      return seen;
    })).toBe(true);
    expect(o.page.errors).toEqual([]);
  }, SLOW);

  it('leaves last.mcscene alone while a placed scene is edited, and disappears at once in performance mode', async () => {
    const first = await open();
    await onEditor(first, 'ed.close()');
    await expect.poll(() => existsSync(first.last)).toBe(true);
    const placed = path.join(first.data, 'placed.mcscene');
    writeFileSync(placed, readFileSync(first.last));
    writeFileSync(first.last, readFileSync(first.last, 'utf8').replace('"My scene"', '"Untouched"'));
    const kept = readFileSync(first.last, 'utf8');
    const o = await open('?file=' + encodeURIComponent(placed), { data: first.data });
    expect(await onEditor(o, '[ed.editing, ed.doc.name]')).toEqual([true, 'My scene']);
    await onEditor(o, `import('/shared/ui/motion.js').then((m) => m.setPerf(true))`);
    const gone = await onEditor<boolean>(o, '(async () => { await ed.close(); return !document.querySelector(".msc"); })()');
    expect(gone).toBe(true);
    expect(await log(o)).toEqual(['closed']);
    expect(readFileSync(o.last, 'utf8')).toBe(kept);
    expect(o.page.errors).toEqual([]);
  }, SLOW);

  it('closed while opening: builds no stage, or releases the one it built, and writes no last scene', async () => {
    for (const at of ['folders', 'scene file'] as const) {
      let release!: () => void;
      const hold = new Promise<void>((r) => { release = r; });
      let asked!: () => void;
      const reached = new Promise<void>((r) => { asked = r; });
      const o = await open('', { wait: false, bridge: (b) => {
        if (at === 'folders') {
          const info = b.app.info;
          b.app.info = async () => { asked(); await hold; return info(); };
        } else {
          const exists = b.fs.exists!;
          b.fs.exists = (async (p: never) => { asked(); await hold; return exists(p); }) as never;
        }
      } });
      await reached;
      // In performance mode the close releases at once, before the opening has built anything.
      await onEditor(o, `import('/shared/ui/motion.js').then((m) => m.setPerf(true))`);
      await onEditor(o, '(window.closing = ed.close(), 0)');
      release();
      await onEditor(o, 'window.scenePage.ready');
      await onEditor(o, 'window.closing');
      await expect.poll(() => o.page.locator('.msc').count()).toBe(0);
      expect(await onEditor(o, '[ed.view, document.querySelectorAll("canvas").length, window.scenePage.log]'), at).toEqual([null, 0, ['closed']]);
      expect(existsSync(o.last), at).toBe(false);
      expect(o.page.errors).toEqual([]);
    }
  }, 2 * SLOW);
});

describe('the scene editor\'s keys', () => {
  it('takes every key before the page, leaves text fields, modals and the picker alone, and runs the table', async () => {
    const o = await open();
    await o.page.evaluate(() => {
      const w = window as unknown as { behind: string[] };
      w.behind = [];
      window.addEventListener('keydown', (e) => w.behind.push(e.key));
      const ed = (window as unknown as { scenePage: { editor: Record<string, unknown> } }).scenePage.editor;
      for (const m of ['undo', 'redo', 'saveAs', 'togglePlay']) ed[m] = () => (window as unknown as { scenePage: { log: string[] } }).scenePage.log.push(m);
    });
    const behind = () => onEditor<string[]>(o, 'window.behind');
    await o.page.locator('.msc-title').click();
    for (const k of ['Control+z', 'Control+Shift+Z', 'Meta+y', 'Control+s', ' ', 'Control+a', 'Control+k', 'q']) await o.page.keyboard.press(k);
    expect(await log(o)).toEqual(['undo', 'redo', 'redo', 'saveAs', 'togglePlay']);
    expect(await behind()).toEqual([]);
    // Tools, time and the key.
    await onEditor(o, 'ed.setTime(0.5)');
    await o.page.keyboard.press('b');
    await o.page.keyboard.press('ArrowRight');
    expect(await onEditor(o, '[ed.tool, Math.round(ed.t * 3000)]')).toEqual(['place', 1600]);
    await o.page.keyboard.press('Home');
    await o.page.keyboard.press('ArrowLeft');
    expect(await onEditor(o, 'ed.t')).toBe(0);
    // Escape: the box corner, then the selection, then (third) the close.
    await onEditor(o, '(ed.setTool("box"), ed.boxStart = [1, 2, 3], ed.boxLine.visible = true, ed.select(ed.doc.actors[0].id), 0)');
    await o.page.keyboard.press('Escape');
    expect(await onEditor(o, '[ed.boxStart, ed.boxLine.visible, !!ed.sel]')).toEqual([null, false, true]);
    await o.page.keyboard.press('Escape');
    expect(await onEditor(o, '[ed.sel, ed.isClosing]')).toEqual([null, false]);
    // Delete removes the selected actor, one step.
    await onEditor(o, 'ed.select(ed.doc.actors[0].id)');
    await o.page.keyboard.press('Delete');
    expect(await onEditor(o, '[ed.doc.actors.length, ed.hist.length]')).toEqual([0, 1]);
    // A text field keeps its keys; so does the page while a modal is open.
    await o.page.evaluate(() => {
      const input = document.createElement('input');
      input.className = 'probe';
      document.querySelector('.msc-left')!.append(input);
    });
    await o.page.locator('.probe').focus();
    await o.page.keyboard.type(' vk');
    expect(await onEditor(o, '[document.querySelector(".probe").value, ed.tool, window.scenePage.log.length]')).toEqual([' vk', 'box', 5]);
    await o.page.evaluate(() => { const s = document.createElement('div'); s.className = 'scrim'; document.body.append(s); (document.activeElement as HTMLElement).blur(); });
    await o.page.keyboard.press(' ');
    expect(await log(o)).toHaveLength(5);
    expect(await behind()).toEqual([' ', 'v', 'k', ' ']);
    await o.page.evaluate(() => document.querySelector('.scrim')!.remove());
    await o.page.keyboard.press('Escape');
    await expect.poll(() => log(o)).toContain('closed');
    expect(o.page.errors).toEqual([]);
  }, SLOW);
});
