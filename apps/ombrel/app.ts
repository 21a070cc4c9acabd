/**
 * Ombrel's page entry: adds the application's Settings section and its
 * first-run guide, publishes the application object as the page-global `App`
 * and starts the page.
 */
import type { Host } from '../../shared/common/host-api.js';
import { createApp } from './page/ombrel-app.js';
import { addPacksSettings } from './page/packs-settings.js';
import { installSetup } from './setup/install-setup.js';

const page = globalThis as unknown as { host: Host; App?: ReturnType<typeof createApp> };

addPacksSettings(() => page.App?.packs?.activate());
installSetup(() => page.App);
const App = createApp(page.host);
page.App = App;
void App.init().catch((err: unknown) => console.error('start', err));
