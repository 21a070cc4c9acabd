/*
 * Drives the timeline in a real browser page and checks three things against each other: the
 * document's state, the strip's elements and the bytes handed to the host. A test opens a fresh
 * page, sets the host's answers where a dialog or file call is expected, works the controls, then
 * reads the result back through the page's test record. Exported GIFs are decoded here in Node by
 * omggif rather than by the project's own code. The import test also runs the real FFmpeg step in
 * Node and feeds its pictures to the page as the host's answer. Closing the page's context after
 * each test keeps documents, calls and answers from leaking into the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { GifReader } from 'omggif';
import { useBrowser } from '../../../test/helpers/browser.js';
import { jarFiles } from '../../../scripts/game/jar-content.js';
import { encodeGif } from '../gif/encode-gif.js';
import { Ffmpeg } from '../main-ipc/ffmpeg.js';
import { frames as readFrames } from '../main-ipc/frames.js';

const PAGE = 'apps/ombrel/timeline/timeline-test/index.html';
const session = useBrowser({ build: [PAGE, 'apps/ombrel/timeline/timeline-test/timeline-test.js', 'apps/ombrel/timeline/timeline.css'] });

const jar = jarFiles({ ver: 'x', packVersion: 46, items: false, lang: false, newer: false });
/**
 * Held as plain numbers so that it can be passed into the page, where open wraps it in a
 * Uint8Array again.
 */
const LAVA_PNG = [...(jar.get('assets/minecraft/textures/block/lava_still.png') as Buffer)];
const LAVA_META = JSON.parse(String(jar.get('assets/minecraft/textures/block/lava_still.png.mcmeta')));

let tmp: string;
beforeAll(() => { tmp = mkdtempSync(path.join(os.tmpdir(), 'timeline-')); });
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Set by open and cleared after each test, so a test that never got a page has nothing to check or
 * close.
 */
let page: (Page & { errors: string[] }) | null = null;
afterEach(async () => {
  // An error raised inside the page fails the test that caused it, even when all of that test's
  // own checks passed.
  if (page) expect(page.errors).toEqual([]);
  await page?.context().close();
  page = null;
});

/** The page with the lava strip open, or a blank still of w x w when `still` is given. */
async function open(opts: { still?: number; theme?: string } = {}): Promise<Page & { errors: string[] }> {
  page = await session.newPage(PAGE, { viewport: { width: 1000, height: 520 } });
  // The page's script publishes this record in its last statement, so once it exists the view, the
  // model and the timeline are ready.
  await page.waitForFunction(() => 'timelineTest' in window);
  // This function runs inside the page and sees none of the variables here, so everything it needs
  // comes in through the argument list.
  await page.evaluate(async ([png, meta, still, theme]) => {
    const t = (window as any).timelineTest;
    if (theme) document.documentElement.dataset.theme = theme as string;
    // A size of 0 counts as no still, so leaving the option out loads the lava strip.
    const doc = still ? t.TexDoc.blank('block/test', still, still) : await t.TexDoc.load('block/lava_still', { bytes: new Uint8Array(png as number[]), meta, from: 'base' });
    t.show(doc);
  }, [LAVA_PNG, LAVA_META, opts.still ?? 0, opts.theme ?? ''] as const);
  return page;
}

/** Evaluates a function body with `t` the page's test record, `tl` the timeline and `doc` its document. */
function run<T = unknown>(p: Page, body: string): Promise<T> {
  // The body is pasted as text into an async function: it may use await, must return its result
  // itself, and can only return what can be passed back from the page. The document is looked up
  // anew on each call.
  return p.evaluate(`(async () => { const t = window.timelineTest; const tl = t.tl; const doc = tl.doc; ${body} })()`) as Promise<T>;
}

/** Drags one frame cell onto another, as the page's drag and drop delivers it. */
async function dragCell(p: Page, from: number, to: number): Promise<void> {
  await p.evaluate(([from, to]) => {
    // The list is fixed before the first event, so dragend still reaches the cell the drag began
    // on if the drop redraws the strip.
    const cells = document.querySelectorAll('.om-tl-cell');
    // All four events carry the same DataTransfer, so what dragstart stores in it is there for the
    // drop.
    const dt = new DataTransfer();
    const fire = (el: Element, type: string) => el.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt }));
    fire(cells[from!]!, 'dragstart');
    fire(cells[to!]!, 'dragover');
    fire(cells[to!]!, 'drop');
    fire(cells[from!]!, 'dragend');
  }, [from, to]);
}

/**
 * Numbers each frame by its picture, so linked frames show the same number: [0, 1, 1, 2, 3] has
 * two frames on picture 1.
 */
const order = (p: Page) => run<number[]>(p, 'const pics = doc.pictures(); return doc.frames.map((f) => pics.indexOf(f.c));');
const times = (p: Page) => run<number[]>(p, 'return doc.frames.map((f) => f.time);');
const toast = (p: Page, text: string) => p.locator('.toast', { hasText: text }).waitFor();

/** Every frame of a GIF as the independent decoder reads it, with its delay in hundredths. */
function decode(bytes: number[]): { width: number; height: number; frames: { rgba: Uint8Array; delay: number }[] } {
  const r = new GifReader(new Uint8Array(bytes));
  return {
    width: r.width, height: r.height,
    frames: Array.from({ length: r.numFrames() }, (_, i) => {
      // Each frame starts from a buffer of zeros and the decoder skips transparent pixels, so
      // those read as 0, 0, 0, 0. Nothing is carried over from the frame before, so a frame must
      // hold its whole picture to match.
      const rgba = new Uint8Array(r.width * r.height * 4);
      r.decodeAndBlitFrameRGBA(i, rgba);
      return { rgba, delay: r.frameInfo(i).delay };
    }),
  };
}

/** The bytes the page last wrote through fs:writeBytes. */
const written = (p: Page) => run<number[]>(p, "const c = t.calls.filter((c) => c[0] === 'fs:writeBytes').pop(); return c ? Array.from(c[2]) : [];");

describe('the still and the strip', () => {
  it('offers a still texture to become animated, giving two 2-tick frames with the second current', async () => {
    const p = await open({ still: 16 });
    await p.getByText('Not animated. Make it a flipbook', { exact: false }).waitFor();
    await p.getByRole('button', { name: 'Make animated' }).click();
    await p.locator('.om-tl-cell').nth(1).waitFor();
    // The last number is the undo history: becoming animated is a single step to take back.
    expect(await run(p, 'return [doc.frames.length, doc.cur, doc.frames.map((f) => f.time), doc.undoStack.length];')).toEqual([2, 1, [2, 2], 1]);
    expect(await p.locator('.om-tl-total').textContent()).toBe('2 frames · 0.20 s');
    const saved = await run<unknown>(p, 'const e = await doc.encode(); return e.mcmeta;');
    // Both entries name picture 0, so two equal frames are saved as one picture shown twice.
    expect(saved).toMatchObject({ animation: { frames: [0, 0] } });
  });

  it('lists the lava strip, adds copies and linked repeats, and refuses to delete the only frame', async () => {
    const p = await open();
    await expect.poll(() => p.locator('.om-tl-cell').count()).toBe(4);
    expect(await p.locator('.om-tl-total').textContent()).toBe('4 frames · 0.40 s');
    await p.locator('.om-tl-cell').nth(1).click();
    await p.locator('[data-tip="Repeat this frame (linked: same picture)"]').click();
    await expect.poll(() => p.locator('.om-tl-cell').count()).toBe(5);
    expect(await order(p)).toEqual([0, 1, 1, 2, 3]);
    // Both cells that share the picture carry the link mark, not just the added one.
    expect(await p.locator('.om-tl-link').count()).toBe(2);
    await p.locator('[data-tip="New frame (a copy of this one)"]').click();
    // Six frames now use five pictures: the copy has a picture of its own, where the repeat shared
    // one.
    expect(await order(p)).toEqual([0, 1, 1, 2, 3, 4]);
    // Down to one frame, then one delete more changes nothing and leaves the history alone.
    for (let n = 6; n > 1; n--) await p.locator('[data-tip="Delete frame"]').click();
    await expect.poll(() => p.locator('.om-tl-cell').count()).toBe(1);
    // Leave a step to redo: add a frame, then take it back.
    await p.locator('[data-tip="New frame (a copy of this one)"]').click();
    // The undo is made on the document directly, so the strip is redrawn by hand before the next
    // click.
    await run(p, 'doc.undo(); tl.render();');
    const before = await run(p, 'return [doc.undoStack.length, doc.redoStack.length];');
    await p.locator('[data-tip="Delete frame"]').click();
    // A refused delete must neither add an undo step nor drop the step waiting to be redone.
    expect(await run(p, 'return [doc.frames.length, doc.undoStack.length, doc.redoStack.length];')).toEqual([1, ...(before as number[])]);
    // Makes sure there really was a step to redo; without one, the comparison above could not show
    // that it survived.
    expect((before as number[])[1]).toBe(1);
  });

  it('reads typed frame times, moves only frames on the main time, and reorders by buttons and by dragging', async () => {
    const p = await open();
    const cellTime = (i: number) => p.locator('.om-tl-cell').nth(i).locator('input');
    for (const [typed, want] of [['abc', 1], ['700', 600], ['2.4', 2]] as const) {
      await cellTime(3).fill(typed === 'abc' ? '' : typed);
      // A number field does not take letters, so the field is first emptied and then turned into a
      // text field to hold them.
      if (typed === 'abc') await cellTime(3).evaluate((el: HTMLInputElement) => { el.type = 'text'; el.value = 'abc'; });
      // Filling a field raises only its input event, so the change event that a user's Enter or
      // Tab would bring is sent by hand.
      await cellTime(3).dispatchEvent('change');
      await expect.poll(async () => (await times(p))[3]).toBe(want);
    }
    // Gives the last frame a time of its own, so that the new main time of 3 has a frame it must
    // pass over.
    await cellTime(3).fill('5');
    await cellTime(3).dispatchEvent('change');
    await expect.poll(() => times(p)).toEqual([2, 2, 2, 5]);
    expect(await run(p, 'return doc.cur;')).toBe(0); // typing into a cell's time does not select it
    await p.getByLabel('Frame time').fill('3');
    await p.getByLabel('Frame time').dispatchEvent('change');
    await expect.poll(() => times(p)).toEqual([3, 3, 3, 5]);
    expect(await run(p, 'return doc.anim.frametime;')).toBe(3);

    // Each picture is tagged with its starting place, and the tag travels with it through the
    // moves. Touching the document as 'frames' makes the page redraw the strip, so the fifth cell
    // exists before the drag.
    await run(p, "doc.push(); doc.addFrame(); doc.touch('frames'); doc.frames.forEach((f, i) => { f.c.tag = i; });"); // five frames: 0 1 2 3 4
    const tags = () => run<number[]>(p, 'return doc.frames.map((f) => f.c.tag);');
    await p.locator('.om-tl-cell').first().click();
    await dragCell(p, 0, 3);
    // The dragged frame takes the place of the cell it was dropped on, index 3, and frames 1 to 3
    // close up to the left. The selection follows the frame, not the index.
    await expect.poll(tags).toEqual([1, 2, 3, 0, 4]);
    expect(await run(p, 'return doc.cur;')).toBe(3);
    await p.locator('[data-tip="Move later"]').click();
    expect(await tags()).toEqual([1, 2, 3, 4, 0]);
    await p.locator('[data-tip="Move later"]').click(); // already last: nothing
    expect(await tags()).toEqual([1, 2, 3, 4, 0]);
  });

  it('stops animating, keeping the current frame as a still', async () => {
    const p = await open();
    await p.locator('.om-tl-cell').nth(2).click();
    // Eight bytes are the first two texels of the current frame, enough to recognise it once it is
    // the only one left.
    const pic = await run<number[]>(p, 'return Array.from(doc.frame().data.slice(0, 8));');
    await p.locator('[data-tip="Stop animating (keep this frame only)"]').click();
    await p.getByRole('button', { name: 'Make animated' }).waitFor();
    // The kept frame moves to index 0 and its time falls back to 1, since a still has no animation
    // settings.
    expect(await run(p, 'return [doc.anim, doc.frames.length, doc.frames[0].time, doc.cur, Array.from(doc.frame().data.slice(0, 8))];')).toEqual([null, 1, 1, 0, pic]);
  });
});

describe('playback', () => {
  it('plays into the preview and onto the model, marking each frame in turn, and any frame edit stops it', async () => {
    const p = await open();
    await p.keyboard.press('Tab'); // keep the pointer out of the way
    await p.locator('.om-tl-play button').click();
    expect(await run(p, 'return tl.playing;')).toBe(true);
    // The model records the first texel of every picture it is handed, so two different values
    // show that playback has moved past one frame. It is polled because frames change with time.
    await expect.poll(() => run<number>(p, 'return new Set(t.model.shown.map((s) => s.first.join())).size;')).toBeGreaterThanOrEqual(2);
    await p.locator('.om-tl-cell.playing').first().waitFor();
    await p.locator('.om-tl-cell').nth(1).locator('input').fill('7');
    await p.locator('.om-tl-cell').nth(1).locator('input').dispatchEvent('change');
    // Read at once, without polling: the edit itself stops playback and clears the mark, not a
    // later tick.
    expect(await run(p, 'return [tl.playing, document.querySelectorAll(".om-tl-cell.playing").length];')).toEqual([false, 0]);
    // Stopped, the model is handed the current frame again.
    expect(await run(p, 'const s = t.model.shown.at(-1); return s.first.join() === Array.from(doc.frame().data.slice(0, 4)).join();')).toBe(true);
  });
});

describe('frame import', () => {
  it('takes frames from a GIF through FFmpeg at 4 per second, cropped to the texture, as one undo step', async () => {
    const colours = [[200, 30, 20], [20, 180, 40], [30, 40, 220]];
    const gif = path.join(tmp, 'in.gif');
    // Every pixel gets its frame's one colour and full alpha. At 250 ms a frame, the GIF runs at
    // exactly the 4 frames per second asked for, so each frame should be read once.
    writeFileSync(gif, encodeGif(colours.map((c) => ({ data: new Uint8Array(64 * 32 * 4).map((_, k) => (k % 4 === 3 ? 255 : c[k % 4]!)), delayMs: 250 })), 64, 32));
    // This is the request the page is expected to make: 128 is 8 times the 16-texel side, and 32
    // is the dialog's starting frame limit.
    const job = { src: gif, fps: 4, size: 128, max: 32 };
    const places = { env: {}, platform: 'linux' as const, arch: 'x64', home: tmp, appPath: path.join(tmp, 'app') };
    // Runs the host's half of the import for real, and the page later receives these very PNGs as
    // its answer.
    const pngs = await readFrames(new Ffmpeg(places), path.join(tmp, 'work'), job);

    const p = await open({ still: 16 });
    await run(p, `t.answers['dialog:open'] = ['${gif}']; t.answers['ombrel:frames'] = ${JSON.stringify(pngs.map((b) => Array.from(b)))}.map((a) => new Uint8Array(a));`);
    await p.getByRole('button', { name: 'Frames from a GIF or video' }).click();
    const dialog = p.locator('.modal', { hasText: 'Import frames' });
    await dialog.getByText('Each frame is scaled to 16 x 16, the size of this texture.').waitFor();
    expect(await dialog.getByText('Replace the timeline').count()).toBe(0); // a still has nothing to add to
    await dialog.locator('.select').first().click();
    await p.getByRole('menuitem', { name: '4', exact: true }).click();
    await dialog.getByRole('button', { name: 'Import' }).click();
    await toast(p, `${pngs.length} frames imported.`);
    const call = await run<unknown[]>(p, "return t.calls.find((c) => c[0] === 'ombrel:frames');");
    // Ties the two halves together: the dialog must ask for the same job that FFmpeg was given
    // above.
    expect(call).toEqual(['ombrel:frames', job]);
    // 20 ticks a second over 4 frames a second gives 5 ticks a frame. The import leaves the first
    // frame current.
    expect(await run(p, 'return [doc.frames.length, doc.anim.frametime, doc.cur, doc.undoStack.length, doc.frames.map((f) => f.time)];'))
      .toEqual([3, 5, 0, 1, [5, 5, 5]]);
    // Reads the four bytes of texel 8, 8 in a picture 16 wide, which start at byte 544. Cropping
    // trims only the sides of a wide frame, so the middle keeps the frame's colour.
    const centres = await run<number[][]>(p, 'return doc.frames.map((f) => Array.from(f.c.data.slice((8 * 16 + 8) * 4, (8 * 16 + 8) * 4 + 4)));');
    centres.forEach((c, i) => expect(c).toEqual([...colours[i]!, 255]));
  });

  // The first answer makes the page's host call reject with that message; the second succeeds but
  // brings no pictures.
  it.each([
    [{ error: 'FFmpeg could not read that file.' }, 'FFmpeg could not read that file.'],
    [[], 'No frames came out of that file.'],
  ])('shows a failed or empty read as an error and changes nothing', async (answer, text) => {
    const p = await open();
    await run(p, `t.answers['dialog:open'] = ['/x/in.webm']; t.answers['ombrel:frames'] = ${JSON.stringify(answer)};`);
    await p.locator('[data-tip="Frames from a GIF or video"]').click();
    await p.locator('.modal').getByRole('button', { name: 'Import' }).click();
    await p.locator('.toast.err', { hasText: text }).waitFor();
    // The lava strip keeps its 4 frames and the history stays empty, so no undo step may be left
    // behind by an import that fails.
    expect(await run(p, 'return [doc.frames.length, doc.undoStack.length];')).toEqual([4, 0]);
  });
});

describe('GIF export', () => {
  it('writes the lava strip with exact colours at the chosen size, one frame a frame, into the downloads folder', async () => {
    const p = await open();
    await run(p, "t.answers['dialog:save'] = '/home/me/Downloads/lava_still.gif';");
    await p.locator('[data-tip="Export the animation as a GIF"]').click();
    const dialog = p.locator('.modal', { hasText: 'Export as GIF' });
    await dialog.getByText('Each frame keeps its own time.').waitFor();
    // The starting size is the factor nearest 256 pixels: 16 times the 16 texels of the lava
    // strip.
    expect(await dialog.locator('.select').allTextContents()).toEqual(['The texture', '256 x 256']);
    await dialog.locator('.select').nth(1).click();
    await p.getByRole('menuitem', { name: '32 x 32' }).click();
    await dialog.getByRole('button', { name: 'Export' }).click();
    await toast(p, 'GIF saved: lava_still.gif');
    const save = await run<unknown[]>(p, "return t.calls.find((c) => c[0] === 'dialog:save');");
    // The suggested path joins the owner's downloads folder and the last part of the texture's
    // name.
    expect(save[1]).toMatchObject({ title: 'Save GIF', path: '/home/me/Downloads/lava_still.gif', filters: [{ name: 'GIF', extensions: ['gif'] }] });
    expect(await run(p, "return t.calls.filter((c) => c[0] === 'shell:show').map((c) => c[1]);")).toEqual(['/home/me/Downloads/lava_still.gif']);

    const gif = decode(await written(p));
    const pics = await run<number[][]>(p, 'return doc.frames.map((f) => Array.from(f.c.data));');
    expect([gif.width, gif.height, gif.frames.length]).toEqual([32, 32, 4]);
    gif.frames.forEach((f, i) => {
      // GIF delays count hundredths of a second: 2 ticks of 50 ms are 100 ms, so 10.
      expect(f.delay).toBe(10);
      for (let y = 0; y < 32; y++) for (let x = 0; x < 32; x++) {
        // Each texel covers 2 x 2 pixels, so halving finds its source: pixel 5, 3 comes from texel
        // 2, 1, at byte (16 + 2) * 4 = 72.
        const s = ((y >> 1) * 16 + (x >> 1)) * 4;
        const src = pics[i]!.slice(s, s + 4);
        // A GIF pixel is either opaque or transparent, so alpha from 128 up counts as solid and
        // anything lower as empty.
        const want = src[3]! >= 128 ? [src[0], src[1], src[2], 255] : [0, 0, 0, 0];
        const k = (y * 32 + x) * 4;
        if (Array.from(f.rgba.slice(k, k + 4)).join() !== want.join()) throw new Error(`frame ${i} texel ${x},${y}: ${f.rgba.slice(k, k + 4)} not ${want}`);
      }
    });
  });

  it('blends one tick a step, caps the look of the block at 512, and puts a floating selection down first', async () => {
    const p = await open();
    await run(p, "doc.anim.interpolate = true;");
    let res = await run<unknown>(p, "return tl.writeGif('/o/a.gif', { scale: 1 });");
    // Four frames of 2 ticks make 8 ticks, and a blended export writes one step for each.
    expect(res).toEqual({ frames: 8, width: 16, height: 16 });
    expect(decode(await written(p)).frames.map((f) => f.delay)).toEqual(Array(8).fill(5));

    // Empties the record of shown pictures first, so that the count below covers this export
    // alone.
    res = await run(p, "t.model.shown.length = 0; return tl.writeGif('/o/b.gif', { look: 'block', scale: 32 });");
    expect(res).toEqual({ frames: 8, width: 512, height: 512 });
    // One still per step, none taken outside the batch. The model is handed 9 pictures: the 8
    // steps, then the current frame again, so it does not stay on the last blend.
    expect(await run(p, 'return [t.model.stills, t.model.loose, t.model.shown.length, t.model.last === doc.frame()];')).toEqual([8, 0, 9, true]);

    // Lift the whole picture and slide it one texel right without putting it down: the GIF holds what the canvas shows.
    const before = await run<number[]>(p, 'return Array.from(doc.frame().data);');
    await run(p, 'doc.anim.interpolate = false; t.view.selectAll(); t.view.nudge(1, 0);');
    await run(p, "return tl.writeGif('/o/c.gif', { scale: 1 });");
    const first = decode(await written(p)).frames[0]!.rgba;
    // The export has put the selection down in the document itself, so nothing floats afterwards.
    expect(await run(p, 'return t.view.float;')).toBe(null);
    for (let y = 0; y < 16; y++) {
      // A row is 16 texels or 64 bytes. Column 1 of the GIF must hold what was column 0 before the
      // nudge, and column 0 must be empty because nothing slid into it.
      expect(Array.from(first.slice((y * 16 + 1) * 4, (y * 16 + 2) * 4))).toEqual([...before.slice(y * 64, y * 64 + 3), 255]);
      expect(Array.from(first.slice(y * 64, y * 64 + 4))).toEqual([0, 0, 0, 0]);
    }
  });

  it('reports a failed write and answers nothing', async () => {
    const p = await open();
    await run(p, "t.answers['fs:writeBytes'] = { error: 'The disk is full.' };");
    // A successful write answers with the frame count and size, so undefined is how a caller tells
    // that it failed.
    expect(await run(p, "return tl.writeGif('/o/a.gif', { look: 'block' });")).toBeUndefined();
    await p.locator('.toast.err', { hasText: 'Could not save the GIF: The disk is full.' }).waitFor();
    // The model was showing the export's pictures when the write failed, and must still be given
    // the current frame back.
    expect(await run(p, 'return t.model.last === doc.frame();')).toBe(true);
  });
});
