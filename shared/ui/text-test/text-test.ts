// A test page for the font manager, the styled-text engine and the font browser: it exposes the
// modules on the window so browser tests can drive them, and lets a test put
// in a fake font host before anything asks for one.
import * as fonts from '../fonts/fonts.js';
import * as text from '../text/text.js';
import { fakeFontHost, type FakeFontSpec } from './fake-font-host.js';
import { emptyAtlas, fillAtlas } from '../fonts/glyph-atlas.js';
import { decodePng } from '../../common/png/png.js';
import * as pixels from './pixels.js';
import * as fontBrowser from '../font-browser/font-browser-kit.js';
import * as entries from '../font-browser/browser-entries.js';
import * as inspector from '../text-inspector/text-inspector-kit.js';
import { mountInspector } from './inspector-harness.js';

const page = globalThis as unknown as Record<string, unknown>;

page.fontsKit = fonts;
page.textKit = text;
page.atlasKit = { emptyAtlas, fillAtlas, decodePng };
page.pixelKit = pixels;
page.browserKit = fontBrowser;
page.entriesKit = entries;
page.inspectorKit = inspector;
/** Mounts the inspector with a recording caller; the log stays on `inspected`. */
page.mountInspector = (st: Parameters<typeof mountInspector>[0], opts: Parameters<typeof mountInspector>[1]) => { page.inspected = mountInspector(st, opts); };
/** Installs a fake `host` from a plain-data spec; answers nothing, the calls stay on `host.calls`. */
page.useFakeHost = (spec: FakeFontSpec): void => {
  page.host = fakeFontHost(spec);
};
page.textReady = true;
