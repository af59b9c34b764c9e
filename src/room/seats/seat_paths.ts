/** Gateway path of a room's seat list. */
/** The gateway path of the room's seat list (GET, query "roomId"). */
export const MIC_SEAT_LIST_PATH = 'live/room/mic/list';

/** The gateway path of the room's online users with their decorations (GET, query "roomId"). */
export const SEAT_DECORATIONS_PATH = 'live/room/online/decorations';
