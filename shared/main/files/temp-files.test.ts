import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempHome } from '../../../test/host-fixture.js';
import { writeFileAtomic, writeThrough } from './atomic-write.js';
import { parseTempName, sweepLeftovers, tempPath } from './temp-files.js';

const home = tempHome('ombrel-temps-');
afterAll(() => home.cleanup());
let n = 0;
const fresh = (): string => fs.mkdtempSync(path.join(home.dir, `case${n++}-`));

/** The id of a process that has ended. */
function gonePid(): number {
  return spawnSync(process.execPath, ['-e', '']).pid!;
}

/** A file last touched `ageMs` ago. */
function put(file: string, ageMs = 0): string {
  fs.writeFileSync(file, 'half');
  const at = (Date.now() - ageMs) / 1000;
  fs.utimesSync(file, at, at);
  return file;
}

describe('temporary names', () => {
  it('name the writer and read back as its target', () => {
    const tmp = tempPath('/p/pack.mcmeta');
    expect(parseTempName(path.basename(tmp))).toEqual({ target: 'pack.mcmeta', pid: process.pid });
    expect(parseTempName(path.basename(tempPath('/p/a.ogg', '.part.ogg')))).toEqual({ target: 'a.ogg', pid: process.pid });
    expect(parseTempName('pack.mcmeta.0123456789ab.tmp')).toEqual({ target: 'pack.mcmeta', pid: null });
    for (const name of ['notes.tmp', 'a.tmp.png', 'x.part.ogg', 'pack.mcmeta.tmp']) expect(parseTempName(name)).toBeNull();
  });
});

describe('leftover sweeps', () => {
  it('take what crashed writers left, never a live writer\'s file or the user\'s', async () => {
    const dir = fresh();
    const live = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
    try {
      await new Promise((resolve) => live.on('spawn', resolve));
      const crashed = put(path.join(dir, `pack.mcmeta.${gonePid().toString(36)}-0a1b2c3d.tmp`));
      const crashedOgg = put(path.join(dir, `step.ogg.${gonePid().toString(36)}-0a1b2c3d.part.ogg`));
      const writing = put(path.join(dir, `pack.png.${live.pid!.toString(36)}-0a1b2c3d.tmp`));
      const olderForm = put(path.join(dir, 'pack.mcmeta.0123456789ab.tmp'), 5 * 60_000);
      const olderFresh = put(path.join(dir, 'pack.png.0123456789ab.tmp'));
      const theirs = put(path.join(dir, 'notes.tmp'), 5 * 60_000);
      const otherProgram = put(path.join(dir, 'cache.abcdefabcdef.tmp'), 5 * 60_000);

      // A folder anyone writes: only names that carry a writer who is gone.
      expect(await sweepLeftovers(dir)).toBe(2);
      expect([crashed, crashedOgg].map((f) => fs.existsSync(f))).toEqual([false, false]);
      // Writing one target also takes its own names of the older form.
      await writeFileAtomic(path.join(dir, 'pack.mcmeta'), '{}');
      expect(fs.existsSync(olderForm)).toBe(false);
      // A folder only the program writes (a pack's) takes every older name left long enough.
      await sweepLeftovers(dir, { oldForm: 'all' });
      expect(fs.existsSync(otherProgram)).toBe(false);
      expect([writing, olderFresh, theirs].map((f) => fs.existsSync(f))).toEqual([true, true, true]);
    } finally {
      live.kill();
    }
  });

  it('leave this process\'s files under way alone', async () => {
    const dir = fresh();
    const target = path.join(dir, 'pack.zip');
    await writeThrough(target, async (tmp) => {
      fs.writeFileSync(tmp, 'half a zip');
      // Another request sweeps the folder while this write is under way.
      expect(await sweepLeftovers(dir, { again: true, oldForm: 'all' })).toBe(0);
      fs.appendFileSync(tmp, ', then the rest');
    });
    expect(fs.readFileSync(target, 'utf8')).toBe('half a zip, then the rest');
    expect(fs.readdirSync(dir)).toEqual(['pack.zip']);
  });
});
