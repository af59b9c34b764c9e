/**
 * What the lucky-gift layers read of the room: the effect switches, the entrance flag, the room
 * session's changes, the local user, the current IM group, the gift panel's busy flag and the
 * three per-room gift channels. The room's own wiring is `roomLuckyEffectsHost`; tests give their
 * own.
 */
import type { Unsubscribe } from '../../../core/emitter';
import { EffectPreferences } from '../../../ui/common/room_bound/effect_preferences';
import { RoomEvents } from '../../state/room_events';
import { RoomSession } from '../../state/room_session';
import { RoomSessionController } from '../../state/room_session_controller';
import { isCurrentUserId } from '../../state/room_session_logs';
import type { LuckyGiftWinPayload } from '../../wire/broadcast_payloads';
import type { ChatGiftBody } from '../../wire/chat_bodies';
import { GiftPanelRegistry } from '../gift_panel_registry';

export interface LuckyEffectsHost {
  giftAnimationOn(): boolean;
  /** An entrance effect is on screen. */
  entranceOnScreen(): boolean;
  onEntranceChange(listener: (onScreen: boolean) => void): Unsubscribe;
  onSessionChange(listener: () => void): Unsubscribe;
  isLocalUser(userId: string): boolean;
  currentGroupId(): string | undefined;
  /** The active gift panel is sending. */
  giftPanelBusy(): boolean;
  /** Lucky wins of the current room. */
  wins(listener: (win: LuckyGiftWinPayload) => void): Unsubscribe;
  /** The local user's confirmed lucky sends. */
  ownLuckySends(listener: (body: ChatGiftBody) => void): Unsubscribe;
  /** Received gift lines and local sends of the current room. */
  roomGifts(listener: (body: ChatGiftBody) => void): Unsubscribe;
}

function follow(store: ReturnType<typeof EffectPreferences.instance>['ridePlaying']) {
  return (listener: (on: boolean) => void): Unsubscribe =>
    store.subscribe((state, previous) => {
      if (state.value !== previous.value) listener(state.value);
    });
}

export function roomLuckyEffectsHost(): LuckyEffectsHost {
  const preferences = EffectPreferences.instance();
  const events = RoomEvents.instance();
  return {
    giftAnimationOn: () => preferences.giftAnimationOn.getState().value,
    entranceOnScreen: () => preferences.ridePlaying.getState().value,
    onEntranceChange: follow(preferences.ridePlaying),
    onSessionChange: (listener) => RoomSession.instance().addListener(listener),
    isLocalUser: (userId) => isCurrentUserId(userId),
    currentGroupId: () => RoomSessionController.instance().imGroupId || undefined,
    giftPanelBusy: () => GiftPanelRegistry.instance.busyNotifier.getState().value,
    wins: (listener) => events.luckyGiftWinEvents.roomEventStream(listener),
    ownLuckySends: (listener) => events.luckyGiftSendEvents.roomEventStream(listener),
    roomGifts: (listener) => events.roomGiftEvents.roomEventStream(listener),
  };
}
