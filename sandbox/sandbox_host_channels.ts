import { DetachedHostChannels, InPageHostChannels } from '../src/platform/host_channels';

/**
 * Host channels of the sandbox: "not implemented" for everything unless a test scripts an answer
 * with `handle(channel, method, handler)`. Every call is recorded. The sandbox plays the host's
 * side too: `callApp` calls the app's handler of a channel as the host would.
 */
export class SandboxHostChannels extends InPageHostChannels {
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];

  constructor() {
    super(new DetachedHostChannels());
  }

  override invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    return super.invokeMethod(channel, method, args);
  }
}
