import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../../..');

function pages(dir: string, found: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) pages(p, found);
    else if (e.name.endsWith('.html')) found.push(p);
  }
  return found;
}

describe('pages with the reveal sheet', () => {
  // Alone the sheet hides every reveal for good: only the driver ever marks one `in`.
  it('load the reveal driver too, deferred', () => {
    const withSheet = ['apps', 'shared'].flatMap((d) => pages(path.join(ROOT, d)))
      .filter((p) => /<link[^>]+href="[^"]*jitter-motion\.css"/.test(fs.readFileSync(p, 'utf8')));
    expect(withSheet.length).toBeGreaterThan(0);
    for (const p of withSheet) {
      expect(fs.readFileSync(p, 'utf8'), path.relative(ROOT, p)).toMatch(/<script[^>]+src="[^"]*jitter-motion\.js"[^>]*\bdefer\b/);
    }
  });
});
