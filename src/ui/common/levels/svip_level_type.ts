/**
 * The SVIP levels 1 to 10, reached by collecting SVIP points. A user's level travels as the code
 * text "SVIP_<n>"; each level owns an accent colour and its pictures below "assets/images/svip/"
 * (medal, level card, badge, chat and follow icons), the points text a level tile falls back to,
 * and one layout picture.
 */

export const SvipLevelType = [
  'svip1',
  'svip2',
  'svip3',
  'svip4',
  'svip5',
  'svip6',
  'svip7',
  'svip8',
  'svip9',
  'svip10',
] as const;
export type SvipLevelType = (typeof SvipLevelType)[number];

export interface SvipLevelAttributes {
  /** The server's level code, "SVIP_<n>". */
  readonly code: string;
  /** The level's opaque accent colour. */
  readonly color: string;
  readonly medal: string;
  readonly levelCard: string;
  readonly badgeIcon: string;
  readonly chatIcon: string;
  readonly followIcon: string;
  /** Display text with thousands commas (a fallback label, not a number to compute with). */
  readonly pointsText: string;
  readonly layoutPicture: string;
}

export const SVIP_LEVEL_ATTRIBUTES: Readonly<Record<SvipLevelType, SvipLevelAttributes>> = {
  svip1: {
    code: 'SVIP_1',
    color: '#2FD9B9',
    medal: 'svip_medal_1.png',
    levelCard: 'level_card_1.png',
    badgeIcon: 'icon_svip_badge_1.png',
    chatIcon: 'svip_chat_icon_1.png',
    followIcon: 'svip_follow_icon_1.png',
    pointsText: '1,000,000',
    layoutPicture: 'assets/media/layout/asset_87400b1105.png',
  },
  svip2: {
    code: 'SVIP_2',
    color: '#A6C6F9',
    medal: 'svip_medal_2.png',
    levelCard: 'level_card_2.png',
    badgeIcon: 'icon_svip_badge_2.png',
    chatIcon: 'svip_chat_icon_2.png',
    followIcon: 'svip_follow_icon_2.png',
    pointsText: '3,000,000',
    layoutPicture: 'assets/media/layout/asset_de418b3b58.png',
  },
  svip3: {
    code: 'SVIP_3',
    color: '#EEABFF',
    medal: 'svip_medal_3.png',
    levelCard: 'level_card_3.png',
    badgeIcon: 'icon_svip_badge_3.png',
    chatIcon: 'svip_chat_icon_3.png',
    followIcon: 'svip_follow_icon_3.png',
    pointsText: '6,000,000',
    layoutPicture: 'assets/media/layout/asset_d58c769032.png',
  },
  svip4: {
    code: 'SVIP_4',
    color: '#FD6BF1',
    medal: 'svip_medal_4.png',
    levelCard: 'level_card_4.png',
    badgeIcon: 'icon_svip_badge_4.png',
    chatIcon: 'svip_chat_icon_4.png',
    followIcon: 'svip_follow_icon_4.png',
    pointsText: '10,000,000',
    layoutPicture: 'assets/media/layout/asset_bb9ff3b111.png',
  },
  svip5: {
    code: 'SVIP_5',
    color: '#9C03FF',
    medal: 'svip_medal_5.png',
    levelCard: 'level_card_5.png',
    badgeIcon: 'icon_svip_badge_5.png',
    chatIcon: 'svip_chat_icon_5.png',
    followIcon: 'svip_follow_icon_5.png',
    pointsText: '15,000,000',
    layoutPicture: 'assets/media/layout/asset_a12715b42f.png',
  },
  svip6: {
    code: 'SVIP_6',
    color: '#EF00FF',
    medal: 'svip_medal_6.png',
    levelCard: 'level_card_6.png',
    badgeIcon: 'icon_svip_badge_6.png',
    chatIcon: 'svip_chat_icon_6.png',
    followIcon: 'svip_follow_icon_6.png',
    pointsText: '30,000,000',
    layoutPicture: 'assets/media/layout/asset_987d4ec655.png',
  },
  svip7: {
    code: 'SVIP_7',
    color: '#FF029E',
    medal: 'svip_medal_7.png',
    levelCard: 'level_card_7.png',
    badgeIcon: 'icon_svip_badge_7.png',
    chatIcon: 'svip_chat_icon_7.png',
    followIcon: 'svip_follow_icon_7.png',
    pointsText: '50,000,000',
    layoutPicture: 'assets/media/layout/asset_10c5c35f79.png',
  },
  svip8: {
    code: 'SVIP_8',
    color: '#4604DE',
    medal: 'svip_medal_8.png',
    levelCard: 'level_card_8.png',
    badgeIcon: 'icon_svip_badge_8.png',
    chatIcon: 'svip_chat_icon_8.png',
    followIcon: 'svip_follow_icon_8.png',
    pointsText: '100,000,000',
    layoutPicture: 'assets/media/layout/asset_67246dd7ca.png',
  },
  svip9: {
    code: 'SVIP_9',
    color: '#38CBFF',
    medal: 'svip_medal_9.png',
    levelCard: 'level_card_9.png',
    badgeIcon: 'icon_svip_badge_9.png',
    chatIcon: 'svip_chat_icon_9.png',
    followIcon: 'svip_follow_icon_9.png',
    pointsText: '200,000,000',
    layoutPicture: 'assets/media/layout/asset_f346d481f2.png',
  },
  svip10: {
    code: 'SVIP_10',
    color: '#FFE415',
    medal: 'svip_medal_10.png',
    levelCard: 'level_card_10.png',
    badgeIcon: 'icon_svip_badge_10.png',
    chatIcon: 'svip_chat_icon_10.png',
    followIcon: 'svip_follow_icon_10.png',
    pointsText: '400,000,000',
    layoutPicture: 'assets/media/layout/asset_892a8f83bd.png',
  },
};

export function svipLevelAttributes(level: SvipLevelType): SvipLevelAttributes {
  return SVIP_LEVEL_ATTRIBUTES[level];
}

/** The level number: the position plus one. */
export function svipLevelNumber(level: SvipLevelType): number {
  return SvipLevelType.indexOf(level) + 1;
}

/** The level whose code equals the text exactly ("SVIP_3" → `svip3`), or absent. */
export function svipLevelTypeOf(code: string | null | undefined): SvipLevelType | undefined {
  if (!code) return undefined;
  return SvipLevelType.find((level) => SVIP_LEVEL_ATTRIBUTES[level].code === code);
}

/** The two user levels shown as badges. */
export const LevelType = ['wealthLevel', 'charmLevel'] as const;
export type LevelType = (typeof LevelType)[number];
