/*
 * Checks which texture names ModelRefs collects from a pack's models and how long it keeps them. A
 * fake host serves files from a plain object and counts folder listings, so a test can add a model
 * between two questions and see whether the folders were read again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../../../shared/common/host-api.js';
import { ModelRefs } from './model-refs.js';

/** A host over an in-memory tree of files ("/" paths), counting its folder listings. */
function fakeHost(files: Record<string, string>) {
  let lists = 0;
  const host = {
    fs: {
      async list(folder: string) {
        lists++;
        const names = new Map<string, boolean>();
        for (const p of Object.keys(files)) {
          if (!p.startsWith(folder + '/')) continue;
          const rest = p.slice(folder.length + 1).split('/');
          // More path parts after the first mean the entry is a folder. Listing "/p/assets" for
          // "/p/assets/minecraft/models/block/a.json" gives "minecraft" once, as a folder, however
          // many files lie below it.
          names.set(rest[0]!, rest.length > 1 || names.get(rest[0]!) === true);
        }
        return [...names].map(([name, dir]) => ({ name, path: `${folder}/${name}`, dir, size: 0, mtime: 0 }));
      },
      async readText(file: string) {
        if (!(file in files)) throw new Error('missing');
        return files[file]!;
      },
    },
  } as unknown as Host;
  // The count is handed out as a function, since a plain number would stay at its value of this
  // moment.
  return { host, lists: () => lists };
}

describe('model references', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('reads the texture names of model files only, skipping models that do not parse', async () => {
    const { host } = fakeHost({
      '/p/assets/minecraft/models/block/a.json': JSON.stringify({ textures: { all: 'minecraft:block/my_thing' } }),
      '/p/assets/minecraft/models/item/b.JSON': JSON.stringify({ textures: { layer0: 'item/my_item' } }),
      '/p/assets/minecraft/models/block/bad.json': '{ "textures": { "all": "block/never" ',
      '/p/assets/minecraft/blockstates/c.json': JSON.stringify({ textures: { all: 'block/in_states' } }),
    });
    const refs = new ModelRefs(host, '/p/assets');
    expect(await Promise.all(['block/my_thing', 'item/my_item', 'block/never', 'block/in_states'].map((r) => refs.referenced(r))))
      .toEqual([true, true, false, false]);
  });

  it('reads the models once for 5000 ms, then again', async () => {
    // Only Date is faked, so the clock moves by hand while promises and real timers keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const files: Record<string, string> = { '/p/assets/minecraft/models/block/a.json': JSON.stringify({ textures: { all: 'block/a' } }) };
    const { host, lists } = fakeHost(files);
    const refs = new ModelRefs(host, '/p/assets');
    expect(await refs.referenced('block/a')).toBe(true);
    const once = lists();
    files['/p/assets/minecraft/models/block/b.json'] = JSON.stringify({ textures: { all: 'block/b' } });
    // At 4000 ms the first reading still holds: the new model is not seen and no folder is listed.
    // The further 1500 ms make 5500, past the limit, so the next question reads again.
    vi.advanceTimersByTime(4000);
    expect(await refs.referenced('block/b')).toBe(false);
    expect(lists()).toBe(once);
    vi.advanceTimersByTime(1500);
    expect(await refs.referenced('block/b')).toBe(true);
  });
});
