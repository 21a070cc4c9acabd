import { afterEach, describe, expect, it } from 'vitest';
import { coreFixture, type CoreFixture } from '../../../test/host-fixture.js';
import { snapBounds } from './win-channels.js';

let f: CoreFixture;
afterEach(() => f?.home.cleanup());

async function withWindow() {
  f = await coreFixture();
  const win = f.shell.createWindow({ width: 1200, height: 800, minWidth: 1100, minHeight: 680, background: '#000000', title: 'Ombrel' });
  return win;
}

describe('window channels', () => {
  it('do nothing and never reject before the window exists', async () => {
    f = await coreFixture();
    expect(await f.shell.page.invoke('win:state')).toEqual({});
    for (const [channel, arg] of [['win:title', 'x'], ['win:ctl', 'max'], ['win:snap', 'left'], ['win:overlay', {}]] as const) {
      expect(await f.shell.page.invoke(channel, arg)).toBeUndefined();
    }
  });

  it('sets the title and reports the state', async () => {
    const win = await withWindow();
    await f.shell.page.invoke('win:title', 'Pack - Ombrel');
    expect(win.getTitle()).toBe('Pack - Ombrel');
    win.focus();
    expect(await f.shell.page.invoke('win:state')).toEqual({ max: false, focus: true });
    win.setFullScreen(true);
    expect(await f.shell.page.invoke('win:state')).toEqual({ max: true, focus: true });
  });

  it('win:ctl "max" leaves full screen without maximising, then toggles maximised', async () => {
    const win = await withWindow();
    win.setFullScreen(true);
    await f.shell.page.invoke('win:ctl', 'max');
    expect(win.isFullScreen()).toBe(false);
    expect(win.isMaximized()).toBe(false);
    await f.shell.page.invoke('win:ctl', 'max');
    expect(win.isMaximized()).toBe(true);
    await f.shell.page.invoke('win:ctl', 'max');
    expect(win.isMaximized()).toBe(false);
    await f.shell.page.invoke('win:ctl', 'min');
    expect(win.isMinimized()).toBe(true);
    await f.shell.page.invoke('win:ctl', 'explode');
    await f.shell.page.invoke('win:ctl', 'close');
    expect(win.isDestroyed()).toBe(true);
  });

  it('win:snap "r1" on a maximised window takes the right third of the work area', async () => {
    const win = await withWindow();
    win.maximize();
    await f.shell.page.invoke('win:snap', 'r1');
    expect(win.isMaximized()).toBe(false);
    // The minimum width still holds over the third.
    expect(f.shell.callsOf('win.setBounds').at(-1)).toEqual([{ x: 1280, y: 0, width: 640, height: 1040 }]);
    expect(win.getBounds()).toEqual({ x: 1280, y: 0, width: 1100, height: 1040 });
  });

  it('win:snap "max" maximises and an unknown key does nothing', async () => {
    const win = await withWindow();
    await f.shell.page.invoke('win:snap', 'toString');
    await f.shell.page.invoke('win:snap', 'middle');
    expect(f.shell.callsOf('win.setBounds')).toEqual([]);
    await f.shell.page.invoke('win:snap', 'max');
    expect(win.isMaximized()).toBe(true);
  });

  it.each([
    ['left', { x: 100, y: 20, width: 900, height: 1000 }],
    ['right', { x: 1000, y: 20, width: 900, height: 1000 }],
    ['l1', { x: 100, y: 20, width: 600, height: 1000 }],
    ['l2', { x: 100, y: 20, width: 1200, height: 1000 }],
    ['r1', { x: 1300, y: 20, width: 600, height: 1000 }],
    ['r2', { x: 700, y: 20, width: 1200, height: 1000 }],
  ])('snap table: %s', (key, bounds) => {
    expect(snapBounds({ x: 100, y: 20, width: 1800, height: 1000 }, key)).toEqual(bounds);
  });
});
