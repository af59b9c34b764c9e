/** Gateway paths of the lucky gift information sheet: a gift's multiples board and the user's wins. */
export const LUCKY_MULTIPLE_BOARD_PATH = 'live/gift/lucky/multiples';
export const LUCKY_WINNING_RECORDS_PATH = 'live/gift/lucky/records';
