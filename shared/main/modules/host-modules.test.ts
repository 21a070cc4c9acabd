import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../host/start-app.js';
import { createHostModules } from './host-modules.js';
import { createPaths } from '../settings/paths.js';
import { requestChannels } from '../../common/bridge-ops.js';
import { HOST_GROUPS } from '../../common/bridge-table.js';
import { fakeShell, tempHome, type TempHome } from '../../../test/host-fixture.js';

let home: TempHome;
afterEach(() => { vi.restoreAllMocks(); home?.cleanup(); });

const CONFIG = { id: 'ombrel', name: 'Ombrel', entry: 'apps/ombrel/index.html', background: '#000000' };

describe('the running program\'s modules', () => {
  it('bind the media (with copies and formats), client-jar, zip, font and speech channels, and update channels that answer "off"', async () => {
    home = tempHome();
    const shell = fakeShell(home);
    const paths = createPaths(shell.app, home.env);
    const env = { ...home.env, OMBREL_TEST_HEADLESS: '1' };
    const handle = startApp(shell, CONFIG, { env, paths, modules: createHostModules(shell, paths, env), engineNotices: [] });
    shell.makeReady();
    expect(await handle.running).not.toBeNull();
    const channels = shell.channels();
    for (const channel of [...requestChannels(HOST_GROUPS.media), ...requestChannels(HOST_GROUPS.exporter),
      ...requestChannels(HOST_GROUPS.proxy), ...requestChannels(HOST_GROUPS.formats),
      'mc3d:versions', 'mc3d:index', 'mc3d:textures', 'mc3d:setVersion', 'archive:zipDir', 'archive:unzip', 'archive:list',
      ...requestChannels(HOST_GROUPS.fonts), ...requestChannels(HOST_GROUPS.whisper), ...requestChannels(HOST_GROUPS.updates)]) {
      expect(channels).toContain(channel);
    }
    // The media module binds its own channels, then the background copies', then the output formats'.
    expect(channels.indexOf('export:cancel')).toBeLessThan(channels.indexOf('media:denoise'));
    expect(channels.indexOf('media:proxyState')).toBeLessThan(channels.indexOf('fmt:caps'));
    expect(channels.indexOf('fmt:test')).toBeLessThan(channels.indexOf('mc3d:versions'));
    expect(await shell.page.invoke('fmt:test')).toBe(false);
    expect(channels.indexOf('mc3d:versions')).toBeLessThan(channels.indexOf('archive:zipDir'));
    expect(channels.at(-1)).toBe('update:setAuto');
    expect(await shell.page.invoke('update:state')).toEqual({ state: 'off', test: true });
    expect(await shell.page.invoke('archive:list', '')).toEqual([]);
    expect(await shell.page.invoke('fonts:root')).toBe(path.join(paths.roots.data, 'Fonts'));
    expect(await shell.page.invoke('fonts:installed')).toEqual([]);
  });

  it('hand an installing-window launch to the installing window alone', async () => {
    home = tempHome();
    const shell = fakeShell(home, { argv: ['--update-splash', '--splash-version=1.3.0'] });
    startApp(shell, CONFIG, { env: { ...home.env }, modules: createHostModules(shell, createPaths(shell.app, home.env), home.env) });
    shell.makeReady();
    await vi.waitFor(() => expect(shell.getWindow()?.url).toMatch(/\/shared\/ui\/update-splash\/index\.html\?id=ombrel&name=Ombrel&v=1\.3\.0$/));
    expect(shell.getWindow()?.options).toMatchObject({ bridge: false, profile: 'Installing window' });
    expect(shell.callsOf('app.requestSingleInstanceLock')).toEqual([]);
    expect(shell.channels()).toEqual([]);
    shell.getWindow()?.destroy();
  });
});
