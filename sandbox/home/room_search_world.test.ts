/*
 * Runs the sandbox's room and user searches against one shared world and reads each result with
 * the app's own body readers, so every case checks the lookup and the body's shape together.
 */
import { describe, expect, it } from 'vitest';
import { readRoomSearchBody, readUserSearchBody } from '../../src/home/search/room_search_requests';
import { createSandboxWorld } from '../world';
import { searchRooms, searchUser } from './home_room_handlers';

describe('the sandbox search finds what the screens show', () => {
  const world = createSandboxWorld();
  // Added by hand after the world is made, so its case needs a search that looks beyond the seed
  // rooms.
  world.rooms.rooms.set('920001', {
    id: '920001',
    roomName: 'Made This Run',
    userId: '100100',
    roomAccount: 'room_920001',
    event: 'AVAILABLE',
  });
  it.each([
    ['a seed room by the id its header prints', '900001', ['900001']],
    ['a room created in this run', '920001', ['920001']],
    ['a home list room by its room account (control)', '810000', ['910000']],
    ['nothing for an unknown number', '123456789', []],
  ])('%s', (_name, text, ids) => {
    const rooms = readRoomSearchBody(searchRooms(world, text));
    expect(rooms.map((room) => room.id)).toEqual(ids);
  });

  it.each([
    ['a user by account', 'demo', '100001'],
    ['a user by id', '100100', '100100'],
    ['a room owner of the home lists', '600000', expect.any(String)],
  ])('%s', (_name, text, id) => {
    // An unfound user gives undefined here, which even the loose expect.any(String) row rejects.
    expect(readUserSearchBody(searchUser(world, text))?.id).toEqual(id);
  });
});
