/**
 * The handler groups the main page's first content asks of: the home (its lists and start-up
 * requests) and the media (the pictures those name, with their drawing). One module, so that the
 * page's build ships them as one chunk: a signed-in start fetches it during the splash in one
 * request, not one per group and shared file.
 */
import { createHomeGroupHandlers } from '../home/home_group';
import { createMediaGroupHandlers } from '../media/media_group';

export const mainPageGroups = {
  home: createHomeGroupHandlers,
  media: createMediaGroupHandlers,
} as const;
