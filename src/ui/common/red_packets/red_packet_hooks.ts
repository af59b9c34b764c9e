/**
 * What the red packet dialogs ask of the features above them: a grabbed packet leaves the room's
 * list of timed envelopes (the room fills the slot; elsewhere nothing happens), and the ids the
 * user has opened in this process, which reopen straight to their outcome.
 */
import { defineHookTable } from '../../../core/hook_table';
import { singleton } from '../../../core/singleton';

export interface RedPacketHooks {
  /** The packet was grabbed: it leaves every list that shows it as waiting. */
  packetGrabbed: (redPacketId: string) => void;
}

export const redPacketHooks = defineHookTable<RedPacketHooks>('redPacketHooks');

/** The ids of the red packets the user has opened in this process. */
export const openedRedPacketIds = singleton(() => new Set<string>());
