/**
 * Runtime permissions: the status of one permission, a request for several, and the app's system
 * settings page. On Android the host answers; in a browser the web platform's own permission
 * prompts stand in (`navigator.permissions`, `getUserMedia`, `Notification.requestPermission`).
 */
import { type HostChannels, MissingPluginError } from './host_channels';

/** Permissions by their runtime-permission names (the names also form the dialog tags). */
export type AppPermission =
  | 'microphone'
  | 'camera'
  | 'notification'
  | 'location'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'storage'
  | 'photos'
  | 'audio'
  | 'contacts';

/**
 * `denied` may still be asked for; `permanentlyDenied` can no longer prompt (only the settings page
 * helps). `restricted` and `provisional` are the platform's other values: callers treat them as denied.
 */
export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'provisional';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'limited',
  'denied',
  'permanentlyDenied',
  'restricted',
  'provisional',
];

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && (PERMISSION_STATUSES as readonly string[]).includes(value);
}

export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for every permission of the list; a permission missing from the answer was not granted. */
  request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  /**
   * Opens the app's system settings page (kind "settings", in the app's own task). Resolves false
   * when there is no such page to open (a plain browser): the caller then explains where to go.
   */
  openAppSettings(): Promise<boolean>;
}

/** The host channel that opens the app's settings page. */
export const PERMISSIONS_HOST_CHANNEL = 'com.keltan.velmor/permissions';

type BrowserPermissionState = 'granted' | 'prompt' | 'denied';

/** What the browser implementation reaches of the page's globals (a seam for tests). */
export interface BrowserPermissionApis {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  mediaDevices?: {
    getUserMedia(constraints: { audio?: boolean; video?: boolean }): Promise<MediaStreamLike>;
  };
  notification?: { readonly permission: string; requestPermission(): Promise<string> };
  geolocation?: {
    getCurrentPosition(ok: () => void, fail: (error: { code: number }) => void, options?: object): void;
  };
}

interface MediaStreamLike {
  getTracks(): Array<{ stop(): void }>;
}

export function browserPermissionApis(): BrowserPermissionApis {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const notification = typeof Notification === 'undefined' ? undefined : Notification;
  return {
    permissions: nav?.permissions as BrowserPermissionApis['permissions'],
    mediaDevices: nav?.mediaDevices as BrowserPermissionApis['mediaDevices'],
    notification: notification as BrowserPermissionApis['notification'],
    geolocation: nav?.geolocation as BrowserPermissionApis['geolocation'],
  };
}

/** Names of the Permissions API queries behind our permissions. */
const QUERY_NAME: Partial<Record<AppPermission, string>> = {
  microphone: 'microphone',
  camera: 'camera',
  notification: 'notifications',
  location: 'geolocation',
  locationAlways: 'geolocation',
  locationWhenInUse: 'geolocation',
};

function fromBrowserState(state: string | undefined): PermissionStatus | undefined {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'default':
      return 'denied';
    // A browser that answered "denied" does not prompt again: only the site settings can change it.
    case 'denied':
      return 'permanentlyDenied';
    default:
      return undefined;
  }
}

/**
 * Permissions in a browser. Files, photos and audio need no permission on the web (the file
 * picker is the user's consent), so they count as granted; contacts have no web permission and
 * count as restricted. The settings page is the host's; without a host it cannot be opened.
 */
export class BrowserPermissions implements PermissionsPort {
  constructor(
    private readonly host: HostChannels,
    private readonly apis: BrowserPermissionApis = browserPermissionApis(),
  ) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'microphone':
      case 'camera':
        if (!this.apis.mediaDevices) return 'restricted';
        return (await this.query(permission)) ?? 'denied';
      case 'notification':
        if (!this.apis.notification) return 'restricted';
        return fromBrowserState(this.apis.notification.permission) ?? 'denied';
      case 'location':
      case 'locationAlways':
      case 'locationWhenInUse':
        if (!this.apis.geolocation) return 'restricted';
        return (await this.query(permission)) ?? 'denied';
      case 'storage':
      case 'photos':
      case 'audio':
        return 'granted';
      case 'contacts':
        return 'restricted';
    }
  }

  async request(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>> {
    const answer: Partial<Record<AppPermission, PermissionStatus>> = {};
    // One prompt at a time: browsers show a single permission bubble.
    for (const permission of permissions) answer[permission] = await this.requestOne(permission);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await this.host.invokeMethod(PERMISSIONS_HOST_CHANNEL, 'openAppSettings', {
        type: 'settings',
        asAnotherTask: false,
      });
      return true;
    } catch (error) {
      if (error instanceof MissingPluginError) return false;
      throw error;
    }
  }

  private async requestOne(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'microphone':
        return this.requestMedia(permission, { audio: true });
      case 'camera':
        return this.requestMedia(permission, { video: true });
      case 'notification': {
        const api = this.apis.notification;
        if (!api) return 'restricted';
        return fromBrowserState(await api.requestPermission()) ?? 'denied';
      }
      case 'location':
      case 'locationAlways':
      case 'locationWhenInUse':
        return this.requestLocation(permission);
      default:
        return this.status(permission);
    }
  }

  private async requestMedia(
    permission: AppPermission,
    constraints: { audio?: boolean; video?: boolean },
  ): Promise<PermissionStatus> {
    const media = this.apis.mediaDevices;
    if (!media) return 'restricted';
    try {
      const stream = await media.getUserMedia(constraints);
      // Only the consent is wanted here; the audio code opens its own capture.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof Error || isNamed(error) ? error.name : '';
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        // A dismissed prompt leaves the state at "prompt" (ask again later); a refusal is final.
        return (await this.query(permission)) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
      }
      // No device, or the device is busy: the permission itself may well be granted.
      return (await this.query(permission)) ?? 'denied';
    }
  }

  private async requestLocation(permission: AppPermission): Promise<PermissionStatus> {
    const geo = this.apis.geolocation;
    if (!geo) return 'restricted';
    const outcome = await new Promise<'granted' | 'refused' | 'other'>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === 1 ? 'refused' : 'other'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      );
    });
    if (outcome === 'granted') return 'granted';
    const state = await this.query(permission);
    if (outcome === 'refused') return state === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    return state ?? 'denied';
  }

  /** The Permissions API's answer, or undefined where the browser cannot tell. */
  private async query(permission: AppPermission): Promise<PermissionStatus | undefined> {
    const name = QUERY_NAME[permission];
    if (!name || !this.apis.permissions) return undefined;
    try {
      const result = await this.apis.permissions.query({ name });
      return fromBrowserState(result.state as BrowserPermissionState);
    } catch {
      // Some browsers cannot query this permission; the request itself will tell.
      return undefined;
    }
  }
}

function isNamed(value: unknown): value is { name: string } {
  return (
    typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
  );
}
