/**
 * The handler groups the main page's first content asks of: the home (its lists and start-up
 * requests) and the media (the pictures those name, with their drawing). One module, so that the
 * build ships them with the main page's own chunk: a signed-in start fetches them during the
 * splash in the files it fetches anyway, not one more request.
 */
import { createHomeGroupHandlers } from '../home/home_group';
import { createMediaGroupHandlers } from '../media/media_group';

export const mainPageGroups = {
  home: createHomeGroupHandlers,
  media: createMediaGroupHandlers,
} as const;
