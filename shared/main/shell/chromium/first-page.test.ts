import { describe, expect, it } from 'vitest';
import { FirstPage } from './first-page.js';

describe('the first page of a window', () => {
  it('sends the launch request to the entry, whether it is named before or after the request comes', async () => {
    const before = new FirstPage();
    expect(before.give('/apps/ombrel/index.html')).toBe(true);
    expect(await before.launchTarget()).toBe('/apps/ombrel/index.html');

    const after = new FirstPage();
    const held = after.launchTarget();
    expect(after.give('/apps/ombrel/index.html')).toBe(true);
    expect(await held).toBe('/apps/ombrel/index.html');
    // Only the engine's first request goes there; the window navigates itself from then on.
    expect(await after.launchTarget()).toBeNull();
    expect(after.give('/other.html')).toBe(false);
  });

  it('answers the blank page when the program is slower than the hold or the window goes, and then lets the window navigate', async () => {
    const slow = new FirstPage();
    expect(await slow.launchTarget(20)).toBeNull();
    expect(slow.give('/apps/ombrel/index.html')).toBe(false);

    const gone = new FirstPage();
    const held = gone.launchTarget();
    gone.drop();
    expect(await held).toBeNull();
    expect(gone.give('/apps/ombrel/index.html')).toBe(false);

    // Named, but the engine never asked: a request that comes after the window has navigated gets the blank page.
    const unasked = new FirstPage();
    unasked.give('/apps/ombrel/index.html');
    unasked.drop();
    expect(await unasked.launchTarget()).toBeNull();

    // A second request while the first is held is not the engine's launch.
    const twice = new FirstPage();
    const first = twice.launchTarget();
    expect(await twice.launchTarget()).toBeNull();
    twice.give('/apps/ombrel/index.html');
    expect(await first).toBe('/apps/ombrel/index.html');
  });
});
