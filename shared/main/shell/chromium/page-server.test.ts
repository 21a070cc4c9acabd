import { describe, expect, it } from 'vitest';
import { injectBridge, rewritePolicy } from './page-server.js';

describe('application pages as served', () => {
  it.each([
    ['app: sources', `script-src 'self' app:; connect-src app: blob:`, true,
      `script-src 'self' http://o.localhost ws://o.localhost http://o.localhost/__shell/bridge.js; connect-src http://o.localhost ws://o.localhost blob:`],
    ['app://local sources', `img-src app://local/ data:`, true, `img-src http://o.localhost ws://o.localhost data:`],
    ['folders of app://local', `script-src app://local/apps/ app://local/shared/ 'sha256-AB+/='; worker-src app://local/apps/ blob:`, true,
      `script-src http://o.localhost/apps/ http://o.localhost/shared/ 'sha256-AB+/=' http://o.localhost/__shell/bridge.js; worker-src http://o.localhost/apps/ blob:`],
    ['a page without the bridge', `script-src app://local/shared/`, false, `script-src http://o.localhost/shared/`],
    ['a policy without app sources', `default-src 'none'`, true, `default-src 'none'`],
  ])('point %s of the content policy at the origin', (_what, policy, bridge, expected) => {
    const html = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
    expect(rewritePolicy(html, 'http://o.localhost', bridge)).toBe(`<meta http-equiv="Content-Security-Policy" content="${expected}">`);
  });

  it('leaves app: in the page body alone', () => {
    expect(rewritePolicy('<p>app: the word</p>', 'http://o.localhost')).toBe('<p>app: the word</p>');
  });

  it('puts the bridge before every script of the page, and the icon where the page names none', () => {
    const page = '<!doctype html><html><head><script src="a.js"></script></head></html>';
    const served = injectBridge(page, { icon: '/build/icons/x.png' });
    expect(served.indexOf('/__shell/bridge.js')).toBeLessThan(served.indexOf('a.js'));
    expect(served).toContain('<link rel="icon" href="/build/icons/x.png">');
    expect(injectBridge('<head><link rel="icon" href="mine.png"></head>', { icon: '/x.png' })).not.toContain('/x.png');
    expect(injectBridge('<head></head>', { devTools: true })).toContain('<script src="/__shell/bridge.js" data-devtools="1"></script>');
    expect(injectBridge('<head></head>', { autoTest: true })).toContain('<script src="/__shell/bridge.js" data-auto-test="1"></script>');
    expect(injectBridge('<p>no head</p>')).toMatch(/^<script src="\/__shell\/bridge.js"><\/script><p>/);
    expect(injectBridge('<head></head>', { icon: '/x.png', devTools: true, bridge: false })).toBe('<head><link rel="icon" href="/x.png"></head>');
  });
});
