/** The home pages' route names; the composition root registers their pages (./home_pages). */
import { defineRoute } from '../foundation/navigator/route_table';

/** The room search page. */
export const ROOM_SEARCH_ROUTE = defineRoute('/roomSearch');
