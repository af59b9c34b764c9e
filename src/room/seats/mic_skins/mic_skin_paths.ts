/** Gateway paths of the room's mic skins and mic-number sizes. */
/** The mic skin catalogue (GET). */
export const MIC_SKIN_CATALOGUE_PATH = 'live/room/mike/theme/list';
/** A mic skin bought for good (POST {"mikeTypeConfigId", "mikeType", "duration"}). */
export const MIC_SKIN_PURCHASE_PATH = 'live/room/mike/theme/buy';
/** The mic-number sizes the room's owner has bought (GET). */
export const OWNED_MIC_NUMBERS_PATH = 'live/room/mike/num/owned';
/** A mic-number size bought (POST {"roomId", "mikeNum", "mikeNumType"}). */
export const MIC_NUMBER_PURCHASE_PATH = 'live/room/mike/num/buy';
