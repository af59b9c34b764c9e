/**
 * The sandbox's one wait: a switch's added delay (a slow gateway, a slow storage open). A delay
 * of 0 or less adds no wait, so a switch left at 0 changes no timing.
 */
import { delay } from '../src/core/async';
import type { SandboxWorld } from './world';

export async function pauseFor(ms: number): Promise<void> {
  if (ms > 0) await delay(ms);
}

/** The gateway's added delay (its "slow gateway" switch), waited before an answer. */
export async function gatewayDelay(world: SandboxWorld): Promise<void> {
  await pauseFor(world.gatewayDelayMs);
}
