/** The PK hall's named route, pushed from the room's PK chooser. */
import { defineRoute } from '../../../../foundation/navigator/route_table';

export const ROOM_PK_HALL_ROUTE = defineRoute('/roomPkHall');
