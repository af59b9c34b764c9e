/**
 * Which of the app's links is down right now: the device's network, the IM connection of a
 * signed-in session and the voice room's RTC connection. Each link's owner marks it lost when its
 * own events say so and back when they say it recovered (or when the link has ended: a logout,
 * a room left); the app shows one "reconnecting" line while any is lost.
 */
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import type { ConnectivityKind, ConnectivityPort } from '../../platform/connectivity';

export type ConnectionLink = 'device' | 'im' | 'rtc';

export class ConnectionStatus {
  static readonly instance = singleton(
    () => new ConnectionStatus(),
    (status) => status.dispose(),
  );

  private readonly lost = new Set<ConnectionLink>();
  private readonly listeners = new Set<() => void>();
  private stopWatching: (() => void) | undefined;

  /** Marks a link lost (true) or back (false); listeners hear only real changes. */
  mark(link: ConnectionLink, lost: boolean): void {
    if (this.lost.has(link) === lost) return;
    if (lost) this.lost.add(link);
    else this.lost.delete(link);
    AppLog.info(
      `Connection ${link} ${lost ? 'lost' : 'back'}; lost links: ${[...this.lost].join(',') || '-'}`,
    );
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        AppLog.warning('Connection status listener failed', error);
      }
    }
  }

  isLost(link: ConnectionLink): boolean {
    return this.lost.has(link);
  }

  /** Whether any link is down (the app is waiting for it to come back). */
  get reconnecting(): boolean {
    return this.lost.size > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Follows the device's connectivity: no connection kind but `none` means the device is offline. */
  watchDevice(port: ConnectivityPort): void {
    this.stopWatching?.();
    const apply = (kinds: readonly ConnectivityKind[]) =>
      this.mark('device', kinds.length > 0 && kinds.every((kind) => kind === 'none'));
    try {
      apply(port.current());
      this.stopWatching = port.subscribe(apply, (error) =>
        AppLog.warning('Connectivity stream failed; the device link keeps its last state', error),
      );
    } catch (error) {
      AppLog.warning('Connectivity could not be watched', error);
    }
  }

  private dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.listeners.clear();
  }
}
