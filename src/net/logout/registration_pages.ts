/**
 * How many registration profile pages are alive. While at least one is, a token invalidation of
 * the current session is logged instead of forcing a logout (the registration flow runs on a
 * session that the server may still reject).
 */
import { onSingletonReset } from '../../core/singleton';

let alive = 0;

onSingletonReset(() => {
  alive = 0;
});

export function activeRegistrationPages(): number {
  return alive;
}

export function registrationPageStarted(): void {
  alive += 1;
}

/** Never below 0, so a page disposed twice cannot hide a live one. */
export function registrationPageDisposed(): void {
  alive = Math.max(0, alive - 1);
}
