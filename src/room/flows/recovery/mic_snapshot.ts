/** The seats that a room's mic snapshot shows the user on; a malformed snapshot is never partly trusted. */
import { FormatError } from '../../../foundation/app_error';
import { isJsonObject } from '../../../net/json_object';

/**
 * An id sent as the number 12 and one sent as "12" both match room "12"; any other type gives
 * undefined, which equals no room id, so the caller throws.
 */
function roomIdText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function parseMicSnapshot(snapshot: unknown, roomId: string, userId: string): number[] {
  if (!Array.isArray(snapshot)) throw new FormatError('Invalid mic snapshot');
  const seen = new Set<number>();
  const held: number[] = [];
  for (const element of snapshot) {
    if (!isJsonObject(element) || roomIdText(element.roomId) !== roomId) {
      throw new FormatError('Invalid mic room');
    }
    const micIndex = element.micIndex;
    // Index 0 is a valid seat, while -1, 1.5 or a second 0 rejects the whole snapshot, even if the
    // seat is empty.
    if (typeof micIndex !== 'number' || !Number.isInteger(micIndex) || micIndex < 0 || seen.has(micIndex)) {
      throw new FormatError('Invalid mic index');
    }
    seen.add(micIndex);
    const user = element.user;
    // An empty seat is skipped only after its room and index passed the checks above.
    if (user === undefined || user === null) continue;
    if (!isJsonObject(user) || typeof user.id !== 'string' || user.id === '') {
      throw new FormatError('Invalid mic user identity');
    }
    if (user.id === userId) held.push(micIndex);
  }
  return held;
}
