/*
 * Drives the effect model in a real page, where boxes come from an actual layout, to check that
 * gift icons and emoji faces land where the avatar is drawn in the next frame. Setup puts two
 * seats in the document, registers their anchors with the session's seat controller and builds a
 * fresh model. A typical test sends a line, changes the page in the same task, waits for the
 * layout and then the flush timer, and compares the visible slots with the avatar boxes. Timers
 * are real, so the waits must outlast them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { giftBody } from '../../../sandbox/room_messages/room_message_factory';
import { createRoomMessageWorld } from '../../../sandbox/room_messages/room_message_world';
import { resetAllSingletons } from '../../core/singleton';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { showEmojiEffect } from '../seats/room_seat_activity';
import { pendingLayoutReads, readAfterLayout } from '../state/after_layout_reads';
import { GIFT_ICON_SIZE, ONLINE_COUNTER_KEY } from '../state/floating_effects';
import type { RoomSeatController } from '../state/room_seat_controller';
import { RoomSessionController } from '../state/room_session_controller';
import { SeatViewModel, setValue } from '../state/seat_view_model';
import type { ChatGiftBody } from '../wire/chat_bodies';
import { SeatOccupant } from '../wire/seat_occupant';
import { EntryEffectModel, FLUSH_MS } from './entry_effect_model';

const users = createRoomMessageWorld().scriptedUsers;
const [ann, bob, cid] = users as [(typeof users)[number], (typeof users)[number], (typeof users)[number]];

let model: EntryEffectModel;
let row: HTMLElement;
const seatViews: Array<{ seat: HTMLElement; avatar: HTMLElement }> = [];

/** A line of one gift from Ann to the receivers. */
function line(receivers: ReadonlyArray<(typeof users)[number]>): ChatGiftBody {
  const body = giftBody(ann, receivers, { count: 1 });
  return { ...body, sendGiftTime: Date.now() };
}

/**
 * Queues an empty read in the queue the model uses for its anchors and resolves in the callback
 * that takes the result. Call it after the send, when the model's reads are already waiting.
 */
function nextLayout(): Promise<void> {
  return new Promise((resolve) => readAfterLayout(() => {}, resolve));
}

function seatController(): RoomSeatController {
  return RoomSessionController.instance().seatController;
}

/** The avatar's geometry as the seat view reports it, from where the avatar is drawn now. */
function registerSeat(key: string, index: number): void {
  const view = seatViews[index]!;
  // The seat is positioned, so offsetTop counts from the seat: a fresh avatar registers size 50
  // and top 6. Moving the seat leaves these numbers right, but resizing the avatar calls for a new
  // registration.
  const size = view.avatar.offsetWidth;
  seatController().effectAnchors.register(key, {
    element: view.seat,
    avatar: { size, top: view.avatar.offsetTop, inUse: true },
  });
}

/** The centre of the receiver's avatar on screen, and of the icon flushed for it. */
function centres(index: number): { avatar: [number, number]; icon: [number, number] | undefined } {
  const box = seatViews[index]!.avatar.getBoundingClientRect();
  const slot = model.visibleSlots.getState().value.at(-1);
  // An anchor is the icon's top left corner, so half the icon size is added to compare centres.
  // Before a flush the icon is undefined.
  return {
    avatar: [box.left + box.width / 2, box.top + box.height / 2],
    icon: slot && [slot.anchor.x + GIFT_ICON_SIZE / 2, slot.anchor.y + GIFT_ICON_SIZE / 2],
  };
}

beforeEach(() => {
  // two seats in a row of the page's width: Bob's first, Cid's second (mirrored right to left)
  row = document.createElement('div');
  // The 375 px row leaves 215 px around two 80 px seats, 53.75 px on each outer side, so the
  // avatar centres start at x 93.75 and 281.25. At 300 px the second moves to 225; mirrored, the
  // first moves to 281.25.
  row.style.cssText =
    'position:absolute;left:0;top:120px;width:375px;display:flex;justify-content:space-around';
  const seat =
    '<div style="position:relative;width:80px;height:96px">' +
    '<div data-seat-avatar style="position:absolute;left:15px;top:6px;width:50px;height:50px"></div></div>';
  row.innerHTML = seat + seat;
  for (const view of row.children)
    seatViews.push({ seat: view as HTMLElement, avatar: view.firstElementChild as HTMLElement });
  // The row must be in the document before the seats are registered, since a detached element has
  // an offsetWidth of 0.
  document.body.append(row);
  const seats = seatController();
  setValue(seats.seats, [
    new SeatViewModel({ micIndex: 0, user: SeatOccupant.fromJson({ id: bob.id }) }),
    new SeatViewModel({ micIndex: 1, user: SeatOccupant.fromJson({ id: cid.id }) }),
  ]);
  seats.seatKeys = ['r-0', 'r-1'];
  registerSeat('r-0', 0);
  registerSeat('r-1', 1);
  // subscribe() is not called, so subscribedAt stays minus infinity and the warm-up limits don't
  // apply; the tests hand lines straight to the model's methods.
  model = new EntryEffectModel({});
});

afterEach(() => {
  model.dispose();
  row.remove();
  seatViews.length = 0;
  resetAllSingletons();
});

describe('a gift icon is placed by the layout of the frame it starts in', () => {
  // each change is made in the same task as the send, after it: the icon must land where the
  // receiver's avatar is drawn, not where it was when the line came
  const changes: ReadonlyArray<[string, number, () => void]> = [
    ['the seat moves', 0, () => (seatViews[0]!.seat.style.marginTop = '40px')],
    ['the page narrows', 1, () => (row.style.width = '300px')],
    ['the room mirrors right to left', 0, () => (row.dir = 'rtl')],
    [
      'the avatar grows',
      1,
      () => {
        // From 50 px at left 15 to 70 px at left 5 the horizontal centre stays at 40 in the seat;
        // the vertical one goes from 31 to 41.
        Object.assign(seatViews[1]!.avatar.style, { width: '70px', height: '70px', left: '5px' });
        registerSeat('r-1', 1);
      },
    ],
  ];
  it.each(changes)('%s', async (_name, receiver, change) => {
    const before = centres(receiver).avatar;
    model.onGiftPanelMessage(line([[bob, cid][receiver]!]));
    // nothing is read inside the send's task
    expect(pendingLayoutReads()).toBeGreaterThan(0);
    expect(model.waitingSlots).toHaveLength(0);
    change();
    await nextLayout();
    // The send has already armed a flush, which may fire before the frame and find nothing; the
    // icon then arms a new one. A full FLUSH_MS after the layout covers both cases.
    await new Promise((resolve) => setTimeout(resolve, FLUSH_MS + 20));
    const { avatar, icon } = centres(receiver);
    // Shows that the change really moved the avatar; otherwise an anchor read too early would
    // satisfy the next check as well.
    expect(avatar).not.toEqual(before);
    expect(icon).toEqual(avatar);
  });

  it('a line to both seats and one to a user without a seat each get their icon, in order', async () => {
    const counter = document.createElement('div');
    counter.style.cssText = 'position:absolute;left:320px;top:40px;width:40px;height:20px';
    document.body.append(counter);
    seatController().effectAnchors.register(ONLINE_COUNTER_KEY, { element: counter });
    try {
      model.onGiftPanelMessage(line([bob, cid]));
      model.onGiftPanelMessage(line([users[5]!]));
      await nextLayout();
      await new Promise((resolve) => setTimeout(resolve, FLUSH_MS + 20));
      const slots = model.visibleSlots.getState().value;
      expect(slots).toHaveLength(3);
      const avatars = [0, 1].map((i) => seatViews[i]!.avatar.getBoundingClientRect());
      expect(slots[0]?.anchor.x).toBe(avatars[0]!.left + avatars[0]!.width / 2 - GIFT_ICON_SIZE / 2);
      expect(slots[1]?.anchor.x).toBe(avatars[1]!.left + avatars[1]!.width / 2 - GIFT_ICON_SIZE / 2);
      expect(slots[2]?.anchor.y).toBe(counter.getBoundingClientRect().top);
    } finally {
      counter.remove();
    }
  });

  it('icons cleared before the frame leave no icon of the lines sent before', async () => {
    model.onGiftPanelMessage(line([bob]));
    // The anchor read stays queued, but clearing raises the flight generation, so the line's
    // callback finds its number outdated and drops the flights.
    model.clearFlights();
    await nextLayout();
    await new Promise((resolve) => setTimeout(resolve, FLUSH_MS + 20));
    expect(model.visibleSlots.getState().value).toEqual([]);
    expect(model.timerCount).toBe(0);
  });
});

describe('a pumped batch of room gift lines', () => {
  /** Counts the reads of Bob's seat box from here on. */
  function countSeatReads(): () => number {
    const element = seatViews[0]!.seat;
    // Bound before the method is replaced, or the counter would call itself without end.
    const read = element.getBoundingClientRect.bind(element);
    let reads = 0;
    element.getBoundingClientRect = () => {
      reads += 1;
      return read();
    };
    return () => reads;
  }

  it('reads each receiver’s seat once for the whole batch and flies an icon per line to it', async () => {
    model.subscribedAt = Date.now() - 10_000;
    const reads = countSeatReads();
    model.onRoomGiftMessage(line([bob]));
    model.onRoomGiftMessage(line([bob]));
    model.pumpGiftMessages();
    expect(pendingLayoutReads()).toBeGreaterThan(0);
    await nextLayout();
    // Room lines pass through the flight queue first, so one or more 16 ms ticks go by before an
    // icon is waiting and its 100 ms flush begins.
    await new Promise((resolve) => setTimeout(resolve, FLUSH_MS + 60));
    expect(reads()).toBe(1);
    const slots = model.visibleSlots.getState().value;
    expect(slots).toHaveLength(2);
    expect(slots.every((slot) => slot.anchor.x === slots[0]?.anchor.x)).toBe(true);
  });

  it('while a ride plays places no flight and waits for no layout', async () => {
    EffectPreferences.instance().setRidePlaying(true);
    const reads = countSeatReads();
    model.onRoomGiftMessage(line([bob, cid]));
    model.pumpGiftMessages();
    // With a ride playing no flights are placed, batchReads stays false, and the pump queues
    // neither the opening nor the closing of its anchor cache.
    expect(pendingLayoutReads()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, FLUSH_MS + 20));
    expect(reads()).toBe(0);
    expect(model.visibleSlots.getState().value).toEqual([]);
    expect(model.flightQueue).toEqual([]);
  });
});

it('a face is placed over the avatar where it is drawn in its frame, the seat moved after the message', async () => {
  showEmojiEffect(seatController(), bob.id, 'smile', () => 'resumed');
  expect(seatController().floatingEffects).toHaveLength(0);
  seatViews[0]!.seat.style.marginTop = '30px';
  await nextLayout();
  const effect = seatController().floatingEffects[0];
  const box = seatViews[0]!.avatar.getBoundingClientRect();
  expect(effect && [effect.offset.x + effect.size / 2, effect.offset.y + effect.size / 2]).toEqual([
    box.left + box.width / 2,
    box.top + box.height / 2,
  ]);
});
