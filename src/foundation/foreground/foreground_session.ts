/**
 * Whether a logged-in session has reached the main page, which the room foreground service needs
 * before it may start. It is kept apart from the service so that the start road marks it without
 * fetching the service's code: a room entered at any moment after the main page finds it set,
 * however late the service's code arrives.
 */
import { singleton } from '../../core/singleton';

export const foregroundSession = singleton(() => ({ active: false }));
