import { MAKER_SITE } from '../../common/maker-site.js';

/** The maker's web site: the one place links may leave the application for. Its "www." form counts too. */
export const LINK_DOMAIN = MAKER_SITE;
