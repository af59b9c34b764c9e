/**
 * The URL launcher port: hands a web link to the system, either to the application that claims
 * it (a messenger's app for its own links) or to an in-app browser view. `launch` answers whether
 * the system took the link; a platform failure is thrown (a `PlatformChannelError` from a host).
 *
 * In a browser both modes open a new browsing context; the call must run within the tap that
 * asked for it (a popup outside a user activation is blocked), so the implementation opens the
 * window before it awaits anything. The new window's opener is cut right after, so the opened
 * page cannot reach back into the app (`noopener` would make `window.open` answer null, and the
 * launch could not tell success from a blocked popup).
 */

export type LaunchMode = 'externalApplication' | 'inAppBrowserView';

export interface UrlLauncherPort {
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export class BrowserUrlLauncher implements UrlLauncherPort {
  async launch(url: string, _mode: LaunchMode): Promise<boolean> {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // a window of another origin may refuse the write; it was opened all the same
    }
    return true;
  }
}
