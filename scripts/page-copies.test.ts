import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_SCRIPT_COPIES } from './build.mjs';
import { STAND_IN_FILES } from './builtin-fonts.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const licences = fs.readdirSync(path.join(ROOT, 'shared', 'licences')).map((n) => fs.readFileSync(path.join(ROOT, 'shared', 'licences', n), 'utf8').trim());

/** The package a file under node_modules belongs to. */
function packageOf(file: string): string {
  const parts = file.split('/');
  return parts[0]!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

describe('files the build copies from npm for the page', () => {
  it.each([...PAGE_SCRIPT_COPIES, ...STAND_IN_FILES])('%s exists and its licence is listed', (from) => {
    expect(fs.existsSync(path.join(ROOT, 'node_modules', from))).toBe(true);
    const text = fs.readFileSync(path.join(ROOT, 'node_modules', packageOf(from), 'LICENSE'), 'utf8').trim();
    expect(licences.some((l) => l === text || l.includes(text.split('\n')[0]!.trim()))).toBe(true);
  });
});
