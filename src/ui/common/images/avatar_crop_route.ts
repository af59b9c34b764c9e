/**
 * The avatar crop page's route, apart from the crop road: the route table names it at start-up,
 * and the road (with the file and compression code it pulls in) loads only once a crop is asked for.
 */
import { defineRoute } from '../../../foundation/navigator/route_table';

export const AVATAR_CROP_ROUTE = defineRoute<{ imageUrl: string }, string>('/avatarCrop');
