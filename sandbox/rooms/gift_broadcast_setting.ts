/**
 * The server setting "isBroadCaseGiftByMoney": a gift send worth this many coins or more is
 * announced to every user. 7000 in the sandbox; a test or the debug panel may change it or leave
 * it out of the settings. Apart from the gift world so the gateway's core carries only this.
 */
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export const DEFAULT_GIFT_BROADCAST_THRESHOLD = 7000;

export interface GiftBroadcastSetting {
  /** None leaves the setting out of the answer. */
  threshold: number | undefined;
}

const SETTING: SandboxWorldPart<GiftBroadcastSetting> = {
  make: () => ({ threshold: DEFAULT_GIFT_BROADCAST_THRESHOLD }),
};

export function giftBroadcastSettingOf(world: SandboxWorld): GiftBroadcastSetting {
  return partOf(world, SETTING);
}

/** The setting as the system settings answer carries it. */
export function giftBroadcastSettingEntries(world: SandboxWorld): Record<string, number> {
  const threshold = giftBroadcastSettingOf(world).threshold;
  return threshold === undefined ? {} : { isBroadCaseGiftByMoney: threshold };
}
