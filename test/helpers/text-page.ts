// Opens the fonts-and-text test page with a fake font host, serving the
// page's /fs/ addresses from the local disk as the application's scheme does.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import type { BrowserSession } from './browser.js';
import type { FakeFontSpec } from '../../shared/ui/text-test/fake-font-host.js';
import type { McFontInfo } from '../../shared/common/font-records.js';
import { FS_PREFIX } from '../../shared/common/app-scheme.js';

/** The test page, inside out/. */
export const TEXT_PAGE = 'shared/ui/text-test/index.html';
/** What the page needs built. */
export const TEXT_PAGE_FILES = [TEXT_PAGE, 'shared/ui/text-test/text-test.js', 'shared/ui/builtin-fonts.css'];

/** Answers the page's /fs/ requests from the disk; a missing file answers 404. */
export async function serveLocalFiles(page: Page): Promise<void> {
  await page.route('**/fs/**', async (route) => {
    const file = decodeURIComponent(new URL(route.request().url()).pathname.slice(FS_PREFIX.length));
    try {
      await route.fulfill({ status: 200, body: fs.readFileSync(file), contentType: 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: 'missing' });
    }
  });
}

/** A fresh test page whose `host` is a fake built from `spec`. */
export async function openTextPage(session: BrowserSession, spec: FakeFontSpec = {}): Promise<Page & { errors: string[] }> {
  const page = await session.newPage();
  await serveLocalFiles(page);
  await page.goto(`${session.origin}/${TEXT_PAGE}`);
  await page.waitForFunction(() => (globalThis as { textReady?: boolean }).textReady === true);
  await page.evaluate((s) => (globalThis as unknown as { useFakeHost(s: unknown): void }).useFakeHost(s), spec as unknown);
  return page;
}

/**
 * An opener of test pages for one test file: every page a test opens closes
 * when the test ends, so a busy machine runs only the page at hand.
 */
export function closingTextPages(session: BrowserSession): (spec?: FakeFontSpec) => Promise<Page & { errors: string[] }> {
  const opened: Page[] = [];
  afterEach(async () => {
    for (const page of opened.splice(0)) await page.context().close().catch(() => {});
  });
  return async (spec) => {
    const page = await openTextPage(session, spec);
    opened.push(page);
    return page;
  };
}

/** Game-font bytes as number lists, so they cross into the page as plain data. */
export function plainFontInfo(info: McFontInfo): McFontInfo {
  if (!('fonts' in info)) return info;
  const fonts: Record<string, unknown> = {};
  for (const [k, f] of Object.entries(info.fonts)) fonts[k] = f && { ...f, providers: f.providers.map((p) => ({ ...p, png: [...p.png] })) };
  return { ...info, fonts } as McFontInfo;
}
