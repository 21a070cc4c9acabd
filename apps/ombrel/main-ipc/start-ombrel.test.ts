import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { gameFixture } from '../../../scripts/game/game-fixture.js';
import { OpenJar } from '../../../shared/main/jar-index/open-jar.js';
import { requestChannels, type OpTable } from '../../../shared/common/bridge-ops.js';
import { HOST_GROUPS, HOST_SINGLE, isRequestChannel } from '../../../shared/common/bridge-table.js';
import { APP_OPS } from '../../../shared/common/channels/core.js';
import { SERVICE_OPS } from '../../../shared/common/channels/services.js';
import { fakeShell, tempHome, type TempHome } from '../../../test/host-fixture.js';
import { OMBREL_OPS } from '../common/ombrel-channels.js';
import { COPY_PREFIX } from './copy-pack.js';
import { startOmbrel } from './start-ombrel.js';

let home: TempHome | undefined;
afterEach(() => { home?.cleanup(); home = undefined; });

/** What this build serves: the host's own channels, the asset library, the media services with their copies and formats, the small services, recovery, client jars, zips, fonts, speech to text, the first-run detection, the update stand-ins and Ombrel's channels. */
const SERVED: Record<string, OpTable> = {
  app: APP_OPS,
  settings: HOST_GROUPS.settings,
  dialog: HOST_GROUPS.dialog,
  fs: HOST_GROUPS.fs,
  shell: HOST_GROUPS.shell,
  win: HOST_GROUPS.win,
  lib: HOST_GROUPS.lib,
  services: SERVICE_OPS,
  recovery: HOST_GROUPS.recovery,
  mc3d: HOST_GROUPS.mc3d,
  archive: HOST_GROUPS.archive,
  media: HOST_GROUPS.media,
  exporter: HOST_GROUPS.exporter,
  formats: HOST_GROUPS.formats,
  proxy: HOST_GROUPS.proxy,
  fonts: HOST_GROUPS.fonts,
  whisper: HOST_GROUPS.whisper,
  updates: HOST_GROUPS.updates,
  onboard: HOST_GROUPS.onboard,
  ombrel: OMBREL_OPS,
};

describe('Ombrel after a real start', () => {
  it('binds only channels of the bridge\'s table, every channel of what it serves, and no group by halves', async () => {
    home = tempHome();
    const shell = fakeShell(home);
    const handle = startOmbrel(shell, { ...home.env, OMBREL_TEST_HEADLESS: '1' });
    shell.makeReady();
    expect(await handle.running).not.toBeNull();
    const bound = new Set(shell.channels());

    const ombrel = new Set(requestChannels(OMBREL_OPS));
    const strays = [...bound].filter((c) => !isRequestChannel(c) || (c.startsWith(HOST_SINGLE.ombrel.prefix) && !ombrel.has(c)));
    expect(strays).toEqual([]);

    for (const [name, table] of Object.entries(SERVED)) {
      expect(requestChannels(table).filter((c) => !bound.has(c)), name).toEqual([]);
    }
    const tables: Record<string, OpTable> = { ...HOST_GROUPS, services: SERVICE_OPS };
    for (const [name, table] of Object.entries(tables)) {
      const channels = requestChannels(table);
      const some = channels.filter((c) => bound.has(c));
      expect(some.length === 0 || some.length === channels.length, `${name}: ${some.join(', ')}`).toBe(true);
    }
    handle.getWin()?.destroy();
  });
});

describe('a start after a crash', () => {
  it('removes what interrupted pack copies left in Ombrel\'s own pack folders, and nothing else', async () => {
    home = tempHome();
    const packs = path.join(home.dir, 'Documents', 'Brask and Dorrel', 'Ombrel', 'Packs');
    fs.mkdirSync(path.join(packs, COPY_PREFIX + 'crashed'), { recursive: true });
    fs.writeFileSync(path.join(packs, COPY_PREFIX + 'crashed', 'pack.mcmeta'), '{}');
    fs.mkdirSync(path.join(packs, 'Mine'));
    const shell = fakeShell(home);
    const handle = startOmbrel(shell, { ...home.env, OMBREL_TEST_HEADLESS: '1' });
    shell.makeReady();
    expect(await handle.running).not.toBeNull();
    await expect.poll(() => fs.readdirSync(packs)).toEqual(['Mine']);
    handle.getWin()?.destroy();
  });
});

describe('one open client jar', () => {
  const game = gameFixture();
  afterAll(() => game.dispose());

  it('is shared by the client-jar index and Ombrel\'s jar reads, so the jar is read once', async () => {
    const g = await game.get();
    home = tempHome();
    const settingsFile = path.join(home.dir, 'AppData', 'Brask and Dorrel', 'settings.json');
    fs.mkdirSync(path.dirname(settingsFile), { recursive: true });
    fs.writeFileSync(settingsFile, JSON.stringify({ mcFolder: g.dir }));
    const shell = fakeShell(home);
    const handle = startOmbrel(shell, { ...home.env, OMBREL_TEST_HEADLESS: '1' });
    shell.makeReady();
    expect(await handle.running).not.toBeNull();
    const opened = vi.spyOn(OpenJar, 'open');
    try {
      const index = await shell.invoke('mc3d:index') as { version: string };
      const textures = await shell.invoke('ombrel:jarTextures', index.version) as { ver: string; list: unknown[] };
      expect(textures.ver).toBe(index.version);
      expect(textures.list.length).toBeGreaterThan(0);
      expect(opened).toHaveBeenCalledTimes(1);
    } finally {
      opened.mockRestore();
      handle.getWin()?.destroy();
    }
  });
});
