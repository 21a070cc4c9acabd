/** The maker's web site: the one place links may leave the application for, and the site the application names. */
export const MAKER_SITE = 'ombrel.app';

/** The application's page on the maker's site. */
export function appPage(appId: string): string {
  return `https://${MAKER_SITE}/${appId}/`;
}
