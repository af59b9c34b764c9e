/**
 * `MenuEntry`: one row of a menu card: its label key, a picture below "assets/images/me/icon_" or
 * a system icon, and what a tap does.
 */
import type { TranslationKey } from '../../../foundation/texts/i18n';

/** The system glyphs a row may show in place of a picture. */
export type MenuSystemIcon = 'badge' | 'supportAgent';

export interface MenuEntry {
  readonly nameKey: TranslationKey;
  /** The picture's name after "assets/images/me/icon_", e.g. "wallet.png". */
  readonly iconAsset?: string;
  /** Shown only when there is no picture. */
  readonly icon?: MenuSystemIcon;
  readonly onTap: () => void;
}

export const MENU_ICON_PREFIX = 'assets/images/me/icon_';
