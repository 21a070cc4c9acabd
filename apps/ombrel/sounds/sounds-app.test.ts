import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, themeByCommand, THEMES, type RunningApp, writeSettings } from '../../../test/helpers/app.js';
import { makeGame } from '../../../scripts/make-game.js';
import { toneOgg } from '../../../scripts/game/sound-tones.js';
import { dialogStandIn, type DialogStandIn } from '../../../test/helpers/dialog-stand-in.js';

/**
 * A folder for screenshots; without it the theme case at the end is skipped.
 */
const SHOTS = process.env.OMBREL_SHOTS;

/** The number of channels of a sound file, as FFprobe reads it. */
const channels = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=channels', '-of', 'csv=p=0', file], { encoding: 'utf8' }).trim());

describe('the Sounds tab in the running program', () => {
  let tmp: string;
  let app: RunningApp;
  let page: Page;
  let pack: string;
  let dialog: DialogStandIn;
  // These paths are functions because the pack folder is not known until beforeAll has run.
  const json = () => path.join(pack, 'assets', 'minecraft', 'sounds.json');
  const custom = (n: string) => path.join(pack, 'assets', 'minecraft', 'sounds', 'custom', n + '.ogg');
  const rows = () => page.locator('.snd-row .snd-name').allTextContents();
  // Resolves to the toast's element, so a caller can go on to read its full text.
  const lastToast = (text: string) => page.waitForSelector(`.toast:has-text("${text}")`, { timeout: 30_000 });
  /** Clicks "Save sound" and waits until the save has ended and the detail was drawn again. */
  const save = async (toastText: string) => {
    await page.click('.snd-actions .btn:has-text("Save sound")');
    // The "dirty" class leaves the button when the save succeeds. After a failed save it stays, so
    // the failing case below clicks the button itself instead of using this helper.
    await page.waitForSelector('.snd-actions .btn.primary:not(.dirty)', { timeout: 30_000 });
    await lastToast(toastText);
  };
  // Searching for the full name brings the row into the filtered list. The text stays in the
  // search box afterwards, so a case that needs the whole list has to clear it first.
  const pick = async (event: string) => {
    await page.fill('.snd-search', event);
    await page.click(`.snd-row[data-event="${event}"]`);
    await page.waitForSelector(`.snd-head h2:text-is("${event}")`);
  };

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-sounds-'));
    const game = path.join(tmp, 'minecraft');
    await makeGame(game, { only: ['1.21.10'], playableSounds: true });
    pack = path.join(tmp, 'Loud');
    fs.mkdirSync(path.join(pack, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(pack, 'pack.mcmeta'), '{"pack":{"pack_format":69,"description":"loud"}}');
    fs.writeFileSync(path.join(tmp, 'mono.ogg'), toneOgg('mine-a', 1.2));
    fs.writeFileSync(path.join(tmp, 'stereo.ogg'), toneOgg('mine-b', 0.8, 2));
    // Plain text under a sound file's name, used later to make a conversion fail.
    fs.writeFileSync(path.join(tmp, 'notes.wav'), 'not audio at all');
    const home = path.join(tmp, 'home');
    writeSettings(home, { mcFolder: game });
    dialog = dialogStandIn(tmp);
    app = await startApp({ home, env: { OMBREL_MC_DIR: game, OMBREL_DIALOG_PROGRAM: dialog.program } });
    page = app.page;
    await page.waitForSelector('.pk-game', { timeout: 30_000 });
    // Opens the pack through the page's own App object, so no folder dialog is involved.
    await page.evaluate((dir) => (globalThis as any).App.packs.openPack(dir), pack);
    await page.click('.ws-tabs > button[data-tab="sounds"]');
    await page.waitForSelector('.snd-row', { timeout: 30_000 });
  }, 180_000);

  afterAll(async () => {
    // The guards matter when beforeAll fails part-way and leaves these unset. The program stops
    // before its home folder, which lies inside the temporary one, is removed.
    await app?.stop();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('lists every game event, searches names and subtitle keys, and narrows by category', async () => {
    expect(await page.getAttribute('.snd-search', 'placeholder')).toBe('Search 10 sound events...');
    expect((await rows()).length).toBe(10);
    // Mixed case and a double space: the search has to be lower-cased and split on runs of spaces
    // to find the event.
    await page.fill('.snd-search', 'Stone  BREAK');
    await expect.poll(rows).toEqual(['block.stone.break']);
    // No event name is needed for this match: "generic" comes from the subtitle key.
    await page.fill('.snd-search', 'generic');
    await expect.poll(rows).toEqual(['block.stone.break']);
    await page.fill('.snd-search', '');
    await page.click('.snd-cats > button:text-is("Music")');
    await expect.poll(rows).toEqual(['music.game', 'music_disc.cat']);
    // The pack has no sounds.json yet, so the category shows its empty note.
    await page.click('.snd-cats > button:text-is("In your pack")');
    await expect.poll(() => page.locator('.snd-list .qh-empty b').textContent()).toBe('No sounds changed yet. Pick any event and add your own file.');
    await page.click('.snd-cats > button:text-is("All")');
    await expect.poll(async () => (await rows()).length).toBe(10);
  });

  it('plays a game variant from the list and the detail, decoding each sound once', async () => {
    await page.click('.snd-row[data-event="entity.creeper.hurt"] .btn');
    await page.waitForFunction(() => (globalThis as any).App.packs.ws.sounds.cur !== null);
    // The play button plays without picking the row.
    expect(await page.locator('.snd-row.on').count()).toBe(0);
    await pick('block.grass.break');
    expect(await page.locator('.snd-var .dim').allTextContents()).toEqual(['volume 0.8 · pitch 0.8']);
    await page.click('.snd-var .btn');
    // The playback rate is held as a 32-bit float, so 0.8 reads back slightly off and needs a
    // tolerance.
    await page.waitForFunction(() => {
      const v = (globalThis as any).App.packs.ws.sounds;
      return v.cur && Math.abs(v.cur.playbackRate.value - 0.8) < 1e-6;
    });
    // The second variant names another event, not a file. Playing it must lead to that event's
    // sound, which shows up in the cache as random/click.
    await pick('block.lever.click');
    expect(await page.locator('.snd-var .dim').allTextContents()).toEqual(['', 'plays another event']);
    await page.locator('.snd-var .btn').nth(1).click();
    // The grass sound may still be playing: wait for the click's own sound, not for any.
    const played = () => page.evaluate(() => [...(globalThis as any).App.packs.ws.sounds.cache.keys()]);
    await expect.poll(played).toContain('random/click');
    expect(await played()).toContain('dig/grass1');
  });

  it('adds two files to an event, converts them to mono and writes only the settings that differ', async () => {
    await pick('block.stone.break');
    expect(await page.textContent('.snd-note')).toBe('Nothing yet. Add files below: the vanilla sounds above stop playing once you save.');
    // Two paths in one answer act as a multiple selection and give two rows, in the order given.
    dialog.answer(path.join(tmp, 'mono.ogg'), path.join(tmp, 'stereo.ogg'));
    await page.click('.snd-drop');
    await page.waitForSelector('.snd-mine-row:nth-child(2)');
    expect(await page.locator('.snd-mine-row .snd-name').allTextContents()).toEqual(['mono.ogg', 'stereo.ogg']);
    // The stereo tone is made 0.8 s long, but its decoded length may come out a little shorter, so
    // 0.79 passes as well.
    await expect.poll(() => page.locator('.snd-info').allTextContents()).toEqual(['1.20 s', expect.stringMatching(/^0\.(79|80) s · stereo$/)]);
    const second = page.locator('.snd-mine-row').nth(1);
    // Filling the field fires an input event but no change event, so the change is sent by hand.
    // The typed 2.6 is rounded to a weight of 3.
    await second.locator('input[type="number"]').fill('2.6');
    await second.locator('input[type="number"]').dispatchEvent('change');
    await second.locator('input[aria-label="Volume"]').fill('50');
    expect(await second.locator('.snd-val').first().textContent()).toBe('50%');
    expect(await page.getAttribute('.snd-actions .btn.primary', 'class')).toContain('dirty');
    await save('Saved block.stone.break (2 sounds).');
    // The first sound keeps the default settings and is written as a bare name. The second becomes
    // an object with just the volume, 50% as 0.5, and the weight; its untouched pitch is left out.
    expect(JSON.parse(fs.readFileSync(json(), 'utf8'))).toEqual({
      'block.stone.break': { replace: true, sounds: ['custom/block_stone_break_1', { name: 'custom/block_stone_break_2', volume: 0.5, weight: 3 }] },
    });
    expect(fs.readFileSync(json(), 'utf8').endsWith('}\n')).toBe(true);
    // The second source had two channels, so a count of 1 shows that it was converted and not
    // merely copied.
    expect([channels(custom('block_stone_break_1')), channels(custom('block_stone_break_2'))]).toEqual([1, 1]);
    await page.click('.snd-cats > button:text-is("In your pack")');
    await page.fill('.snd-search', '');
    await expect.poll(rows).toEqual(['block.stone.break']);
    expect(await page.textContent('.snd-row .tag')).toBe('replaced');
    await page.click('.snd-cats > button:text-is("All")');
    // The saved event is read back with its variants.
    await page.waitForSelector('.snd-mine-row:nth-child(2) .snd-name:text-is("custom/block_stone_break_2")');
    expect(await page.locator('.snd-mine-row .tag').count()).toBe(0);
  });

  it('trims a saved variant on its waveform and converts it in place', async () => {
    const row = page.locator('.snd-mine-row').first();
    // The length appears once the saved file has been read back; the drag needs it to turn a
    // position into seconds.
    await expect.poll(() => row.locator('.snd-info').textContent()).toBe('1.20 s');
    const box = (await row.locator('.snd-wave').boundingBox())!;
    // An untrimmed sound has its end handle at the right edge, so the press lands one pixel inside
    // it. Dropping it at half the width gives 1.2 × 0.5 = 0.6 s.
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(Number.parseFloat((await row.locator('.snd-info').textContent())!)).toBeCloseTo(0.6, 1);
    await save('Saved block.stone.break (2 sounds).');
    // Measures the written file itself. The range leaves room for encoding and for the pixel
    // rounding of the drag, yet excludes the untrimmed 1.2 s.
    const len = Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', custom('block_stone_break_1')], { encoding: 'utf8' }));
    expect(len).toBeGreaterThan(0.5);
    expect(len).toBeLessThan(0.75);
    // The trimmed sound keeps its name, so the entry still points to the same file and no new
    // number is used up.
    expect(JSON.parse(fs.readFileSync(json(), 'utf8'))['block.stone.break'].sounds[0]).toBe('custom/block_stone_break_1');
  });

  it('leaves sounds.json as it was when a conversion fails, and says what FFmpeg found wrong', async () => {
    const before = fs.readFileSync(json(), 'utf8');
    dialog.answer(path.join(tmp, 'notes.wav'));
    await page.click('.snd-drop');
    await page.waitForSelector('.snd-mine-row:nth-child(3)');
    await page.click('.snd-actions .btn:has-text("Save sound")');
    const message = await (await lastToast('Could not save the sound:')).textContent();
    // FFmpeg's error itself, not the last lines of its banner.
    expect(message).toContain(`Could not save the sound: ffmpeg could not convert this file. ${path.join(tmp, 'notes.wav')}: Invalid data found when processing input`);
    expect(message).not.toMatch(/libpostproc|configuration:|Copyright/);
    // Compared as text, so even a rewrite with equal content but other formatting would fail.
    expect(fs.readFileSync(json(), 'utf8')).toBe(before);
    expect(await page.getAttribute('.snd-actions .btn.primary', 'class')).toContain('dirty');
  });

  it('removes the event with its custom files, but keeps a file another event still plays', async () => {
    const shared = JSON.parse(fs.readFileSync(json(), 'utf8'));
    // Written behind the program's back: a second event now plays the file of variant 2, which the
    // removal must therefore spare.
    shared['block.stone.hit'] = { sounds: ['custom/block_stone_break_2'] };
    fs.writeFileSync(json(), JSON.stringify(shared));
    // The heading already reads block.stone.break, so picking it directly would pass the wait at
    // once. Going through another event makes sure that the detail is drawn anew.
    await pick('block.grass.break');
    await pick('block.stone.break');
    await page.click('.snd-actions .btn:has-text("Remove from pack")');
    await lastToast('Removed block.stone.break from the pack. Minecraft plays the vanilla sounds again.');
    expect(JSON.parse(fs.readFileSync(json(), 'utf8'))).toEqual({ 'block.stone.hit': { sounds: ['custom/block_stone_break_2'] } });
    expect(fs.existsSync(custom('block_stone_break_1'))).toBe(false);
    expect(fs.existsSync(custom('block_stone_break_2'))).toBe(true);
    expect(await page.locator('.snd-actions .btn:has-text("Remove from pack")').count()).toBe(0);
  });

  it('keeps both channels with "Keep stereo", and turns the switch off for the next event', async () => {
    await pick('ui.button.click');
    dialog.answer(path.join(tmp, 'stereo.ogg'));
    await page.click('.snd-drop');
    await page.waitForSelector('.snd-mine-row');
    await page.click('.snd-stereo .switch');
    await save('Saved ui.button.click (1 sound).');
    // The same stereo file came out with one channel in the earlier case; here the switch
    // preserves both.
    expect(channels(custom('ui_button_click_1'))).toBe(2);
    expect(await page.getAttribute('.snd-stereo .switch', 'aria-checked')).toBe('false');
  });

  it('reports a pack event whose custom file is gone, and not one that plays a game sound', async () => {
    // Replaces the whole file, so these two events are all the check sees. No custom file numbered
    // 9 was ever saved, while mob/creeper/say1 belongs to the game and needs no file in the pack.
    fs.writeFileSync(json(), JSON.stringify({
      'block.stone.hit': { sounds: ['custom/block_stone_break_9'] },
      'entity.pig.ambient': { sounds: ['mob/creeper/say1'] },
    }));
    const issues = await page.evaluate(() => (globalThis as any).App.packs.ws.sounds.problems());
    expect(issues).toEqual([{ level: 'error', text: 'block.stone.hit: the file for "custom/block_stone_break_9" is missing.' }]);
  });

  it.runIf(SHOTS)('looks right in every theme', async () => {
    await pick('block.stone.break');
    dialog.answer(path.join(tmp, 'mono.ogg'), path.join(tmp, 'stereo.ogg'));
    await page.click('.snd-drop');
    await save('Saved block.stone.break (2 sounds).');
    await page.fill('.snd-search', '');
    // Waits for both lengths, so that no screenshot is taken while a sound is still loading.
    await expect.poll(() => page.locator('.snd-info').allTextContents()).toEqual(['1.20 s', expect.stringMatching(/ s$/)]);
    for (const theme of THEMES) {
      await themeByCommand(page, theme);
      // The file name uses the first word of the theme's first element, in lower case.
      await page.screenshot({ path: path.join(SHOTS!, `sounds-${theme[0].split(' ')[0]!.toLowerCase()}.png`) });
    }
  }, 90_000);
});
