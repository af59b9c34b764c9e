/*
 * Feeds made-up bodies to the room list and search readers, with no request sent. Generated bodies
 * check the kind of outcome; the last test pins exact results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../foundation/app_error';
import { readRoomListEntries } from '../../net/home_preload/home_requests';
import { readRoomSearchBody, readUserSearchBody } from './room_search_requests';

/**
 * Plain JSON, lists close to real entries so that reading gets past the outer shape, and lists of
 * values JSON cannot hold.
 */
const body = fc.oneof(
  fc.jsonValue(),
  fc.array(
    fc.record({ id: fc.oneof(fc.string(), fc.integer(), fc.constant(null)), roomProfile: fc.jsonValue() }),
  ),
  fc.array(fc.anything()),
);

/** Runs the reader; a failure must be the reader's own declared one. */
function outcome(read: () => unknown): 'value' | 'declared' {
  try {
    read();
    return 'value';
  } catch (error) {
    if (error instanceof FormatError) return 'declared';
    // Rethrown, so any other error fails the property.
    throw error;
  }
}

describe('list and search bodies from the server', () => {
  it('mine lists give entries or an empty list for any body', () => {
    fc.assert(
      fc.property(body, (data) => {
        // Called without outcome: here even a FormatError is a failure.
        const entries = readRoomListEntries(data);
        return entries.every((entry) => typeof entry.id === 'string');
      }),
      { numRuns: 5_000 },
    );
  });

  it('searches give rooms, a user, none, or the declared failure for any body', () => {
    fc.assert(
      fc.property(body, (data) => {
        outcome(() => readRoomSearchBody(data));
        outcome(() => readUserSearchBody(data));
      }),
      { numRuns: 5_000 },
    );
  });

  it('a room the reader rejects is left out of the search; an empty body is no user', () => {
    expect(readRoomSearchBody([{ id: '1' }, 'broken', 5]).map((r) => r.id)).toEqual(['1']);
    expect(readRoomSearchBody(null)).toEqual([]);
    expect(() => readRoomSearchBody({ id: '1' })).toThrow(FormatError);
    expect(readUserSearchBody('')).toBeUndefined();
    expect(() => readUserSearchBody([1])).toThrow(FormatError);
    // This one is an object, so it passes the shape check and fails while the profile is read.
    expect(() => readUserSearchBody({ id: [] })).toThrow(FormatError);
  });
});
