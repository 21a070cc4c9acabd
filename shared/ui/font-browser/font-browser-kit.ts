/** The font browser and the font field, for the pages that let the user pick a font. */
export { fontField, type FontFieldControl } from './font-field.js';
export { openFontBrowser, openingSample, type FontBrowserOptions } from './font-browser.js';
