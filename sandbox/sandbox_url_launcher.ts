/**
 * The sandbox's URL launcher: it opens nothing, records each launch (the link and the mode) in the
 * world, and answers as the world's settings say for that mode: taken, not taken, or a platform
 * failure, as a host's launcher throws one.
 */
import { PlatformChannelError } from '../src/platform/host_channels';
import type { LaunchMode, UrlLauncherPort } from '../src/platform/url_launcher';
import { settingsWorldOf } from './gateway/settings_world';
import type { SandboxWorld } from './world';

export const SANDBOX_LAUNCH_ERROR_CODE = 'ACTIVITY_NOT_FOUND';

export class SandboxUrlLauncher implements UrlLauncherPort {
  constructor(private readonly world: SandboxWorld) {}

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    const launcher = settingsWorldOf(this.world).launcher;
    launcher.launches.push({ url, mode });
    const answer = launcher.answers[mode];
    if (answer === 'throw') {
      throw new PlatformChannelError(SANDBOX_LAUNCH_ERROR_CODE, `No activity found to handle ${mode}`);
    }
    return answer === 'true';
  }
}
