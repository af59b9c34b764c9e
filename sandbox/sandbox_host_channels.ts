import { type HostChannels, MissingPluginError } from '../src/platform/host_channels';

type Handler = (args: unknown) => unknown | Promise<unknown>;

/**
 * Host channels of the sandbox: "not implemented" for everything unless a test scripts an answer
 * with `handle(channel, method, handler)`. Every call is recorded.
 */
export class SandboxHostChannels implements HostChannels {
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];
  private handlers = new Map<string, Handler>();

  handle(channel: string, method: string, handler: Handler): void {
    this.handlers.set(`${channel}#${method}`, handler);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new MissingPluginError(channel, method);
    const reply = await handler(args);
    return reply ?? null;
  }
}
