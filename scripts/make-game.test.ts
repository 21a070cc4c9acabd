import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OpenJar } from '../shared/main/jar-index/open-jar.js';
import { gameFixture } from './game/game-fixture.js';
import { makeGame, packFormatOf } from './make-game.js';

const game = gameFixture();
afterAll(() => game.dispose());

describe('makeGame', () => {
  it('pads jars to their exact sizes with holes that cost little disk', async () => {
    const g = await game.get();
    const exact = g.versions.find((v) => v.ver === '1.18.2')!;
    expect(statSync(exact.jar).size).toBe(15_000_000);
    expect(exact.listed).toBe(false);
    expect(g.versions.find((v) => v.ver.startsWith('fabric-loader'))!.listed).toBe(false);
    const st = statSync(g.versions.find((v) => v.ver === '1.21.4')!.jar);
    expect(st.size).toBe(15_400_000);
    // Blocks are 512 bytes; a hole-free jar would take about 30,000 of them.
    expect(st.blocks).toBeLessThan(10_000);
  });

  it('writes every pack_version form Ombrel reads', async () => {
    const g = await game.get();
    const formats = Object.fromEntries(await Promise.all(g.versions.filter((v) => v.layout === 'versions').map(async (v) => {
      const vj = (await OpenJar.open(v.jar)).readJson('version.json') as { pack_version: unknown };
      return [v.ver, packFormatOf(vj.pack_version)];
    })));
    expect(formats).toMatchObject({ '1.19.4': 13, '1.20.1': 15, '1.21.4': 46, '1.21.5': 55, '1.21.10': 69, '25w46a': [70, 1] });
  });

  it('names asset objects by their SHA-1 with Ogg sounds and a sounds.json', async () => {
    const g = await game.get();
    for (const [name, o] of Object.entries(g.objects)) {
      const bytes = readFileSync(path.join(g.dir, 'assets', 'objects', o.hash.slice(0, 2), o.hash));
      expect(createHash('sha1').update(bytes).digest('hex')).toBe(o.hash);
      if (name.endsWith('.ogg')) expect(bytes.subarray(0, 4).toString('latin1')).toBe('OggS');
    }
    expect(Object.keys(g.objects)).toContain('minecraft/sounds.json');
  });

  it('gives the same bytes on every run', async () => {
    const g = await game.get();
    const again = await makeGame(path.join(game.base, 'again'), { only: ['1.21.5'] });
    const a = readFileSync(g.versions.find((v) => v.ver === '1.21.5')!.jar);
    const b = readFileSync(again.versions[0]!.jar);
    expect(a.equals(b)).toBe(true);
    expect(statSync(again.versions[0]!.jar).mtimeMs).toBe(statSync(g.versions.find((v) => v.ver === '1.21.5')!.jar).mtimeMs);
  });
});
