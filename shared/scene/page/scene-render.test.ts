/*
 * Drives the scene editor's renders in a real browser and checks both what lands on disk and what
 * state the editor is left in. Tests evaluate expressions in the page, where `ed` is the editor,
 * and read results from the page's log, its recorded toasts, the bridge's calls and the renders
 * folder. A render is either awaited by evaluating `ed.renderOut()` directly, or parked in
 * `window.run` so the test can press keys or cancel while it works and await it afterwards. After
 * a render that leaves the editor open, the preview is compared with one shared idle state.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser } from '../../../test/helpers/browser.js';
import { ffprobe } from '../../../test/helpers/media.js';
import { onEditor, sceneGame, sceneShots, SCENE_PAGE_FILES, SLOW, type OpenedScene } from '../../../test/helpers/scene-page-open.js';

const session = useBrowser({ build: SCENE_PAGE_FILES });
const open = sceneGame(session, 'render');

const log = (o: OpenedScene) => onEditor<string[]>(o, 'window.scenePage.log');
const toasts = (o: OpenedScene) => onEditor<string[]>(o, 'window.scenePage.toasts');
/** Sets the render settings and the scene's length. */
const setUp = (o: OpenedScene, out: object, duration: number) => onEditor(o, `(Object.assign(ed.out, ${JSON.stringify(out)}), ed.doc.duration = ${duration}, 0)`);
/** The preview as a render must leave it: drawing, its own context, the 2048 sun map, the time back. */
const preview = (o: OpenedScene) => onEditor<{ lost: boolean; map: number; rendering: boolean; cancelable: boolean; busy: boolean; t: number }>(o, `(() => {
  return { lost: ed.view.renderer.getContext().isContextLost(), map: ed.lookFx.sun.shadow.mapSize.x, rendering: ed.rendering,
    cancelable: ed.cancelable, busy: !document.querySelector('.msc-busy').hidden, t: ed.t };
})()`);
/**
 * Leaves out `t`, because the time to expect differs by test: each comparison spreads this and
 * adds its own.
 */
const idle = { lost: false, map: 2048, rendering: false, cancelable: false, busy: false };

describe('rendering from the scene editor', () => {
  it('renders a one-second 30 fps video through the export job, then PNG frames and a still, each leaving the preview as it was', async () => {
    const o = await open('?kind=brask');
    // A time other than 0 is needed here, or a render that reset the preview to the start would
    // still pass the check for `t: 0.4` below.
    await onEditor(o, 'ed.setTime(0.4)');
    await setUp(o, { format: 'video', size: 1080, shape: 'tall', fps: 30 }, 1);
    await o.page.locator('.msc-top .msc-main').click();
    // The fallback to an empty string keeps the poll going until the busy text exists. One second
    // at 30 fps gives the total of 30.
    await expect.poll(() => onEditor<string>(o, 'document.querySelector(".msc-busy-text")?.textContent ?? ""'), { timeout: SLOW }).toMatch(/^Rendering frame \d+ of 30$/);
    await sceneShots(o, 'render-progress');
    // The page logs a video only when its callback gets the path, so one entry means the file has
    // been handed over and can be probed.
    await expect.poll(() => log(o), { timeout: SLOW }).toHaveLength(1);
    const [line] = await log(o);
    const mp4 = line!.replace(/^video /, '');
    expect(path.dirname(mp4)).toBe(o.renders);
    expect(path.basename(mp4)).toMatch(/^My scene \d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.mp4$/);
    const probe = ffprobe(mp4);
    const video = probe.streams.find((s) => s.codec_type === 'video')!;
    // `size` is the height in the three shapes tried here: tall 9:16 at 1080 would be 607.5 wide
    // and comes out as 608, square is 1080 by 1080, wide is 1920 by 1080.
    expect([video.width, video.height]).toEqual([608, 1080]);
    // `-count_frames` makes ffprobe decode the stream and count what it reads, rather than rely on
    // the container's figure. The JSON holds the count as a string, hence the `Number` below.
    const count = JSON.parse((await import('node:child_process')).execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0',
      '-show_entries', 'stream=nb_read_frames', '-of', 'json', mp4], { encoding: 'utf8' })).streams[0].nb_read_frames;
    expect(Number(count)).toBe(30);
    expect(await onEditor(o, 'ed.lastRender.out')).toBe(mp4);
    await expect.poll(() => preview(o)).toEqual({ ...idle, t: 0.4 });

    // PNG frames: 0.2 s at 30 fps is six files, numbered from 1, and a toast that shows the folder.
    await setUp(o, { format: 'frames', size: 1080, shape: 'square', fps: 30 }, 0.2);
    await onEditor(o, 'ed.renderOut()');
    const frames = await onEditor<{ out: string; frames: number }>(o, 'ed.lastRender');
    expect(frames.frames).toBe(6);
    expect(readdirSync(frames.out).sort()).toEqual(['frame_0001.png', 'frame_0002.png', 'frame_0003.png', 'frame_0004.png', 'frame_0005.png', 'frame_0006.png']);
    expect(ffprobe(path.join(frames.out, 'frame_0006.png')).streams[0]).toMatchObject({ width: 1080, height: 1080 });
    // The toast's text is recorded whole, so the label of its Show button follows the message
    // without a space.
    expect((await toasts(o)).at(-1)).toBe('6 frames saved.Show');
    await o.page.locator('.toast .act').last().click();
    expect(o.bridge.calls).toContain('shell:open ' + frames.out);

    // The video editor's still while not editing goes to the caller and the editor stays.
    await setUp(o, { format: 'still', size: 1080, shape: 'wide', fps: 30 }, 1);
    await onEditor(o, 'ed.renderOut()');
    // Index 1 because the PNG frames added no log entry: the video is entry 0 and this still comes
    // next.
    expect((await log(o))[1]).toMatch(/^still .*\.png$/);
    expect(ffprobe((await log(o))[1]!.replace(/^still /, '')).streams[0]).toMatchObject({ width: 1920, height: 1080 });
    expect(await onEditor(o, '!!document.querySelector(".msc") && !ed.isClosing')).toBe(true);
    // The time went back to 0.4 after the video and was held within the 0.2 s of the frames' scene.
    await expect.poll(() => preview(o)).toEqual({ ...idle, t: 0.2 });
    expect(o.page.errors).toEqual([]);
  }, 3 * SLOW);

  it('cancels a video, deleting its MP4, and PNG frames, keeping those written; a second render, edits and a performance change wait', async () => {
    const o = await open('?kind=brask');
    await setUp(o, { format: 'video', size: 1080, shape: 'tall', fps: 30 }, 4);
    // The trailing `0` makes the expression's value a plain number. Without it the evaluation
    // would wait for the render's promise, and nothing could be done mid-render.
    await onEditor(o, '(window.run = ed.renderOut(), 0)');
    // Several early counts are accepted since a poll can miss a given one. With 4 s at 30 fps, 120
    // frames in all, much of the render is still ahead when the lock is tried.
    await expect.poll(() => onEditor<string>(o, 'document.querySelector(".msc-busy-text")?.textContent ?? ""'), { timeout: SLOW }).toMatch(/^Rendering frame (4|7|10) of 120$/);
    // The lock: another render starts no job, a block edit from the stage and the perf switch wait for the end.
    await onEditor(o, 'ed.renderOut()');
    await o.page.keyboard.press('b');
    await o.page.keyboard.press('Home');
    await onEditor(o, `import('/shared/ui/motion.js').then((m) => m.setPerf(true))`);
    // Shadows still being on shows the performance change is held back; once the render has ended,
    // the check below finds them off and the pixel ratio at 0.75.
    expect(await onEditor(o, 'ed.view.renderer.shadowMap.enabled')).toBe(true);
    await o.page.locator('.msc-busy button', { hasText: 'Cancel' }).click();
    await onEditor(o, 'window.run');
    // `renderOut` was called twice, yet one export job was started.
    expect(o.bridge.calls.filter((c) => c === 'exporter:start')).toHaveLength(1);
    // Neither the `b` key nor Home got through: the tool is still `move` and the undo history is
    // empty.
    expect(await onEditor(o, '[ed.tool, ed.hist.length]')).toEqual(['move', 0]);
    expect((await toasts(o)).at(-1)).toBe('Render cancelled.');
    // `readdirSync` throws on a folder that doesn't exist, so a missing renders folder counts as
    // holding no MP4.
    await expect.poll(() => existsSync(o.renders) ? readdirSync(o.renders).filter((f) => f.endsWith('.mp4')) : []).toEqual([]);
    expect(await onEditor(o, '[ed.view.renderer.shadowMap.enabled, ed.view.renderer.getPixelRatio()]')).toEqual([false, 0.75]);
    await onEditor(o, `import('/shared/ui/motion.js').then((m) => m.setPerf(false))`);

    await setUp(o, { format: 'frames', size: 1080, shape: 'tall', fps: 30 }, 4);
    await onEditor(o, '(window.run = ed.renderOut(), 0)');
    await expect.poll(() => onEditor<string>(o, 'document.querySelector(".msc-busy-text")?.textContent ?? ""'), { timeout: SLOW }).toMatch(/^Saving frame (3|5|7) of 120$/);
    await o.page.locator('.msc-busy button', { hasText: 'Cancel' }).click();
    await onEditor(o, 'window.run');
    expect((await toasts(o)).at(-1)).toBe('Render cancelled.');
    const dirs = readdirSync(o.renders).filter((f) => !f.endsWith('.mp4'));
    expect(dirs).toHaveLength(1);
    const kept = readdirSync(path.join(o.renders, dirs[0]!));
    // The progress text had reached at least frame 3 before the cancel, so three files is the
    // lower bound; fewer than 120 proves the run was cut short.
    expect(kept.length).toBeGreaterThanOrEqual(3);
    expect(kept.length).toBeLessThan(120);
    await expect.poll(() => preview(o)).toEqual({ ...idle, t: 0 });
    expect(o.page.errors).toEqual([]);
  }, 3 * SLOW);

  it('hands the thumbnail editor its still and closes; a failing still callback leaves the editor open with the failure', async () => {
    const o = await open();
    await onEditor(o, 'ed.renderOut()');
    // The order matters: the still reaches the callback before the editor closes.
    await expect.poll(() => log(o)).toEqual([expect.stringMatching(/^still /), 'closed']);

    const f = await open('?stillFails=' + encodeURIComponent('the clip or layer is gone'));
    await onEditor(f, 'ed.renderOut()');
    expect((await toasts(f)).at(-1)).toBe('Render failed: the clip or layer is gone');
    // An empty log shows two things: the callback threw before noting a still, and the editor
    // didn't close.
    expect(await log(f)).toEqual([]);
    await expect.poll(() => preview(f)).toEqual({ ...idle, t: 0 });
    expect(f.page.errors).toEqual([]);
  }, 2 * SLOW);

  it('renders twenty stills in a row and the preview keeps drawing on its own context', async () => {
    const o = await open('?kind=brask');
    await setUp(o, { format: 'still', size: 1080, shape: 'square', fps: 30 }, 1);
    // Browsers cap the number of live WebGL contexts and drop old ones beyond it, so stills that
    // kept theirs could cost the preview its own. The two nested animation frames give the draw
    // asked for by `ed.frame()` time to happen before the count is read.
    const drawn = await onEditor<number>(o, `(async () => {
      for (let i = 0; i < 20; i++) await ed.renderOut();
      const before = ed.view.draws;
      ed.frame();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return ed.view.draws - before;
    })()`);
    // One request must give exactly one draw: 0 would mean a dead preview, more would mean extra
    // draws were still queued.
    expect(drawn).toBe(1);
    expect(await log(o)).toHaveLength(20);
    expect(await preview(o)).toEqual({ ...idle, t: 0 });
    expect(o.page.errors).toEqual([]);
  }, 3 * SLOW);

  it('closes once during a render when Escape is pressed: the render is cancelled and the close follows its last step', async () => {
    const o = await open('?kind=brask');
    await setUp(o, { format: 'video', size: 1080, shape: 'tall', fps: 30 }, 4);
    await onEditor(o, '(window.run = ed.renderOut(), 0)');
    await expect.poll(() => onEditor<string>(o, 'document.querySelector(".msc-busy-text")?.textContent ?? ""'), { timeout: SLOW }).toMatch(/^Rendering frame/);
    await o.page.keyboard.press('Escape');
    // The second press must not close again; the log is compared whole below, so a repeated
    // `closed` or a `video` entry would fail.
    await o.page.keyboard.press('Escape');
    await onEditor(o, 'window.run');
    await expect.poll(() => log(o)).toEqual(['closed']);
    expect((await toasts(o)).at(-1)).toBe('Render cancelled.');
    await expect.poll(() => existsSync(o.renders) ? readdirSync(o.renders).filter((f) => f.endsWith('.mp4')) : []).toEqual([]);
    await expect.poll(() => o.page.locator('.msc').count()).toBe(0);
    // The scene is on disk as `last.mcscene` even though the close came in the middle of a render.
    expect(existsSync(path.join(o.data, 'Projects', 'Scenes', 'last.mcscene'))).toBe(true);
    expect(o.page.errors).toEqual([]);
  }, 2 * SLOW);
});
