import { describe, expect, it } from 'vitest';
import { AUDIO_EXT, IMAGE_EXT, MEDIA_EXT, VIDEO_EXT, extOf } from './extensions.js';

describe('extOf', () => {
  it.each([
    ['CLIP.MP4', 'mp4'],
    ['/home/me/Videos/trip.final.mov', 'mov'],
    ['/home/me/my.folder/README', 'folder/readme'],
    ['C:\\Users\\me\\v1.2\\take', '2\\take'],
    ['Makefile', 'makefile'],
    ['.hidden', 'hidden'],
    ['name.', ''],
  ])('%j gives %j', (path, ext) => {
    expect(extOf(path)).toBe(ext);
  });

  it('the media list is the three lists in order, with no repeats', () => {
    expect([VIDEO_EXT.length, IMAGE_EXT.length, AUDIO_EXT.length, MEDIA_EXT.length]).toEqual([14, 14, 11, 39]);
    expect(new Set(MEDIA_EXT).size).toBe(39);
    expect(MEDIA_EXT.slice(14, 16)).toEqual(['png', 'jpg']);
  });
});
