import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { McFont } from '../../common/font-records.js';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { ACCENTED_ROWS, ALT_ROWS, asciiRows, DEEP_FONT_VERSION, SPACE_ADVANCES } from '../../../scripts/game/fonts.js';
import { writeZip } from '../../../scripts/game/zip-writer.js';
import type { McInstall } from '../../common/mc-install.js';
import { createFontService } from './font-service.js';
import { resolveFont, type JarReader } from './game-fonts.js';
import { JarHolder, OpenJar } from '../jar-index/open-jar.js';

const game = gameFixture({ small: true, only: ['1.21.4', DEEP_FONT_VERSION] });
afterAll(() => game.dispose());

function installOf(jar: string, ver: string): McInstall {
  return { root: path.dirname(jar), index: null, indexId: null, jar: { jar, ver, mtime: 0 }, score: 1 };
}

function serviceWith(find: () => Promise<McInstall | null>) {
  return createFontService({
    paths: { roots: { data: game.base } as never },
    web: { getText: () => Promise.reject(new Error('offline')), getBytes: () => Promise.reject(new Error('offline')) },
    endpoints: { metadata: 'https://m.invalid', css: 'https://c.invalid' },
    findInstall: find,
  });
}

const jarOf = async (ver: string) => (await game.get()).versions.find((v) => v.ver === ver)!.jar;

/** An in-memory jar of font files. */
function memJar(files: Record<string, unknown>): JarReader {
  const text = (n: string) => (n in files ? (typeof files[n] === 'string' ? (files[n] as string) : JSON.stringify(files[n])) : null);
  return { readText: text, readBytes: (n) => (n in files ? new Uint8Array([1, 2, 3]) : null), has: (n) => n in files };
}

describe('the game fonts', () => {
  it('resolve the default font in provider order, passing over uniform, unihex and missing sheets', async () => {
    const file = await jarOf('1.21.4');
    const info = await serviceWith(async () => installOf(file, '1.21.4')).mc();
    expect('version' in info && info.version).toBe('1.21.4');
    if (!('fonts' in info)) throw new Error('no fonts');
    const jar = await OpenJar.open(file);
    const sheet = (name: string) => jar.readBytes(`assets/minecraft/textures/font/${name}`);
    expect(info.fonts.default).toEqual<McFont>({
      providers: [
        { png: sheet('ascii.png')!, chars: asciiRows(), ascent: 7, height: 8, name: 'ascii.png' },
        { png: sheet('accented.png')!, chars: ACCENTED_ROWS, ascent: 10, height: 12, name: 'accented.png' },
      ],
      spaces: SPACE_ADVANCES,
    });
    expect(info.fonts.alt?.providers.map((p) => [p.name, p.chars])).toEqual([['ascii_sga.png', ALT_ROWS]]);
  });

  it('follow references four deep and no further, and survive a loop', () => {
    const chain = (n: number): Record<string, unknown> => {
      const files: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) files[`assets/minecraft/font/l${i}.json`] = { providers: [{ type: 'reference', id: `l${i + 1}` }] };
      files[`assets/minecraft/font/l${n}.json`] = { providers: [{ type: 'bitmap', file: 'x:s.png', chars: ['A'] }] };
      files['assets/x/textures/s.png'] = 'png';
      return files;
    };
    expect(resolveFont(memJar(chain(4)), 'l0').providers.length).toBe(1);
    expect(resolveFont(memJar(chain(5)), 'l0').providers.length).toBe(0);
    const loop = memJar({
      'assets/minecraft/font/a.json': { providers: [{ type: 'reference', id: 'minecraft:b' }, { type: 'space', advances: { ' ': 3 } }] },
      'assets/minecraft/font/b.json': { providers: [{ type: 'reference', id: 'a' }] },
    });
    expect(resolveFont(loop, 'a').spaces).toEqual({ ' ': 3 });
  });

  it('leave out a default font whose sheet lies five references deep', async () => {
    const info = await serviceWith(async () => installOf(await jarOf(DEEP_FONT_VERSION), DEEP_FONT_VERSION)).mc();
    expect('fonts' in info && Object.keys(info.fonts)).toEqual(['alt']);
  });

  it('answer the error without an installation, and hold the first answer found for the process', async () => {
    let install: McInstall | null = null;
    let asks = 0;
    const service = serviceWith(async () => { asks++; if (asks === 1) throw new Error('finder broke'); return install; });
    expect(await service.mc()).toEqual({ error: 'No Minecraft client jar found on this computer.' });
    expect(await service.mc()).toEqual({ error: 'No Minecraft client jar found on this computer.' });
    install = installOf(await jarOf('1.21.4'), '1.21.4');
    const found = await service.mc();
    install = installOf(await jarOf(DEEP_FONT_VERSION), DEEP_FONT_VERSION);
    expect(await service.mc()).toBe(found);
    expect(asks).toBe(3);
  });

  it.skipIf(process.platform !== 'linux')('read through the process\'s one open jar, never keeping a second one open', async () => {
    const file = await jarOf('1.21.4');
    const jars = new JarHolder();
    const held = await jars.zipFor(file);
    const service = createFontService({
      paths: { roots: { data: game.base } as never },
      web: { getText: () => Promise.reject(new Error('offline')), getBytes: () => Promise.reject(new Error('offline')) },
      endpoints: { metadata: 'https://m.invalid', css: 'https://c.invalid' },
      findInstall: async () => installOf(file, '1.21.4'),
      jars,
    });
    const openOnJar = () => fs.readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return fs.readlinkSync(path.join('/proc/self/fd', fd)) === fs.realpathSync(file);
      } catch {
        return false;
      }
    }).length;
    const before = openOnJar();
    const info = await service.mc();
    expect('fonts' in info ? info.fonts.default?.providers.length : 0).toBeGreaterThan(0);
    expect(openOnJar()).toBe(before);
    expect(await jars.zipFor(file)).toBe(held);
  });

  it('fail the call for a font file that is not JSON', async () => {
    const file = path.join(game.base, 'broken.jar');
    fs.mkdirSync(game.base, { recursive: true });
    writeZip(file, [{ name: 'assets/minecraft/font/default.json', data: '{ "providers": [' }]);
    await expect(serviceWith(async () => installOf(file, '9.9')).mc()).rejects.toThrow('The Minecraft font assets/minecraft/font/default.json is not valid JSON.');
  });
});
