/*
 * Drives `openRoomPage` on a real `NavigatorCore` over a fake history and compares the stack that
 * results. The room route is registered to build a plain string, so the whole stack reads as a
 * list such as 'home', 'room 1'. The stack status is set by hand between two openings, because
 * `openRoomPage` only reads it from `RoomManager`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHistory } from '../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { registerRoute } from '../../foundation/navigator/route_table';
import { ROOM_PAGE_ROUTE, VLNavigator } from '../../foundation/navigator/vl_navigator';
import { RoomPageNavigatorStackStatus } from '../wire/room_enumerations';
import { RoomManager } from './room_manager';
import { openRoomPage } from './room_page_navigation';

let navigator: NavigatorCore;

beforeEach(() => {
  navigator = new NavigatorCore(new FakeHistory(), makeRoute('home', '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
  registerRoute(ROOM_PAGE_ROUTE, { build: ({ roomId }) => `room ${roomId}` });
});

afterEach(() => {
  VLNavigator.detachRoot(navigator);
});

const pages = () => navigator.routes.map((r) => r.element);
const status = (s: RoomPageNavigatorStackStatus) => RoomManager.instance().setRoomPageStackStatus(s);

describe('opening the room page', () => {
  it('replaces the room page on top: the stack keeps its depth', () => {
    openRoomPage('1', false);
    status(RoomPageNavigatorStackStatus.topStack);
    openRoomPage('2', false);
    expect(pages()).toEqual(['home', 'room 2']);
    expect(navigator.top.name).toBe(ROOM_PAGE_ROUTE);
  });

  it('under a profile page removes the profile and comes above the old room page', () => {
    openRoomPage('1', false);
    void navigator.push(makeRoute('profile', '/profile'));
    status(RoomPageNavigatorStackStatus.inStack);
    // The nearest room page is at index 1, so 'home' and 'room 1' are kept by key and only the
    // profile at index 2 goes.
    openRoomPage('2', false);
    expect(pages()).toEqual(['home', 'room 1', 'room 2']);
  });

  it('pushes when no room page is in the stack, and back pops it', () => {
    // The plain push is reached only when the status is neither `topStack` nor `inStack`, so that
    // precondition is checked first.
    expect(RoomManager.instance().roomPageStackStatus).toBe(RoomPageNavigatorStackStatus.pop);
    openRoomPage('1', false);
    expect(pages()).toEqual(['home', 'room 1']);
    navigator.pop();
    expect(pages()).toEqual(['home']);
  });

  it('with replace and no tracked room page simply pushes', () => {
    VLNavigator.configure({ currentRoomRoute: () => null });
    openRoomPage('1', true);
    expect(pages()).toEqual(['home', 'room 1']);
  });

  it('with replace removes the tracked room page and what lies above it', () => {
    const old = openRoomPage('1', false);
    void navigator.push(makeRoute('profile', '/profile'));
    // The tracked route is the very object the first opening returned; 'room 1' and the profile
    // above it both go.
    VLNavigator.configure({ currentRoomRoute: () => old });
    openRoomPage('2', true);
    expect(pages()).toEqual(['home', 'room 2']);
  });
});
