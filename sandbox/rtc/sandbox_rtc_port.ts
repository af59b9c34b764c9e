/**
 * The sandbox's real-time audio port. The engine is loaded on the first ask (with the room code,
 * not with the first screen) and kept for the process, as the real SDK keeps its shared instance.
 */
import type { RtcEnginePort } from '../../src/platform/rtc_engine';
import type { SandboxRtcEngine } from './rtc_engine';
import type { SandboxRtcWorld } from './rtc_world';

export class SandboxRtcPort implements RtcEnginePort {
  private loading: Promise<SandboxRtcEngine> | undefined;
  private engine: SandboxRtcEngine | undefined;

  constructor(private readonly world: SandboxRtcWorld) {}

  sharedEngine(): Promise<SandboxRtcEngine> {
    this.loading ??= import('./rtc_engine').then(({ SandboxRtcEngine }) => {
      this.engine = new SandboxRtcEngine(this.world);
      return this.engine;
    });
    return this.loading;
  }

  /** The engine when it was made (tests and the debug panel). */
  peek(): SandboxRtcEngine | undefined {
    return this.engine;
  }

  dispose(): void {
    this.engine?.dispose();
  }
}
