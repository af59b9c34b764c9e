/*
 * Checks in a real browser page, where elements have true layout boxes, that a face effect lands
 * on a seat's avatar and that page visibility gates effects. The test joins a lifecycle, a session
 * and a seat controller, registers a hand-built seat as the anchor, then reads the effect after
 * layout. Hiding is simulated by overriding a document property, so the cleanup after each test
 * must undo that as well as remove the elements.
 */
import { afterEach, expect, it } from 'vitest';
import { resetAllSingletons } from '../../core/singleton';
import { BrowserAppLifecycle } from '../../platform/app_lifecycle';
import { showEmojiEffect } from '../seats/room_seat_activity';
import { SeatOccupant } from '../wire/seat_occupant';
import { readAfterLayout } from './after_layout_reads';
import { EntryEffectRequestQueue } from './entry_effect_queue';
import { RoomSeatController } from './room_seat_controller';
import { RoomSession } from './room_session';
import { SeatViewModel, setValue } from './seat_view_model';

const added: Element[] = [];

// splice(0) empties the shared list while handing over its elements, so the next test starts with
// none. Deleting the own property uncovers the browser's real visibilityState again.
afterEach(() => {
  for (const element of added.splice(0)) element.remove();
  Reflect.deleteProperty(document, 'visibilityState');
  resetAllSingletons();
});

/**
 * The avatar's box is 50 by 50 at (90 + 10, 200 + 8), so on an unscrolled page its centre is (125,
 * 233).
 */
function seatView(): { seat: HTMLElement; avatar: HTMLElement } {
  const seat = document.createElement('div');
  seat.style.cssText = 'position:absolute;left:90px;top:200px;width:70px;height:90px';
  const avatar = document.createElement('div');
  avatar.dataset.seatAvatar = '';
  avatar.style.cssText = 'position:absolute;left:10px;top:8px;width:50px;height:50px';
  seat.append(avatar);
  document.body.append(seat);
  added.push(seat);
  return { seat, avatar };
}

/** Resolves after the reads asked for so far have run (they run in the order asked). */
function nextLayout(): Promise<void> {
  return new Promise((resolve) => readAfterLayout(() => {}, resolve));
}

function hidePage(hidden: boolean): void {
  // It must be configurable, or the second call could not redefine it and the cleanup could not
  // delete it.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  // Overriding the property fires nothing by itself, so listeners learn of the change only through
  // this event.
  document.dispatchEvent(new Event('visibilitychange'));
}

it('centres a face on the avatar of the user seat; a hidden page shows no effect and drops an entrance', async () => {
  const lifecycle = new BrowserAppLifecycle(document);
  const session = new RoomSession(async () => null);
  session.observeLifecycle(lifecycle);
  session.startSession(true);
  const seats = new RoomSeatController(() => {}, new EntryEffectRequestQueue(() => session));
  setValue(seats.seats, [
    new SeatViewModel({ micIndex: 0, user: SeatOccupant.fromJson({ id: '7', account: 'a7' }) }),
  ]);
  // Keys pair with seats by index: the user found at index 0 is looked up in the anchors under the
  // key at index 0.
  seats.seatKeys = ['900001-0'];
  const { seat, avatar } = seatView();
  seats.effectAnchors.register('900001-0', { element: seat, avatar: { size: 50, top: 8, inUse: true } });

  showEmojiEffect(seats, '7', 'smile', () => lifecycle.current());
  await nextLayout();
  const effect = seats.floatingEffects[0];
  const box = avatar.getBoundingClientRect();
  expect(effect && [effect.offset.x + effect.size / 2, effect.offset.y + effect.size / 2]).toEqual([
    box.left + box.width / 2,
    box.top + box.height / 2,
  ]);

  hidePage(true);
  expect(lifecycle.current()).toBe('paused');
  seats.entryEffectRequests.enqueue({ url: 'entry.mp4' });
  expect(seats.entryEffectRequests.playing).toBeUndefined();
  showEmojiEffect(seats, '7', 'smile', () => lifecycle.current());
  await nextLayout();
  // The one effect is still the face shown before hiding; the call on the hidden page added none.
  expect(seats.floatingEffects).toHaveLength(1);
  hidePage(false);
  seats.entryEffectRequests.enqueue({ url: 'entry.mp4' });
  expect(seats.entryEffectRequests.playing?.url).toBe('entry.mp4');
  seats.clear();
  session.dispose();
});
