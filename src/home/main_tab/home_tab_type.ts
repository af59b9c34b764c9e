/** The main page's four tabs, in bar order, with their label keys and icons. */
import type { TranslationKey } from '../../foundation/texts/i18n';

export interface HomeTab {
  readonly index: number;
  /**
   * A closed set: a new tab needs its name added here before its row in the table type-checks.
   */
  readonly member: 'room' | 'moment' | 'message' | 'me';
  readonly labelKey: TranslationKey;
  readonly icon: string;
}

/**
 * Each `index` equals the row's position, 0 for room to 3 for me, so moving a row means
 * renumbering.
 */
export const _HomeTabType: readonly HomeTab[] = [
  { index: 0, member: 'room', labelKey: 'room', icon: 'assets/media/tabbar/asset_766edd8daa.png' },
  { index: 1, member: 'moment', labelKey: 'moment', icon: 'assets/media/tabbar/asset_0ec79d619a.png' },
  { index: 2, member: 'message', labelKey: 'message', icon: 'assets/media/tabbar/asset_2599c47eef.png' },
  { index: 3, member: 'me', labelKey: 'me', icon: 'assets/media/tabbar/asset_f4e46ea4ed.png' },
];
