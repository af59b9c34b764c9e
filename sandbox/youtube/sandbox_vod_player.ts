/**
 * The sandbox's VOD player plug-in: it records each configuration call in order and answers at
 * once, unless a fault is armed for the next call of a method: "hang" never answers, "fail"
 * rejects once with a channel error. Tests and the debug panel arm faults on the world's state.
 */
import { PlatformChannelError } from '../../src/platform/host_channels';
import type { VodPlayerPort } from '../../src/platform/vod_player';
import type { SandboxWorld } from '../world';

export type VodPlayerMethod = 'setConsoleEnabled' | 'setLogLevel';
export type VodPlayerFault = 'hang' | 'fail';

export interface VodPlayerCall {
  readonly method: VodPlayerMethod;
  readonly value: boolean | number;
}

export interface SandboxVodPlayerState {
  /** Every call the plug-in received, in order. */
  readonly calls: VodPlayerCall[];
  /** A fault for the next call of a method, used once. */
  readonly nextFault: Map<VodPlayerMethod, VodPlayerFault>;
}

const states = new WeakMap<SandboxWorld, SandboxVodPlayerState>();

export function vodPlayerStateOf(world: SandboxWorld): SandboxVodPlayerState {
  let state = states.get(world);
  if (!state) {
    state = { calls: [], nextFault: new Map() };
    states.set(world, state);
  }
  return state;
}

export class SandboxVodPlayer implements VodPlayerPort {
  constructor(private readonly state: SandboxVodPlayerState) {}

  setConsoleEnabled(enabled: boolean): Promise<void> {
    return this.answer('setConsoleEnabled', enabled);
  }

  setLogLevel(level: number): Promise<void> {
    return this.answer('setLogLevel', level);
  }

  private answer(method: VodPlayerMethod, value: boolean | number): Promise<void> {
    this.state.calls.push({ method, value });
    const fault = this.state.nextFault.get(method);
    this.state.nextFault.delete(method);
    if (fault === 'hang') return new Promise<void>(() => {});
    if (fault === 'fail')
      return Promise.reject(new PlatformChannelError('vod_error', `The VOD player refused ${method}`));
    return Promise.resolve();
  }
}
