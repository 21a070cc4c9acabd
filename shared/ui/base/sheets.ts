/** Element id of the kit's base sheet link; pages link it first in their head. */
export const BASE_SHEET_ID = 'kit-css';
/** Element id of the Corvel sheet link; pages link it last, after their own sheet. */
export const CORVEL_SHEET_ID = 'corvel-css';

/**
 * Makes sure the kit's two sheets are in the page, for pages and tests that
 * mount a component without linking them: the base sheet goes first in the
 * head and the Corvel sheet last, so the Corvel rules win as in the markup.
 * Each link is found again by its id, so this runs once per page.
 */
export function ensureKitSheets(): void {
  if (typeof document === 'undefined' || !document.head) return;
  if (!document.getElementById(BASE_SHEET_ID)) {
    document.head.prepend(sheetLink(BASE_SHEET_ID, '../kit.css'));
  }
  if (!document.getElementById(CORVEL_SHEET_ID)) {
    document.head.append(sheetLink(CORVEL_SHEET_ID, '../corvel.css'));
  }
}

function sheetLink(id: string, relative: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.id = id;
  link.rel = 'stylesheet';
  link.href = new URL(relative, import.meta.url).href;
  return link;
}
