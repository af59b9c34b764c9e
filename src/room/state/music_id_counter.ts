/**
 * The ids of the engine's music, one counter for the whole process: the room's background music
 * and the YouTube audio track both take their ids here, so an observer callback of one can never
 * be taken for the other and an id never comes back within the process.
 */
let nextId = 1001;

/** The next music id; every call answers a larger one. */
export function takeMusicId(): number {
  const id = nextId;
  nextId += 1;
  return id;
}
