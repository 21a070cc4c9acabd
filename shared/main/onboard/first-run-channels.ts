import { promises as fs } from 'node:fs';
import type { ShellApp } from '../shell/shell.js';
import type { SystemPlaces } from '../library/system-places.js';
import { realPath } from './mc-folder.js';

/**
 * Wraps a lookup so that it never rejects: a failure is reported on the
 * console and answers null, which the page reads as no information.
 */
export function neverRejects<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>): (...args: A) => Promise<T | null> {
  return async (...args) => {
    try {
      return await fn(...args);
    } catch (err) {
      console.error('onboard', err);
      return null;
    }
  };
}

/** True in an automated test run (`EDIT_TEST` set) that has not asked for the guide (`EDIT_ONBOARD` "1"). */
export function onboardEnv(env: Record<string, string | undefined>): boolean {
  return !!env.EDIT_TEST && env.EDIT_ONBOARD !== '1';
}

/** The real path of an existing path, else null. */
export async function realIfExists(p: string): Promise<string | null> {
  if (!p || !(await fs.stat(p).catch(() => null))) return null;
  return realPath(p);
}

/**
 * Reads, and when asked with a boolean first sets, whether the program opens
 * at sign-in. Headless test runs (`EDIT_HEADLESS` "1") only read.
 */
export function loginItem(app: Pick<ShellApp, 'getLoginItem' | 'setLoginItem'>, places: SystemPlaces, on: unknown): boolean {
  if (typeof on === 'boolean' && places.env.EDIT_HEADLESS !== '1') app.setLoginItem(on);
  return app.getLoginItem();
}
