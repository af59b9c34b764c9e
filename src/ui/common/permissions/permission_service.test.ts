/*
 * Drives the permission request flow and the microphone gate against a sandbox platform, without
 * drawing any UI. A test prepares what the platform reports, starts a request, lets it run up to
 * its dialog, and then answers that dialog through its entry in the overlay store. Outcomes are
 * read from recording callbacks, the sandbox's list of system prompts, the toasts and the captured
 * prints. Time is faked, and a request waiting on its rationale ends after that dialog closes, so
 * awaiting it before answering would hang the test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { capturePrints } from '../../../core/debug_print';
import { AppLog } from '../../../foundation/logging/app_log';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { initI18n } from '../../../foundation/texts/i18n';
import type { AppPermission, PermissionStatus } from '../../../platform/permissions';
import { installPlatform } from '../../../platform/platform';
import type { AppDialogViewProps } from '../overlay/app_dialog_view';
import { DialogService } from '../overlay/dialog_service';
import {
  MicrophonePermissionGate,
  PermissionService,
  REQUEST_IN_PROGRESS_TEXT,
  showMicPermissionRequiredToast,
} from './permission_service';

let sandbox: SandboxPlatform;
let prints: ReturnType<typeof capturePrints>;
let restoreLog: () => void;
/**
 * Advancing by zero milliseconds lets pending promise continuations run, which is enough for a
 * request to pass its status check and put up its dialog.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeAll(async () => {
  await initI18n({ locale: 'en' });
});

beforeEach(() => {
  // Installed before a test starts a request, so that timers set along the way belong to the clock
  // that `settle` and `press` advance.
  vi.useFakeTimers();
  sandbox = installPlatform(createSandboxPlatform());
  prints = capturePrints();
  restoreLog = AppLog.setOutputForTests(() => {});
});

afterEach(() => {
  prints.restore();
  restoreLog();
  vi.useRealTimers();
});

/** The dialog on screen with this tag, read as the card the user sees. */
function dialog(tag: string): (AppDialogViewProps & { dismissOnMaskTap: boolean }) | undefined {
  const entry = overlayStore.getState().dialogs.find((d) => d.tag === tag);
  if (!entry) return undefined;
  // Calling render() just builds the React element, so the card's props can be read without a DOM.
  const card = entry.render() as ReactElement<AppDialogViewProps>;
  return { ...card.props, dismissOnMaskTap: entry.dismissOnMaskTap };
}

/** Presses a button of the dialog as the card does (close first, then the button's action). */
async function press(tag: string, button: 'confirm' | 'cancel'): Promise<void> {
  const card = dialog(tag);
  if (!card) throw new Error(`no dialog ${tag}`);
  // Dismissing first does not lose the answer: both calls run in one synchronous stretch, so the
  // confirm handler has set `allowed` before the await in `showPermissionRationale` can resume.
  card.dismiss?.();
  (button === 'confirm' ? card.onConfirm : card.onCancel)?.();
  // Gives the closing dialog and the service steps waiting behind it time to finish, so a test can
  // check the results right after the press.
  await vi.advanceTimersByTimeAsync(200);
}

/**
 * Records the callbacks of one request. Grants are counted and denials kept in order with their
 * text, so a callback that runs twice, or a grant and a denial together, fails the comparison.
 */
function track() {
  const outcome: { granted: number; denied: Array<[AppPermission, string | null]> } = {
    granted: 0,
    denied: [],
  };
  return {
    outcome,
    onGranted: () => {
      outcome.granted += 1;
    },
    onDenied: (permission: AppPermission, text: string | null) => {
      outcome.denied.push([permission, text]);
    },
  };
}

const toasts = () => overlayStore.getState().toasts.map((toast) => toast.message);

describe('PermissionService.request', () => {
  // A granted status returns before the rationale, so awaiting the request needs no press.
  it('calls on granted without any dialog when the permission is granted already', async () => {
    sandbox.permissions.set('camera', 'granted');
    const { outcome, onGranted, onDenied } = track();
    await PermissionService.request('camera', onDenied, onGranted);
    expect(outcome).toEqual({ granted: 1, denied: [] });
    expect(overlayStore.getState().dialogs).toEqual([]);
    expect(sandbox.permissions.requests).toEqual([]);
  });

  // The two location permissions map to one text. Contacts has no rationale text, yet its dialog
  // still appears, with undefined content.
  it.each<[AppPermission, string | undefined]>([
    ['location', 'Allow location access so we can show content near you.'],
    ['locationWhenInUse', 'Allow location access so we can show content near you.'],
    ['microphone', 'Allow microphone access so you can speak in voice rooms and send voice messages.'],
    ['contacts', undefined],
  ])('explains %s before the system prompt', async (permission, rationale) => {
    const { onGranted, onDenied } = track();
    void PermissionService.request(permission, onDenied, onGranted);
    await settle();
    expect(dialog(`Permission.${permission}`)).toMatchObject({
      content: rationale,
      cancelText: 'Reject',
      confirmText: 'Allow',
      dismissOnMaskTap: false,
    });
    // The dialog is still unanswered here, so the system prompt must not have been requested.
    expect(sandbox.permissions.requests).toEqual([]);
  });

  // The system's answer decides by `isUsable`: granted and limited count as a grant. A permanent
  // denial given at this point is a plain denial with null text, and a missing answer is treated
  // the same way.
  it.each<[string, PermissionStatus | undefined, boolean]>([
    ['granted', 'granted', true],
    ['limited', 'limited', true],
    ['denied', 'denied', false],
    ['permanently denied', 'permanentlyDenied', false],
    ['no answer', undefined, false],
  ])('after the rationale is allowed, a system answer of %s decides', async (_case, answer, granted) => {
    sandbox.permissions.answer('photos', answer);
    const { outcome, onGranted, onDenied } = track();
    const request = PermissionService.request('photos', onDenied, onGranted);
    await settle();
    await press('Permission.photos', 'confirm');
    await request;
    expect(sandbox.permissions.requests).toEqual([['photos']]);
    expect(outcome).toEqual(
      granted ? { granted: 1, denied: [] } : { granted: 0, denied: [['photos', null]] },
    );
    // A permission left pending would have its next request refused as already in progress.
    expect(PermissionService.instance().isPending('photos')).toBe(false);
  });

  it('ends with a denial and no system prompt when the rationale is rejected', async () => {
    const { outcome, onGranted, onDenied } = track();
    const request = PermissionService.request('camera', onDenied, onGranted);
    await settle();
    await press('Permission.camera', 'cancel');
    await request;
    expect(outcome.denied).toEqual([['camera', null]]);
    expect(sandbox.permissions.requests).toEqual([]);
  });

  it('does not leave the permission pending when the rationale closes without an answer', async () => {
    const { outcome, onGranted, onDenied } = track();
    const request = PermissionService.request('camera', onDenied, onGranted);
    await settle();
    // Closing by tag runs neither button handler, so `allowed` keeps its initial false and the
    // request ends as a denial.
    void DialogService.instance().dismiss('Permission.camera');
    await vi.advanceTimersByTimeAsync(200);
    await request;
    expect(outcome.denied).toEqual([['camera', null]]);
    expect(PermissionService.instance().isPending('camera')).toBe(false);
  });

  // The permission is marked pending before the first await, so the second call returns early and
  // can be awaited while the first still waits on its dialog. Its denial carries the in-progress
  // text, where a refusal by the user carries null.
  it('refuses a second request of a pending permission at once and lets the first go on', async () => {
    const first = track();
    const second = track();
    const request = PermissionService.request('microphone', first.onDenied, first.onGranted);
    await settle();
    await PermissionService.request('microphone', second.onDenied, second.onGranted);
    expect(second.outcome.denied).toEqual([['microphone', REQUEST_IN_PROGRESS_TEXT]]);
    expect(prints).toContain('Permission request already in progress: Permission.microphone');
    expect(overlayStore.getState().dialogs).toHaveLength(1);

    await press('Permission.microphone', 'confirm');
    await request;
    expect(first.outcome).toEqual({ granted: 1, denied: [] });
  });

  // Both the pending set and the dialog tags are kept by permission, so neither request blocks the
  // other.
  it('runs requests of different permissions side by side', async () => {
    const camera = track();
    const photos = track();
    void PermissionService.request('camera', camera.onDenied, camera.onGranted);
    void PermissionService.request('photos', photos.onDenied, photos.onGranted);
    await settle();
    expect(overlayStore.getState().dialogs.map((d) => d.tag)).toEqual([
      'Permission.camera',
      'Permission.photos',
    ]);
  });

  it('ends as cancelled when a dialog of the permission is already on screen', async () => {
    // This dialog is opened outside the service, so the permission is not pending and the request
    // gets past that guard. `showPermissionRationale` then finds the tag showing and returns
    // false, which gives a denial with null text instead of the in-progress text.
    void DialogService.instance().showConfirm({ tag: 'Permission.camera', content: 'other' });
    await settle();
    const { outcome, onGranted, onDenied } = track();
    await PermissionService.request('camera', onDenied, onGranted);
    expect(outcome.denied).toEqual([['camera', null]]);
    expect(overlayStore.getState().dialogs).toHaveLength(1);
  });

  it('reports a failing status check with its text and a toast', async () => {
    // The status check fails before any dialog, so no press is needed. The callback gets the raw
    // error text, while the toast comes from a separate call.
    sandbox.permissions.failCheck('camera', new Error('service unavailable'));
    const { outcome, onGranted, onDenied } = track();
    await PermissionService.request('camera', onDenied, onGranted);
    expect(outcome.denied).toEqual([['camera', 'Error: service unavailable']]);
    expect(toasts()).toHaveLength(1);
    expect(PermissionService.instance().isPending('camera')).toBe(false);
  });

  it('reports a failing system request with the user text of the failure', async () => {
    sandbox.permissions.failRequest('camera', new Error('activity gone'));
    const { outcome, onGranted, onDenied } = track();
    const request = PermissionService.request('camera', onDenied, onGranted);
    await settle();
    await press('Permission.camera', 'confirm');
    await request;
    expect(prints.some((line) => line.startsWith('Permission request error: '))).toBe(true);
    expect(outcome.denied).toHaveLength(1);
    // The wording comes from the shared error texts, so the test asks just for a non-empty string.
    const [, text] = outcome.denied[0]!;
    expect(text).toEqual(expect.any(String));
    expect(text).not.toBe('');
  });
});

describe('a permission denied for good', () => {
  it('shows the settings prompt and calls on denied with no text', async () => {
    sandbox.permissions.set('microphone', 'permanentlyDenied');
    const denied: Array<unknown> = [];
    await PermissionService.requestMicrophone(
      () => denied.push('granted'),
      (...args: unknown[]) => denied.push(args),
    );
    await settle();
    // One denial with an empty argument list: `requestMicrophone` wraps the callback and drops the
    // permission and text that `request` passes. A grant would have pushed the string instead.
    expect(denied).toEqual([[]]);
    expect(dialog('Permission.microphone')).toMatchObject({
      title: 'Tips',
      content: 'Allow microphone access so you can speak in voice rooms and send voice messages.',
      cancelText: 'Reject',
      confirmText: 'Go to enable',
      dismissOnMaskTap: false,
    });
    expect(sandbox.permissions.requests).toEqual([]);
  });

  it('opens the app settings page when the user goes to enable it', async () => {
    sandbox.permissions.set('camera', 'permanentlyDenied');
    const { onGranted, onDenied } = track();
    // Completes with the prompt still open, since the service does not wait for the settings
    // prompt. The press below acts after the request has ended.
    await PermissionService.request('camera', onDenied, onGranted);
    await settle();
    await press('Permission.camera', 'confirm');
    expect(sandbox.permissions.settingsOpened).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it('explains where to change it when there is no settings page to open', async () => {
    sandbox.permissions.set('camera', 'permanentlyDenied');
    // The sandbox then reports that no page was opened, and `openAppSettings` falls through to the
    // guidance toast.
    sandbox.permissions.settingsPageAvailable = false;
    const { onGranted, onDenied } = track();
    await PermissionService.request('camera', onDenied, onGranted);
    await settle();
    await press('Permission.camera', 'confirm');
    expect(toasts()).toEqual([
      "Open your browser's site settings for this page and allow the permission there.",
    ]);
  });

  it('does nothing more when the prompt is rejected, and never shows two prompts', async () => {
    sandbox.permissions.set('camera', 'permanentlyDenied');
    const { outcome, onGranted, onDenied } = track();
    await PermissionService.request('camera', onDenied, onGranted);
    // The first request cleared its pending mark before showing the prompt, so this one runs the
    // status check again. The prompt is skipped because its tag is already showing, but the denial
    // is still reported, hence two entries below.
    await PermissionService.request('camera', onDenied, onGranted);
    await settle();
    expect(overlayStore.getState().dialogs).toHaveLength(1);
    await press('Permission.camera', 'cancel');
    expect(sandbox.permissions.settingsOpened).toBe(0);
    expect(outcome.denied).toEqual([
      ['camera', null],
      ['camera', null],
    ]);
  });
});

describe('MicrophonePermissionGate', () => {
  it('lets concurrent awaits share one request and its answer', async () => {
    const first = MicrophonePermissionGate.ensure();
    const second = MicrophonePermissionGate.ensure();
    // Compares identity, not just the answer. Declaring `ensure` async would wrap the shared
    // promise in a new one for each caller and fail here.
    expect(second).toBe(first);
    await settle();
    await press('Permission.microphone', 'confirm');
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(sandbox.permissions.requests).toEqual([['microphone']]);
  });

  // The gate shares a request while it runs but does not keep its answer: after a false, the
  // changed status yields true without a dialog.
  it('starts afresh once the previous request has answered', async () => {
    sandbox.permissions.answer('microphone', 'denied');
    const first = MicrophonePermissionGate.ensure();
    await settle();
    await press('Permission.microphone', 'confirm');
    await expect(first).resolves.toBe(false);

    sandbox.permissions.set('microphone', 'granted');
    await expect(MicrophonePermissionGate.ensure()).resolves.toBe(true);
  });

  it('answers false when starting the request throws', async () => {
    // Throws synchronously, before there is a promise to attach a catch to, so this exercises the
    // gate's try/catch.
    const gate = new MicrophonePermissionGate(() => {
      throw new Error('no permission service');
    });
    await expect(gate.ensure()).resolves.toBe(false);
  });

  it('answers false when another microphone request is already running', async () => {
    // Started on the service directly, so the gate has nothing in flight to share. Its own request
    // is refused as already pending, and that denial becomes false without waiting for the open
    // dialog.
    void PermissionService.request('microphone', undefined, () => {});
    await settle();
    await expect(MicrophonePermissionGate.ensure()).resolves.toBe(false);
  });
});

describe('showMicPermissionRequiredToast', () => {
  it('shows the microphone tip', () => {
    showMicPermissionRequiredToast();
    expect(toasts()).toEqual(['Allow microphone access to speak on the mic.']);
  });
});
