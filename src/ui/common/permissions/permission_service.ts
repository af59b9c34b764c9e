/**
 * Runtime permissions asked for in one way: check the status first; explain the permission before
 * the system prompt; send the user to the settings page once it was denied for good; and let only
 * one request per permission run at a time. Outcomes reach the caller through its callbacks only.
 */
import { errorText, SingleFlight } from '../../../core/async';
import { debugPrint } from '../../../core/debug_print';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { errorToastText, showErrorToast } from '../../../net/error_text';
import type { AppPermission, PermissionStatus } from '../../../platform/permissions';
import { platform } from '../../../platform/platform';
import { permissionTag, showPermissionRationale, showPermissionSettingsPrompt } from './permission_dialogs';

export const REQUEST_IN_PROGRESS_TEXT = 'Request already in progress';

/** Called with the permission and a text for the user when there is one. */
export type PermissionDeniedCallback = (permission: AppPermission, text: string | null) => void;

function isUsable(status: PermissionStatus | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

export class PermissionService {
  static readonly instance = singleton(() => new PermissionService());

  static request(
    permission: AppPermission,
    onDenied: PermissionDeniedCallback | undefined,
    onGranted: () => void,
  ): Promise<void> {
    return PermissionService.instance().request(permission, onDenied, onGranted);
  }

  static requestMicrophone(onGranted: () => void, onDenied: () => void): Promise<void> {
    return PermissionService.instance().requestMicrophone(onGranted, onDenied);
  }

  /** Permissions whose request is running. */
  private readonly pendingPermissions = new Set<AppPermission>();

  isPending(permission: AppPermission): boolean {
    return this.pendingPermissions.has(permission);
  }

  async request(
    permission: AppPermission,
    onDenied: PermissionDeniedCallback | undefined,
    onGranted: () => void,
  ): Promise<void> {
    if (this.pendingPermissions.has(permission)) {
      debugPrint(`Permission request already in progress: ${permissionTag(permission)}`);
      onDenied?.(permission, REQUEST_IN_PROGRESS_TEXT);
      return;
    }
    this.pendingPermissions.add(permission);
    const finish = () => this.pendingPermissions.delete(permission);
    const port = platform().permissions;

    let status: PermissionStatus;
    try {
      status = await port.status(permission);
    } catch (error) {
      finish();
      onDenied?.(permission, errorText(error));
      showErrorToast(error);
      return;
    }

    if (status === 'granted') {
      finish();
      onGranted();
      return;
    }
    if (status === 'permanentlyDenied') {
      finish();
      showPermissionSettingsPrompt(permission);
      onDenied?.(permission, null);
      return;
    }

    // The permission stays pending while the rationale is on screen.
    let allowed: boolean;
    try {
      allowed = await showPermissionRationale(permission);
    } catch (error) {
      AppLog.error(`Permission rationale failed: ${errorText(error)}`, error);
      allowed = false;
    }
    if (!allowed) {
      finish();
      onDenied?.(permission, null);
      return;
    }

    let answer: PermissionStatus | undefined;
    try {
      const answers = await port.request([permission]);
      answer = answers[permission];
    } catch (error) {
      finish();
      debugPrint(`Permission request error: ${errorText(error)}`);
      AppLog.error(`Permission request error: ${errorText(error)}`, error);
      onDenied?.(permission, errorToastText(error, { operation: 'request' }));
      return;
    }
    finish();
    if (isUsable(answer)) onGranted();
    else onDenied?.(permission, null);
  }

  requestMicrophone(onGranted: () => void, onDenied: () => void): Promise<void> {
    return this.request('microphone', () => onDenied(), onGranted);
  }
}

/**
 * The microphone check the room audio code awaits before the user may speak: concurrent awaits
 * share one request and all receive its answer.
 */
export class MicrophonePermissionGate {
  static readonly instance = singleton(() => new MicrophonePermissionGate());

  static ensure(): Promise<boolean> {
    return MicrophonePermissionGate.instance().ensure();
  }

  private readonly inFlight = new SingleFlight<boolean>();

  constructor(
    private readonly requestMicrophone: (onGranted: () => void, onDenied: () => void) => Promise<void> = (
      onGranted,
      onDenied,
    ) => PermissionService.requestMicrophone(onGranted, onDenied),
  ) {}

  ensure(): Promise<boolean> {
    return this.inFlight.run(
      () =>
        new Promise<boolean>((resolve) => {
          const failed = (error: unknown) => {
            AppLog.error(`Microphone permission request failed: ${errorText(error)}`, error);
            resolve(false);
          };
          try {
            this.requestMicrophone(
              () => resolve(true),
              () => resolve(false),
            ).catch(failed);
          } catch (error) {
            failed(error);
          }
        }),
    );
  }
}

/** The toast shown when the user may not speak without the microphone. */
export function showMicPermissionRequiredToast(): void {
  showMessageToast(t('roomMicPermissionRequiredTip'));
}
