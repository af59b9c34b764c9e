/**
 * The receive road of every new IM message: the close-message scan, the warm-up trace, the
 * conversion into the room's message record and the dispatch to the handlers of its group.
 * A one-to-one message has no group id and reaches no handler.
 *
 * The room's message record belongs to the room's message layer, which connects its converter
 * here; until it does, handlers receive a copy of the SDK message. Conversion, every handler and
 * the whole road run in the message guard: one bad message is dropped and logged, the other
 * handlers and the next message are unaffected, and nothing escapes into the SDK's callback.
 */
import { guardMessage, recordMessageFailure } from '../../core/message_guard';
import { onSingletonReset } from '../../core/singleton';
import type { ImMessage } from '../../platform/im_sdk';
import { BroadcastTrace, traceMessageId } from './broadcast_trace';
import { traceBurstCrystalClose } from './burst_crystal_close_trace';
import type { ImGroupMessageListenerRegistry } from './group_message_registry';

export const WARM_UP_EVENT = 'GAME_BURST_CRYSTAL_WARM_UP';
export const NEWSLETTER_SENDER = 'dovra_newsletter';
export const RECEIVE_GUARD_TAG = '[InstantMessagingServiceManager] receive';
export const CONVERSION_GUARD_TAG = '[InstantMessagingServiceManager] message conversion';

export type GroupMessageConverter = (message: ImMessage) => object;

let converter: GroupMessageConverter | undefined;

onSingletonReset(() => {
  converter = undefined;
});

/** The room's message layer connects its converter; returns the remover. */
export function connectGroupMessageConverter(next: GroupMessageConverter): () => void {
  converter = next;
  return () => {
    if (converter === next) converter = undefined;
  };
}

function convert(message: ImMessage): object {
  return converter ? converter(message) : { ...message };
}

export interface ReceiveContext {
  readonly registry: ImGroupMessageListenerRegistry;
  readonly broadcastGroupId: string;
  /** Started, not awaited, after a newsletter message. */
  readonly clearNewsletterUnread: () => void;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function mentionsWarmUp(message: ImMessage): boolean {
  return (
    text(message.customElem?.data)?.includes(WARM_UP_EVENT) === true ||
    text(message.cloudCustomData)?.includes(WARM_UP_EVENT) === true ||
    text(message.localCustomData)?.includes(WARM_UP_EVENT) === true
  );
}

function groupIdOf(message: ImMessage): string | undefined {
  const id = text(message.groupID);
  return id === '' ? undefined : id;
}

function receive(context: ReceiveContext, message: ImMessage): void {
  traceBurstCrystalClose(message);
  const groupId = groupIdOf(message);
  const trace = mentionsWarmUp(message)
    ? new BroadcastTrace(
        traceMessageId(message.msgID),
        groupId,
        typeof message.timestamp === 'number' ? message.timestamp : undefined,
      )
    : undefined;
  trace?.mark('SDK_RECEIVED');

  if (!trace) {
    // Without a group nothing would receive it: skip the conversion.
    if (groupId !== undefined && context.registry.hasGroup(groupId)) {
      let converted: object;
      try {
        converted = convert(message);
      } catch (error) {
        recordMessageFailure(CONVERSION_GUARD_TAG, error);
        return;
      }
      context.registry.dispatch(groupId, converted);
    }
  } else {
    let converted: object;
    try {
      converted = convert(message);
    } catch (error) {
      trace.block('sdk_message_conversion_failed');
      recordMessageFailure(CONVERSION_GUARD_TAG, error);
      return;
    }
    BroadcastTrace.attach(converted, trace);
    if (groupId === undefined) trace.block('missing_group_id');
    else if (groupId === context.broadcastGroupId) trace.mark('GROUP_DISPATCH');
    else trace.block('not_platform_broadcast_group');
    if (groupId !== undefined) {
      const { handlerFailed } = context.registry.dispatch(groupId, converted);
      if (handlerFailed && !trace.listenerReached) trace.block('group_listener_exception');
    }
    if (!trace.listenerReached) trace.block('no_broadcast_group_listener');
  }

  if (text(message.sender) === NEWSLETTER_SENDER) context.clearNewsletterUnread();
}

/** The advanced-message listener's receive handler; never throws. */
export function receiveNewMessage(context: ReceiveContext, message: ImMessage): void {
  guardMessage(RECEIVE_GUARD_TAG, () => receive(context, message));
}
