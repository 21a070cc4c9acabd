import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const html = fs.readFileSync(path.join(import.meta.dirname, '..', 'index.html'), 'utf8');
const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? '';
const directive = (name: string) => policy.split(';').map((d) => d.trim().split(/\s+/)).find((d) => d[0] === name)?.slice(1) ?? null;

describe('the page document', () => {
  it('admits its one inline script, the import map, by the digest of its text as shipped', () => {
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
    expect(inline.map((m) => /type="importmap"/.test(m[0]))).toEqual([true]);
    const digest = crypto.createHash('sha256').update(inline[0][1]).digest('base64');
    expect(directive('script-src')).toContain(`'sha256-${digest}'`);
    const map = JSON.parse(inline[0][1]) as { imports: Record<string, string> };
    for (const target of Object.values(map.imports)) expect(target.startsWith('../../shared/vendor/')).toBe(true);
  });

  it('lets scripts and workers come only from the application\'s folders, and nothing frame or embed it', () => {
    expect(directive('script-src')?.filter((s) => !s.startsWith("'sha256-"))).toEqual(['app://local/apps/', 'app://local/shared/', "'wasm-unsafe-eval'"]);
    expect(directive('worker-src')).toEqual(['app://local/apps/', 'app://local/shared/', 'blob:']);
    expect(directive('connect-src')).toEqual(["'self'", 'app:', 'blob:', 'data:']);
    for (const name of ['object-src', 'frame-src', 'base-uri']) expect(directive(name)).toEqual(["'none'"]);
  });

  it('runs the look stamp first, before any sheet, and the entry module last in the body', () => {
    const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"[^>]*>/g)].map((m) => m[1]);
    expect(scripts).toEqual(['../../shared/ui/boot/boot-prefs.js', '../../shared/ui/chrome/window-chrome.js', '../../shared/ui/jitter-motion.js', 'app.js']);
    expect(html.indexOf('boot-prefs.js')).toBeLessThan(html.indexOf('<link'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('boot-prefs.js'));
    expect(html).toMatch(/<script src="\.\.\/\.\.\/shared\/ui\/chrome\/window-chrome\.js" defer><\/script>/);
    expect(html).toMatch(/<script type="module" src="app\.js"><\/script>\s*<\/body>/);
    expect(html).toMatch(/<html lang="en" data-app="ombrel" data-app-accent="ombrel" data-accent="ombrel">/);
    expect(html).toMatch(/<body class="app-ombrel">\s*<div id="boot"/);
  });
});
