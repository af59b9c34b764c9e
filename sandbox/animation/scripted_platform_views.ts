/**
 * A scripted host for "vap_view" platform views: each created view serves its channel
 * "vap_view_<id>" on the sandbox's host channels and calls the app back through `callApp`, the
 * way the host's native player does. Its behaviour is set per test: it plays (start and first
 * frame, the end when the test says so), fails, never answers, or sends a method the app does not
 * know.
 */
import { type PlatformViewsPort, UnknownPlatformViewError } from '../../src/platform/platform_views';
import type { SandboxHostChannels } from '../sandbox_host_channels';

export type ScriptedVapBehaviour = 'plays' | 'fails' | 'silent' | 'unknownMethod';

export interface ScriptedViewRecord {
  readonly id: number;
  readonly viewType: string;
  readonly params: unknown;
  /** The app's calls on the view's channel, in order ("playFile {…}", "stop", "dispose"). */
  readonly calls: string[];
}

const APP_METHODS = ['playFile', 'playAsset', 'stop', 'dispose'] as const;

export class ScriptedPlatformViews implements PlatformViewsPort {
  behaviour: ScriptedVapBehaviour = 'plays';
  readonly created: ScriptedViewRecord[] = [];
  readonly live = new Set<number>();
  /** What the app answered to an unknown method ("Unhandled method: …"). */
  readonly unknownMethodReplies: string[] = [];
  private nextId = 1;

  constructor(private readonly host: SandboxHostChannels) {}

  async create(viewType: string, params: unknown, _container?: HTMLElement): Promise<number> {
    if (viewType !== 'vap_view') throw new UnknownPlatformViewError(viewType);
    const id = this.nextId++;
    const record: ScriptedViewRecord = { id, viewType, params, calls: [] };
    this.created.push(record);
    this.live.add(id);
    const channel = `vap_view_${id}`;
    const behaviour = this.behaviour;
    for (const method of APP_METHODS) {
      this.host.handle(channel, method, (args) => {
        record.calls.push(args === undefined ? method : `${method} ${JSON.stringify(args)}`);
        if (behaviour === 'silent') return new Promise<never>(() => {});
        if (method === 'playFile' || method === 'playAsset') queueMicrotask(() => this.afterPlay(channel));
        if (method === 'dispose') this.dispose(id);
        return null;
      });
    }
    return id;
  }

  private afterPlay(channel: string): void {
    const tell = (method: string, args?: unknown) =>
      this.host.callApp(channel, method, args).catch((error: unknown) => {
        if (method !== 'onVideoStart' && method !== 'onFirstFrame' && method !== 'onFailed')
          this.unknownMethodReplies.push(error instanceof Error ? error.message : String(error));
      });
    switch (this.behaviour) {
      case 'plays':
        void tell('onVideoStart').then(() => tell('onFirstFrame'));
        return;
      case 'fails':
        void tell('onFailed', {
          errorCode: 10002,
          errorType: 'REASON_DECODER',
          errorMsg: 'scripted failure',
        });
        return;
      case 'unknownMethod':
        void tell('onVideoSparkle', { at: 1 });
        return;
      case 'silent':
        return;
    }
  }

  /** The native player reached the end of the video of view `id`. */
  complete(id: number): Promise<unknown> {
    return this.host.callApp(`vap_view_${id}`, 'onVideoComplete');
  }

  dispose(id: number): void {
    if (!this.live.delete(id)) return;
    for (const method of APP_METHODS) this.host.unhandle(`vap_view_${id}`, method);
  }
}
