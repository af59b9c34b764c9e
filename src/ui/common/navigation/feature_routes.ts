/**
 * The route names of pages that one feature opens and another builds (the wallet, the store and
 * bag, settings and contact, the family pages, the VIP pages, the profile pages). Features may
 * not import one another, so their names sit here; the composition root registers the pages.
 */
import { defineRoute } from '../../../foundation/navigator/route_table';

/** The app language page (the home builds it; the settings page opens it). */
export const LANGUAGE_ROUTE = defineRoute('/language');
export const WALLET_ROUTE = defineRoute('/wallet');
export const STORE_ROUTE = defineRoute('/store');
export const DECORATION_ROUTE = defineRoute('/decoration');
export const SETTINGS_ROUTE = defineRoute('/settings');
export const CONTACT_US_ROUTE = defineRoute('/contactUs');
export const FAMILY_PAGE_ROUTE = defineRoute<{ familyId: string }>('/familyPage');
export const FAMILY_LIST_ROUTE = defineRoute('/familyList');
export const NOBLE_ROUTE = defineRoute('/noble');
export const SVIP_ROUTE = defineRoute('/svip');
export const EDIT_PROFILE_ROUTE = defineRoute('/editProfile');
export const USER_PROFILE_ROUTE = defineRoute<{ userId: string }>('/userProfile');
/** The visitor, following and followers lists of the logged-in user. */
export const RELATION_LIST_ROUTE = defineRoute<{ type: 'visitor' | 'following' | 'followers' }>(
  '/relationList',
);
