/**
 * The implementations of the platform's ports that no first screen calls (the splash, the login
 * page and a signed-in start's main page draw without them): one chunk, fetched with the first
 * call of any of them or once the first screens are up. The composition root holds deferred
 * stand-ins of these ports (./device_ports, ./media_ports), so callers never wait for this chunk
 * longer than their first call. The real services' own such ports are in ./real_later_ports.
 */
import { BrowserAudioSourceWorkers } from '../../platform/audio_source_worker';
import type { HostChannels, InPageHost } from '../../platform/host_channels';
import { BrowserPageMemory } from '../../platform/page_memory';
import { BrowserPermissions } from '../../platform/permissions';
import { WebPlatformViews } from '../../platform/platform_views';
import { BrowserUrlLauncher } from '../../platform/url_launcher';
import { WebVideoPlayer } from '../../platform/video_player';
import { BrowserWakeLock } from '../../platform/wake_lock';
import { WebSvgaPlayer } from '../../platform/web_svga_player';

export const permissionsPort = (host: HostChannels) => new BrowserPermissions(host);
export const wakeLockPort = () => new BrowserWakeLock();
export const pageMemoryPort = () => new BrowserPageMemory();
export const platformViewsPort = (host: InPageHost) => new WebPlatformViews(host);
export const svgaPlayerPort = () => new WebSvgaPlayer();
export const videoPlayerPort = () => new WebVideoPlayer();
export const urlLauncherPort = () => new BrowserUrlLauncher();
export const audioSourceWorkersPort = () =>
  new BrowserAudioSourceWorkers(
    () =>
      new Worker(
        new URL('../../room/youtube/youtube_audio_source/youtube_audio_source_worker.ts', import.meta.url),
        { type: 'module', name: 'youtube-audio-source' },
      ),
  );
