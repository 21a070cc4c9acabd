import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from '../../test/helpers/browser.js';
import { KIT_BUILD, clickAt, openKitPage } from '../../test/helpers/kit-page.js';

declare const kit: typeof import('./kit.js');
declare const historyPanel: typeof import('./history-panel.js');
type Doc = { v: number };
type Win = { doc: Doc; a: import('./history.js').History<Doc>; b: import('./history.js').History<Doc>; active: 'a' | 'b'; sets: number; changes: number };

const session = useBrowser({ build: [...KIT_BUILD, 'shared/ui/history-panel.js'] });

/**
 * A bare page with a bar button for the undo list, two documents' Histories
 * (`a` with `past` commits of which `undone` are undone, `b` with none) and
 * counts of the document sets and change notices of `a`.
 */
async function open(past: number, undone: number): Promise<Page> {
  const page = await openKitPage(session, { clock: true });
  await page.evaluate(({ n, u }) => {
    const w = window as unknown as Win;
    w.doc = { v: 0 };
    w.sets = 0;
    w.changes = 0;
    w.a = new kit.History(() => w.doc, (s) => { w.sets++; Object.assign(w.doc, s); }, () => { w.changes++; });
    for (let i = 1; i <= n; i++) {
      w.doc.v = i;
      w.a.commit(i === 2 ? '' : '<i>Step</i> ' + i);
    }
    for (let i = 0; i < u; i++) w.a.undo();
    w.sets = 0;
    w.changes = 0;
    w.b = new kit.History(() => ({ v: 0 }), () => {});
    w.active = 'a';
    document.body.append(kit.h('header', { style: { display: 'flex', justifyContent: 'flex-end', padding: '8px' } }, historyPanel.historyButton(() => w[w.active])));
  }, { n: past, u: undone });
  return page;
}

/** The open list: its count and rows (number, label, classes, selected), or null. */
const list = (page: Page) => page.evaluate(() => {
  const box = document.querySelector('.pop:not(.out) .hist');
  if (!box) return null;
  return {
    count: box.querySelector('.hist-head .count')!.textContent,
    empty: box.querySelector('.hist-empty')?.textContent ?? null,
    rows: [...box.querySelectorAll('.hist-row')].map((r) => [
      r.querySelector('.n')!.textContent, r.querySelector('.lbl')!.textContent,
      [...r.classList].filter((c) => c !== 'hist-row').join(' '), r.getAttribute('aria-selected'), r.getAttribute('data-tip'),
    ]),
  };
});
const counts = (page: Page) => page.evaluate(() => { const w = window as unknown as Win; return [w.doc.v, w.sets, w.changes]; });
const clickRow = (page: Page, k: number) => clickAt(page, `.pop:not(.out) .hist-row:nth-child(${k + 1})`);

describe('the undo list', () => {
  it('lists every state from "Opened", the current one marked and undone ones greyed, as text', async () => {
    const page = await open(5, 2);
    await clickAt(page, '.btn.icon');
    expect(await list(page)).toEqual({
      count: '3 steps, 2 undone',
      empty: null,
      rows: [
        ['0', 'Opened', '', 'false', null],
        ['1', '<i>Step</i> 1', '', 'false', null],
        ['2', 'Change', '', 'false', null],
        ['3', '<i>Step</i> 3', 'now', 'true', null],
        ['4', '<i>Step</i> 4', 'future', 'false', 'Undone: click to redo up to here'],
        ['5', '<i>Step</i> 5', 'future', 'false', 'Undone: click to redo up to here'],
      ],
    });
    expect(await page.evaluate(() => document.querySelector('.hist-list')!.getAttribute('aria-label'))).toBe('Undo history');
  });

  it.each([
    [1, 1, '1 step, 4 undone'],
    [5, 5, '5 steps'],
  ])('a click on row %d jumps there, setting the document once', async (k, value, count) => {
    const page = await open(5, 2);
    await clickAt(page, '.btn.icon');
    await clickRow(page, k);
    expect(await counts(page)).toEqual([value, 1, 1]);
    expect((await list(page))!.count).toBe(count);
    expect((await list(page))!.rows[k]![2]).toBe('now');
  });

  it('a click on the current row changes and sets nothing', async () => {
    const page = await open(5, 2);
    await clickAt(page, '.btn.icon');
    await clickRow(page, 3);
    expect(await counts(page)).toEqual([3, 0, 0]);
  });

  it('without steps shows the note above the single "Opened" row', async () => {
    const page = await open(0, 0);
    await clickAt(page, '.btn.icon');
    expect(await list(page)).toEqual({
      count: '0 steps',
      empty: 'Nothing changed yet. Every edit you make lands here, and a click takes you back to it.',
      rows: [['0', 'Opened', 'now', 'true', null]],
    });
  });

  it('follows commits, undos and redos made elsewhere, and drops its watcher once closed', async () => {
    const page = await open(2, 0);
    await clickAt(page, '.btn.icon');
    // The popover listens for Escape from its next turn.
    await page.clock.runFor(10);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.doc.v = 9;
      w.a.commit('Paint');
    });
    expect((await list(page))!.rows.at(-1)).toEqual(['3', 'Paint', 'now', 'true', null]);
    await page.evaluate(() => (window as unknown as Win).a.undo());
    expect((await list(page))!.count).toBe('2 steps, 1 undone');
    await page.keyboard.press('Escape');
    await page.clock.runFor(200);
    // Closed: the next change finds no list, and its own notice still runs once.
    await page.evaluate(() => (window as unknown as Win).a.redo());
    expect(await page.locator('.hist').count()).toBe(0);
    expect((await counts(page))[2]).toBe(3);
    // Opening again adds a watcher to the same fan-out: one notice per change, one redraw.
    await clickAt(page, '.btn.icon');
    await page.evaluate(() => (window as unknown as Win).a.undo());
    expect((await counts(page))[2]).toBe(4);
    expect((await list(page))!.count).toBe('2 steps, 1 undone');
  });

  it('the bar button closes the open list; the next click opens it for the History active then', async () => {
    const page = await open(3, 0);
    await clickAt(page, '.btn.icon');
    expect((await list(page))!.count).toBe('3 steps');
    await clickAt(page, '.btn.icon');
    await page.clock.runFor(200);
    expect(await list(page)).toBeNull();
    await page.evaluate(() => { (window as unknown as Win).active = 'b'; });
    await clickAt(page, '.btn.icon');
    expect((await list(page))!.count).toBe('0 steps');
    expect(await page.evaluate(() => {
      const b = document.querySelector('.btn.icon')!;
      return [b.getAttribute('aria-label'), b.getAttribute('data-tip'), b.getAttribute('data-key')];
    })).toEqual(['Undo history', 'Undo history', 'Ctrl+Shift+H']);
  });
});
