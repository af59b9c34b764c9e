/** Gateway paths of the room's YouTube requests. */

/** Converts a picked video page into a playable stream address (GET {"url"}; the body is the address). */
export const YOUTUBE_CONVERT_PATH = 'live/room/youtube/convert';
