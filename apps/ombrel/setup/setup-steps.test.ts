/*
 * Calls the guide's rules and the built-in face directly, with no page and no network. The packs
 * cases pin both the state the step opens with and the line shown for a state, while the skin
 * cases cover the name check, the failure text and single pixels of the face. Expected texts are
 * written out in full, so a reworded message has to change here too.
 */
import { describe, expect, it } from 'vitest';
import { isMinecraftName, lookupFailure, packsInit, packsStatus, type PacksState } from './setup-rules.js';
import { steveColour } from './steve-face.js';

describe('the packs step', () => {
  // The saved row has a differing real folder yet expects no "stored on" sentence, as only found
  // and picked folders get one. The row found in place differs only in letter case, which the
  // comparison ignores.
  it.each<[string, PacksState, string, boolean]>([
    ['saved', { folder: '/mc/resourcepacks', real: '/other/rp', how: 'saved' }, 'The folder you picked before.', true],
    ['found in place', { folder: 'C:\\MC\\resourcepacks', real: 'c:\\mc\\ResourcePacks', how: 'found' }, 'Found in your Minecraft folder.', true],
    ['found through a junction', { folder: 'C:\\MC\\resourcepacks', real: 'D:\\Packs', how: 'found' }, 'Found in your Minecraft folder. It is stored on D:\\Packs.', true],
    ['picked through a link', { folder: '/home/me/rp', real: '/mnt/big/rp', how: 'picked' }, 'Picked by you. It is stored on /mnt/big/rp.', true],
    ['none', { folder: '', real: null, how: 'none' }, 'Not found. Start Minecraft once, or pick the folder.', false],
  ])('tells how the folder came: %s', (_what, st, text, ok) => {
    expect(packsStatus(st)).toEqual([text, ok]);
  });

  it('starts from the stored folder, else the detected one, else none', () => {
    const det = { resourcepacks: { folder: '/mc/resourcepacks', real: '/real/rp' } };
    expect(packsInit({ settings: { ombrel: { packsFolder: '/mine' } }, det })).toEqual({ folder: '/mine', real: null, how: 'saved' });
    // A stored null is not a string, so the detected folder wins, just as when the key is absent.
    expect(packsInit({ settings: { ombrel: { packsFolder: null } }, det })).toEqual({ folder: '/mc/resourcepacks', real: '/real/rp', how: 'found' });
    expect(packsInit({ settings: {}, det: {} })).toEqual({ folder: '', real: null, how: 'none' });
  });
});

describe('the skin step', () => {
  it.each([
    ['ab', true], ['Notch_16_chars__', true], ['a', false], ['seventeen_chars__', false], ['has space', false], ['näme', false], ['', false],
  ])('checks the name %j before any request: %s', (name, ok) => {
    expect(isMinecraftName(name)).toBe(ok);
  });

  it('tells a busy service from other failures', () => {
    expect(lookupFailure(new Error('profile lookup: HTTP 429'))).toBe('Mojang is busy right now. Try again in a minute.');
    expect(lookupFailure(new Error('no such player'))).toBe('Could not get that skin. Check the name and your connection.');
  });

  it('draws the default face with its eyes and mouth', () => {
    // Arguments are x, then y: row 4 is SWESSEWS, so (1, 4) is W, white, and (2, 4) is E, #4f3fa8.
    expect([steveColour(0, 0), steveColour(0, 2), steveColour(1, 4), steveColour(2, 4), steveColour(3, 6), steveColour(7, 7)])
      .toEqual(['#2b1d0e', '#2b1d0e', '#ffffff', '#4f3fa8', '#6a4030', '#b88466']);
  });
});
