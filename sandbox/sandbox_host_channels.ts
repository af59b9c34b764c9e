import {
  type HostChannels,
  type HostMethodCallHandler,
  MissingPluginError,
} from '../src/platform/host_channels';

type Handler = (args: unknown) => unknown | Promise<unknown>;

/**
 * Host channels of the sandbox: "not implemented" for everything unless a test scripts an answer
 * with `handle(channel, method, handler)`. Every call is recorded. The sandbox plays the host's
 * side too: `callApp` calls the app's handler of a channel as the host would.
 */
export class SandboxHostChannels implements HostChannels {
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];
  private handlers = new Map<string, Handler>();
  private appHandlers = new Map<string, HostMethodCallHandler>();

  handle(channel: string, method: string, handler: Handler): void {
    this.handlers.set(`${channel}#${method}`, handler);
  }

  /** Forgets the scripted answer, so the method is "not implemented" again. */
  unhandle(channel: string, method: string): void {
    this.handlers.delete(`${channel}#${method}`);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new MissingPluginError(channel, method);
    const reply = await handler(args);
    return reply ?? null;
  }

  setMethodCallHandler(channel: string, handler: HostMethodCallHandler): () => void {
    this.appHandlers.set(channel, handler);
    return () => {
      if (this.appHandlers.get(channel) === handler) this.appHandlers.delete(channel);
    };
  }

  /**
   * Calls the app's handler of `channel` as the host would; resolves with its reply, and rejects
   * with `MissingPluginError` when the app has no handler there.
   */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return (await handler({ method, args })) ?? null;
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }
}
