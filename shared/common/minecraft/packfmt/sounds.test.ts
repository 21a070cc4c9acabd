import { describe, expect, it } from 'vitest';
import { buildSoundEvent, mergeSounds, readSoundEvent, soundEntry, soundPath, soundStem, type SoundVariant } from './sounds.js';
import { jsonFileText } from './json-text.js';

describe('soundEntry', () => {
  it.each<[string, SoundVariant, unknown]>([
    ['defaults only', { name: 'a/b', volume: 1, pitch: 1, weight: 1 }, 'a/b'],
    ['tiny difference ignored', { name: 'a', volume: 1.0000001 }, 'a'],
    ['pitch rounded', { name: 'a', pitch: 1.23456 }, { name: 'a', pitch: 1.235 }],
    ['weight rounded, at least 1', { name: 'a', weight: 0.2 }, { name: 'a', weight: 1 }],
    ['weight 3', { name: 'a', weight: 3 }, { name: 'a', weight: 3 }],
    ['attenuation 16 never written', { name: 'a', attenuation: 16 }, 'a'],
    ['attenuation rounded', { name: 'a', attenuation: 23.6 }, { name: 'a', attenuation_distance: 24 }],
    ['file type not written', { name: 'a', type: 'file', stream: false }, 'a'],
    ['every field, in order', { name: 'e', type: 'event', attenuation: 8, preload: true, stream: true, weight: 2, pitch: 0.5, volume: 0.25 },
      { name: 'e', volume: 0.25, pitch: 0.5, weight: 2, stream: true, preload: true, attenuation_distance: 8, type: 'event' }],
    ['own fields never written', { name: 'a', url: 'blob:x', from: 'pack' }, 'a'],
  ])('%s', (_name, v, entry) => {
    const e = soundEntry(v);
    expect(e).toEqual(entry);
    if (typeof entry === 'object') expect(Object.keys(e)).toEqual(Object.keys(entry as object));
  });
});

describe('sound events', () => {
  it('builds replace, sounds and subtitle in order, each only when needed', () => {
    expect(buildSoundEvent({ variants: [{ name: 'x' }], subtitle: 'sub' })).toEqual({ replace: true, sounds: ['x'], subtitle: 'sub' });
    expect(Object.keys(buildSoundEvent({ subtitle: 's' }))).toEqual(['replace', 'sounds', 'subtitle']);
    expect(buildSoundEvent({ replace: false, subtitle: '' })).toEqual({ sounds: [] });
  });

  it('reads entries with defaults filled in', () => {
    expect(readSoundEvent(undefined)).toEqual({ replace: false, variants: [] });
    const info = readSoundEvent({ replace: true, subtitle: { translate: 's' }, sounds: ['a', { name: 'b', volume: 0.5, attenuation_distance: 4, type: 'event' }] });
    expect(info).toEqual({
      replace: true,
      subtitle: { translate: 's' },
      variants: [
        { name: 'a', volume: 1, pitch: 1, weight: 1 },
        { name: 'b', volume: 0.5, pitch: 1, weight: 1, stream: false, preload: false, type: 'event', attenuation: 4 },
      ],
    });
  });

  it('keeps preload and the text of an event through a read and a write', () => {
    const sounds = { 'block.stone.break': { replace: true, sounds: [{ name: 'custom/rock', stream: true, preload: true }, 'custom/other'], subtitle: 'Rock' } };
    const text = jsonFileText(sounds);
    const info = readSoundEvent(JSON.parse(text)['block.stone.break']);
    const again = mergeSounds(JSON.parse(text), 'block.stone.break', buildSoundEvent({ replace: info.replace, variants: info.variants, subtitle: info.subtitle as string }));
    expect(jsonFileText(again)).toBe(text);
  });

  it('merges an event in place, adds new ones last and removes on null', () => {
    const existing = { a: { sounds: [] }, b: { sounds: ['x'] } };
    const merged = mergeSounds(existing, 'a', { sounds: ['y'] });
    expect(Object.keys(merged)).toEqual(['a', 'b']);
    expect(merged.a).toEqual({ sounds: ['y'] });
    expect(merged.b).toBe(existing.b);
    expect(existing.a).toEqual({ sounds: [] });
    expect(Object.keys(mergeSounds(existing, 'c', {}))).toEqual(['a', 'b', 'c']);
    expect(mergeSounds(existing, 'a', null)).toEqual({ b: { sounds: ['x'] } });
    expect(mergeSounds(undefined, 'z', { sounds: [] })).toEqual({ z: { sounds: [] } });
  });
});

describe('sound files', () => {
  it.each([
    ['custom/rock', 'assets/minecraft/sounds/custom/rock.ogg'],
    ['mypack:mob/roar', 'assets/mypack/sounds/mob/roar.ogg'],
  ])('soundPath(%s)', (name, path) => expect(soundPath(name)).toBe(path));

  it.each([
    ['block.stone.break', 'block_stone_break'],
    ['..Entity.Player--Hurt!', 'entity_player_hurt'],
    ['mod:ambient.cave', 'mod_ambient_cave'],
  ])('soundStem(%s)', (event, stem) => expect(soundStem(event)).toBe(stem));
});
