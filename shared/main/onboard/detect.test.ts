import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DetectInfo, MinecraftFolderInfo } from '../../common/channels/onboard.js';
import type { McInstall } from '../../common/mc-install.js';
import type { SystemPlaces } from '../library/system-places.js';
import { createPaths } from '../settings/paths.js';
import { firstRunPoint } from '../modules/first-run.js';
import { fakeShell, tempHome, type TempHome } from '../../../test/host-fixture.js';
import type { FakeShell } from '../../../test/helpers/fake-shell.js';
import type { AssetLibraryModule } from '../contracts/modules.js';
import { detect, type DetectDeps } from './detect.js';
import { parseIni, iniValue } from './ini.js';
import { mcInfo } from './mc-folder.js';
import { obsInfo } from './obs.js';
import { systemTheme, themeFromRegistry, LIGHT_THEME_QUERY } from './system-theme.js';

const BIG = 15_000_001;
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  dirs = [];
  vi.restoreAllMocks();
});

function tmp(): string {
  const d = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-detect-')));
  dirs.push(d);
  return d;
}

function write(file: string, text = ''): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** A game folder: launcher-layout jars of the given sizes (sparse files) with increasing modification times. */
function gameFolder(root: string, jars: [ver: string, size: number][], opts: { assets?: boolean; packs?: boolean; libraries?: string } = {}): string {
  jars.forEach(([ver, size], i) => {
    const jar = path.join(root, 'versions', ver, ver + '.jar');
    write(jar);
    fs.truncateSync(jar, size);
    const t = new Date(Date.UTC(2024, 0, 1 + i));
    fs.utimesSync(jar, t, t);
  });
  if (opts.libraries) {
    const jar = path.join(root, 'libraries', 'com', 'mojang', 'minecraft', opts.libraries, `minecraft-${opts.libraries}-client.jar`);
    write(jar);
    fs.truncateSync(jar, BIG);
  }
  if (opts.assets) fs.mkdirSync(path.join(root, 'assets', 'indexes'), { recursive: true });
  if (opts.packs) fs.mkdirSync(path.join(root, 'resourcepacks'), { recursive: true });
  fs.mkdirSync(root, { recursive: true });
  return root;
}

describe('INI files', () => {
  it('reads sections, keys and OBS paths, and ignores what is not a key inside a section', () => {
    const ini = parseIni([
      'stray=before any section',
      '; comment',
      '[SimpleOutput]',
      'FilePath = C:\\\\Users\\\\me\\\\Videos ',
      '# another comment',
      '=no key',
      'no equals sign',
      '[Output]\r',
      'Mode=Simple',
      '[SimpleOutput]',
      'RecFormat=mkv',
      'Mode=first',
      'Mode=second=part',
    ].join('\n'));
    expect(iniValue(ini, 'SimpleOutput', 'FilePath')).toBe('C:\\Users\\me\\Videos');
    expect(iniValue(ini, 'SimpleOutput', 'RecFormat')).toBe('mkv');
    expect(iniValue(ini, 'SimpleOutput', 'Mode')).toBe('second=part');
    expect(iniValue(ini, 'Output', 'Mode')).toBe('Simple');
    expect([...ini.keys()]).toEqual(['SimpleOutput', 'Output']);
    expect([...ini.get('SimpleOutput')!.keys()]).toEqual(['FilePath', 'RecFormat', 'Mode']);
  });
});

describe('a game folder', () => {
  it('lists plain releases first, then newest first, and only jars over the size floor', async () => {
    const root = gameFolder(path.join(tmp(), 'mc'), [['24w14a', BIG], ['1.20.1', BIG], ['25w02a', BIG], ['1.21.4', BIG], ['1.8.9', 1000]], { packs: true });
    const info = await mcInfo(root);
    expect(info).toEqual({
      root,
      real: root,
      versions: ['1.21.4', '1.20.1', '25w02a', '24w14a'],
      assets: false,
      resourcepacks: path.join(root, 'resourcepacks'),
      ok: true,
      moved: false,
    } satisfies MinecraftFolderInfo);
  });

  it.each([
    ['only an asset index folder', { assets: true }, [], true],
    ['only snapshot jars', {}, [['24w14a', BIG], ['25w02a', BIG]] as [string, number][], true],
    ['jars only in the libraries layout', { libraries: '1.21.4' }, [], false],
    ['nothing but small jars', {}, [['1.21.4', 10]] as [string, number][], false],
  ])('with %s', async (_what, opts, jars, ok) => {
    const info = await mcInfo(gameFolder(path.join(tmp(), 'mc'), jars, opts));
    expect(info?.ok).toBe(ok);
    expect(info?.versions).toEqual(jars.filter(([, s]) => s === BIG).map(([v]) => v).reverse());
  });

  it('reached through a link reports where it really is; a missing one is nothing', async () => {
    const base = tmp();
    const real = gameFolder(path.join(base, 'elsewhere', '.minecraft'), [], { assets: true });
    const link = path.join(base, 'linked');
    fs.symlinkSync(real, link, 'junction');
    expect(await mcInfo(link)).toMatchObject({ root: link, real, moved: true, ok: true });
    expect(await mcInfo(path.join(base, 'none'))).toBeNull();
    expect(await mcInfo('')).toBeNull();
  });
});

/** Writes an OBS settings folder: user.ini naming a profile, and each profile's basic.ini. */
function obsFolder(roaming: string, inUse: string | null, profiles: Record<string, string>): void {
  const base = path.join(roaming, 'obs-studio');
  fs.mkdirSync(base, { recursive: true });
  if (inUse !== null) write(path.join(base, 'user.ini'), `[General]\nName=x\n[Basic]\nProfile=${inUse} name\nProfileDir=${inUse}\n`);
  for (const [name, basic] of Object.entries(profiles)) write(path.join(base, 'basic', 'profiles', name, 'basic.ini'), basic);
}

describe('OBS Studio\'s recording folder', () => {
  it.each([
    ['advanced mode with the FFmpeg recorder', (f: Record<string, string>) => `[Output]\nMode=Advanced\n[AdvOut]\nRecType=FFmpeg\nFFFilePath=${f.ff}\nRecFilePath=${f.rec}\n`, 'ff'],
    ['advanced mode with the standard recorder', (f: Record<string, string>) => `[Output]\nMode=Advanced\n[AdvOut]\nRecType=Standard\nFFFilePath=${f.ff}\nRecFilePath=${f.rec}\n`, 'rec'],
    ['advanced mode with no recorder path', (f: Record<string, string>) => `[Output]\nMode=Advanced\n[AdvOut]\nRecFilePath=\n[SimpleOutput]\nFilePath=${f.simple}\n`, 'simple'],
    ['simple mode', (f: Record<string, string>) => `[Output]\nMode=Simple\n[SimpleOutput]\nFilePath=${f.simple}\n[AdvOut]\nRecFilePath=${f.rec}\n`, 'simple'],
    ['simple mode with an empty path', (f: Record<string, string>) => `[SimpleOutput]\nFilePath=\n[AdvOut]\nRecFilePath=${f.rec}\n`, 'rec'],
  ])('in %s', async (_what, basic, want) => {
    const roaming = tmp();
    const folders = Object.fromEntries(['ff', 'rec', 'simple'].map((k) => [k, path.join(roaming, 'rec-' + k)]));
    for (const f of Object.values(folders)) fs.mkdirSync(f);
    obsFolder(roaming, 'Main', { Main: basic(folders) });
    expect(await obsInfo(roaming)).toEqual({ folder: folders[want], profile: 'Main', installed: true });
  });

  it('tries the profile in use first, then the others, and reads doubled backslashes as one', async () => {
    const roaming = tmp();
    const videos = path.join(roaming, 'Videos');
    fs.mkdirSync(videos);
    // The profile in use records to a folder that is gone; "Other" has one that exists.
    obsFolder(roaming, 'Main', {
      Aaa: '[SimpleOutput]\nFilePath=\n',
      Main: `[SimpleOutput]\nFilePath=${path.join(roaming, 'gone')}\n`,
      Other: `[SimpleOutput]\nFilePath=${videos.replace(/\//g, '//')}\n`,
    });
    expect(await obsInfo(roaming)).toEqual({ folder: videos, profile: 'Other', installed: true });
    expect(parseIni('[S]\nFilePath=C:\\\\Users\\\\me\\\\Videos').get('S')?.get('FilePath')).toBe('C:\\Users\\me\\Videos');
  });

  it('answers no folder but the profile in use when none exists, and nothing without OBS', async () => {
    const roaming = tmp();
    expect(await obsInfo(roaming)).toBeNull();
    obsFolder(roaming, '../../escape', { Main: `[SimpleOutput]\nFilePath=${path.join(roaming, 'gone')}\n` });
    expect(await obsInfo(roaming)).toEqual({ folder: null, profile: '../../escape', installed: true });
    fs.rmSync(path.join(roaming, 'obs-studio', 'user.ini'));
    write(path.join(roaming, 'obs-studio', 'global.ini'), '[Basic]\nProfile=Main\n');
    expect(await obsInfo(roaming)).toEqual({ folder: null, profile: 'Main', installed: true });
  });
});

// Recorded from `reg query HKCU\Software\Microsoft\Windows\CurrentVersion\Themes\Personalize /v AppsUseLightTheme`.
const REG_LIGHT = '\r\nHKEY_CURRENT_USER\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize\r\n    AppsUseLightTheme    REG_DWORD    0x1\r\n\r\n';
const REG_DARK = REG_LIGHT.replace('0x1', '0x0');
const REG_MISSING = 'ERROR: The system was unable to find the specified registry key or value.\r\n';

describe('the system theme', () => {
  it.each([[REG_LIGHT, 'light'], [REG_DARK, 'dark'], [REG_MISSING, 'dark'], [REG_LIGHT.replace('0x1', '0X1').replace('REG_DWORD', 'reg_dword'), 'light']])(
    'reads the Windows registry tool\'s output %#', (output, want) => {
      expect(themeFromRegistry(output)).toBe(want);
    });

  it('asks the registry on Windows by argument list, and answers dark when the tool fails; elsewhere asks the native theme', async () => {
    const run = vi.fn(async () => REG_LIGHT);
    expect(await systemTheme({ platform: 'win32', nativeDark: () => true, run })).toBe('light');
    expect(run).toHaveBeenCalledWith('reg', LIGHT_THEME_QUERY, 3000);
    const failing = async () => { throw new Error('timed out'); };
    expect(await systemTheme({ platform: 'win32', nativeDark: () => false, run: failing })).toBe('dark');
    expect(await systemTheme({ platform: 'linux', nativeDark: () => false, run })).toBe('light');
    expect(await systemTheme({ platform: 'darwin', nativeDark: () => { throw new Error('no'); }, run })).toBe('dark');
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('detection', () => {
  function deps(home: string, over: Partial<DetectDeps> = {}): DetectDeps {
    return {
      places: { platform: 'linux', home, env: { XDG_CONFIG_HOME: path.join(home, '.config') } },
      settings: () => ({}),
      findInstall: async () => null,
      version: () => '1.2.2',
      videos: () => path.join(home, 'Videos'),
      systemTheme: async () => 'dark',
      cpus: () => 8,
      totalMemory: () => 16.4 * 1073741824,
      ...over,
    };
  }

  it('takes a saved folder with game files, and the machine, OBS and the Videos folder', async () => {
    const home = tmp();
    const saved = gameFolder(path.join(home, 'Games', 'mc'), [['1.21.4', BIG]], { packs: true });
    gameFolder(path.join(home, '.minecraft'), [['1.20.1', BIG]]);
    obsFolder(path.join(home, '.config'), 'Main', { Main: `[SimpleOutput]\nFilePath=${home}\n` });
    const info = await detect(deps(home, { settings: () => ({ mcFolder: saved }), systemTheme: async () => 'light' }));
    expect(info).toEqual({
      cpus: 8,
      memGB: 16,
      platform: 'linux',
      version: '1.2.2',
      mc: expect.objectContaining({ root: saved, versions: ['1.21.4'] }),
      resourcepacks: { folder: path.join(saved, 'resourcepacks'), real: path.join(saved, 'resourcepacks') },
      obs: { folder: home, profile: 'Main', installed: true },
      videos: path.join(home, 'Videos'),
      systemTheme: 'light',
    } satisfies DetectInfo);
    expect(Object.keys(info)).toEqual(['cpus', 'memGB', 'platform', 'version', 'mc', 'resourcepacks', 'obs', 'videos', 'systemTheme']);
  });

  it('goes from a saved folder without game files to the default folder, then to the install finder\'s folder even when it holds none', async () => {
    const home = tmp();
    const empty = gameFolder(path.join(home, 'empty'), []);
    const finder = vi.fn(async () => ({ root: path.join(home, 'prism') }) as McInstall);
    // The finder's folder has jars only in the libraries layout and no asset index.
    gameFolder(path.join(home, 'prism'), [], { libraries: '1.21.4' });
    const found = await detect(deps(home, { settings: () => ({ mcFolder: empty }), findInstall: finder }));
    expect(found.mc).toMatchObject({ root: path.join(home, 'prism'), ok: false });
    expect(found.resourcepacks).toBeNull();

    gameFolder(path.join(home, '.minecraft'), [], { assets: true, packs: true });
    const defaulted = await detect(deps(home, { settings: () => ({ mcFolder: empty }), findInstall: finder }));
    expect(defaulted.mc).toMatchObject({ root: path.join(home, '.minecraft'), ok: true });
    expect(finder).toHaveBeenCalledTimes(1);
  });

  it('falls back to the default folder\'s resourcepacks, and survives a failing finder', async () => {
    const home = tmp();
    fs.mkdirSync(path.join(home, '.minecraft', 'resourcepacks'), { recursive: true });
    const info = await detect(deps(home, { findInstall: async () => { throw new Error('broken index'); } }));
    expect(info.mc).toBeNull();
    expect(info.resourcepacks?.folder).toBe(path.join(home, '.minecraft', 'resourcepacks'));
    expect(info.obs).toBeNull();
  });
});

describe('the onboard channels', () => {
  let home: TempHome | undefined;
  afterEach(() => { home?.cleanup(); home = undefined; });

  async function bound(env: Record<string, string | undefined>, platform: NodeJS.Platform = 'linux', run = async () => REG_LIGHT): Promise<FakeShell> {
    home = tempHome();
    const shell = fakeShell(home);
    const paths = createPaths(shell.app, home.env);
    await paths.init('ombrel');
    const places: SystemPlaces = { platform, home: path.join(home.dir, 'user'), env };
    const library = { findInstall: async () => { throw new Error('no game'); } } as unknown as AssetLibraryModule;
    firstRunPoint(shell, { places, run }).register(paths, library);
    return shell;
  }

  it.each([
    [{}, false],
    [{ EDIT_TEST: '' }, false],
    [{ EDIT_TEST: '1' }, true],
    [{ EDIT_TEST: '1', EDIT_ONBOARD: '1' }, false],
    [{ EDIT_TEST: 'yes', EDIT_ONBOARD: '0' }, true],
  ])('testEnv with %o answers %s', async (env, want) => {
    const shell = await bound(env);
    expect(await shell.page.invoke('onboard:testEnv')).toBe(want);
  });

  it('answer nothing for missing or odd paths instead of rejecting', async () => {
    const shell = await bound({});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const missing = path.join(home!.dir, 'none');
    expect(await shell.page.invoke('onboard:checkMc', missing)).toBeNull();
    expect(await shell.page.invoke('onboard:real', missing)).toBeNull();
    expect(await shell.page.invoke('onboard:checkMc', { path: '/' })).toBeNull();
    expect(await shell.page.invoke('onboard:real', home!.dir)).toBe(home!.dir);
    expect(await shell.page.invoke('onboard:detect')).toMatchObject({ mc: null, platform: 'linux', version: '1.2.2' });
  });

  it('give the Windows light theme on both theme channels, and dark when the value is absent', async () => {
    const light = await bound({}, 'win32');
    expect(await light.page.invoke('onboard:systemTheme')).toBe('light');
    expect(await light.page.invoke('onboard:detect')).toMatchObject({ systemTheme: 'light' });
    home?.cleanup();
    const dark = await bound({}, 'win32', async () => { throw Object.assign(new Error(REG_MISSING), { code: 1 }); });
    expect(await dark.page.invoke('onboard:systemTheme')).toBe('dark');
    expect(await dark.page.invoke('onboard:detect')).toMatchObject({ systemTheme: 'dark' });
  });

  it('loginItem reads without an argument, sets with a boolean, and only reads in headless runs', async () => {
    const shell = await bound({});
    expect(await shell.page.invoke('onboard:loginItem')).toBe(false);
    expect(await shell.page.invoke('onboard:loginItem', true)).toBe(true);
    expect(await shell.page.invoke('onboard:loginItem', 'yes')).toBe(true);
    expect(await shell.page.invoke('onboard:loginItem')).toBe(true);
    expect(shell.callsOf('app.setLoginItem')).toEqual([[true]]);
    home?.cleanup();
    const headless = await bound({ EDIT_HEADLESS: '1' });
    expect(await headless.page.invoke('onboard:loginItem', true)).toBe(false);
    expect(headless.callsOf('app.setLoginItem')).toEqual([]);
  });
});
