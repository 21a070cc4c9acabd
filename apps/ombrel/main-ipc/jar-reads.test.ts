import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writeZip } from '../../../scripts/game/zip-writer.js';
import { JarHolder } from '../../../shared/main/jar-index/open-jar.js';
import type { InstalledVersion } from './installed-versions.js';
import { JAR_READ_LIMITS, jarFiles, jarModels } from './jar-reads.js';

const dir = mkdtempSync(path.join(os.tmpdir(), 'ombrel-jar-reads-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A version over a jar of these entries. */
function version(name: string, entries: { name: string; data: string | Buffer }[]): InstalledVersion {
  const jar = path.join(dir, name);
  writeZip(jar, entries);
  return { ver: name, jar } as InstalledVersion;
}

const model = (i: number, bytes: number) => ({ name: `assets/minecraft/models/block/m${i}.json`, data: JSON.stringify({ parent: 'block/cube', pad: 'x'.repeat(bytes) }) });

describe('jar reads of a hostile jar', () => {
  it('leave out a model larger than any of the game\'s and refuse a jar whose models come to far more', async () => {
    const v = version('big-models.jar', [model(1, 100), model(2, JAR_READ_LIMITS.modelBytes + 1)]);
    const set = await jarModels(new JarHolder(), v);
    expect(Object.keys(set.models)).toEqual(['block/m1']);
    const many = version('many-models.jar', [1, 2, 3, 4].map((i) => model(i, 1000)));
    await expect(jarModels(new JarHolder(), many, { ...JAR_READ_LIMITS, modelsBytes: 3000 })).rejects.toThrow(/^The block states and models of many-models\.jar come to more than/);
  });

  it('answer other requests while a jar with many models is read', async () => {
    const v = version('slow-models.jar', Array.from({ length: 400 }, (_, i) => model(i, 60_000)));
    let settled = false;
    let answeredMeanwhile = false;
    const reading = jarModels(new JarHolder(), v).finally(() => { settled = true; });
    const probe = (): void => {
      if (settled) return;
      answeredMeanwhile = true;
    };
    // Each turn of the event loop checks whether the read is still going on.
    const ticker = setInterval(probe, 1);
    const set = await reading;
    clearInterval(ticker);
    expect(Object.keys(set.models)).toHaveLength(400);
    expect(answeredMeanwhile).toBe(true);
  });

  it('refuse a request for entries that come to more than one answer may carry, before inflating any', async () => {
    const v = version('files.jar', [{ name: 'a.bin', data: Buffer.alloc(4000, 1) }, { name: 'b.bin', data: Buffer.alloc(4000, 2) }]);
    const limits = { ...JAR_READ_LIMITS, answerBytes: 6000 };
    await expect(jarFiles(new JarHolder(), v, ['a.bin', 'b.bin', 'a.bin'], limits)).rejects.toThrow(/^Those jar entries come to more than/);
    const one = await jarFiles(new JarHolder(), v, ['a.bin', 'a.bin', '__proto__', 7], limits);
    expect(Object.keys(one)).toEqual(['a.bin']);
  });
});
