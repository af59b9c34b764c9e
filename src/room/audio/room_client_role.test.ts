/*
 * Tests the role switch through the real permission gate, engine service and overlay store, on top
 * of the sandbox platform. Each test enters a room first, sets how the microphone question ends,
 * starts the switch and then advances fake time so that the pending steps can finish. The results
 * are read from the engine's role, the flags the session recorded, the toasts and the analytics
 * events.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SandboxRtcEngine } from '../../../sandbox/rtc/rtc_engine';
import { rtcWorldOf } from '../../../sandbox/rtc/rtc_world';
import { createSandboxPlatform, type SandboxPlatform } from '../../../sandbox/sandbox_platform';
import { AnalyticsService } from '../../foundation/analytics/analytics_service';
import { AppLog } from '../../foundation/logging/app_log';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { initI18n } from '../../foundation/texts/i18n';
import { installPlatform } from '../../platform/platform';
import type { AppDialogViewProps } from '../../ui/common/overlay/app_dialog_view';
import { type RoomRoleSession, setClientRole } from './room_client_role';
import { RtcEngineService } from './rtc_engine_service';

let sandbox: SandboxPlatform;
let engine: SandboxRtcEngine;
let restoreLog: () => void;

beforeAll(async () => {
  await initI18n({ locale: 'en' });
});

beforeEach(async () => {
  sandbox = installPlatform(createSandboxPlatform());
  engine = await sandbox.rtcEngine.sharedEngine();
  restoreLog = AppLog.setOutputForTests(() => {});
  vi.useFakeTimers();
  await AnalyticsService.instance().ensureInitialized();
});

afterEach(() => {
  engine.dispose();
  restoreLog();
  vi.useRealTimers();
});

/**
 * Keeps each recorded audience flag in a list, so a test can tell "not recorded" (empty) from
 * "recorded as false".
 */
function roomSession(roomId = 'r1'): RoomRoleSession & { audience: boolean[] } {
  const audience: boolean[] = [];
  return {
    sessionGeneration: 1,
    currentRoomId: () => roomId,
    setLocalAudience: (a) => audience.push(a),
    audience,
  };
}

async function enterRoom(): Promise<void> {
  const entering = RtcEngineService.instance().enterRoom('100001', 'SIG', 'r1', 't1');
  // The timers are fake, so time has to be advanced while the entry is pending; awaiting the entry
  // first would leave its timers waiting.
  await vi.advanceTimersByTimeAsync(500);
  await entering;
}

/**
 * Presses confirm without a DOM: it renders the stored dialog entry to an element and calls the
 * callbacks in its props, dismissing before confirming. A missing dialog throws with its tag
 * instead of passing unnoticed.
 */
function confirmDialog(tag: string): void {
  const entry = overlayStore.getState().dialogs.find((d) => d.tag === tag);
  const card = entry?.render() as ReactElement<AppDialogViewProps> | undefined;
  if (!card) throw new Error(`no dialog ${tag}`);
  card.props.dismiss?.();
  card.props.onConfirm?.();
}

describe('setClientRole', () => {
  it('with the microphone refused shows one dialog for two asks, the toast, and stays audience', async () => {
    await enterRoom();
    sandbox.permissions.answer('microphone', 'denied');
    const session = roomSession();
    const first = setClientRole(session, false);
    // Asked while the first question is still open, so both calls must wait on the same dialog and
    // get the same refusal, with one system request between them.
    const second = setClientRole(session, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(overlayStore.getState().dialogs.filter((d) => d.tag === 'Permission.microphone')).toHaveLength(1);
    confirmDialog('Permission.microphone');
    await vi.advanceTimersByTimeAsync(300);
    expect(await Promise.all([first, second])).toEqual([false, false]);
    expect(sandbox.permissions.requests).toHaveLength(1);
    expect(overlayStore.getState().toasts.map((t) => t.message)).toContain(
      'Allow microphone access to speak on the mic.',
    );
    const results = sandbox.analytics.events.filter((e) => e.name === 'mic_permission_result');
    expect(results[0]?.params).toEqual({ result: 'denied', source: 'set_client_role' });
    expect(RtcEngineService.instance().currentRole).toBe('audience');
    // The flag is recorded after a successful switch, so a refusal must leave the list empty.
    expect(session.audience).toEqual([]);
  });

  it('with the microphone granted switches to anchor and records the audience flag', async () => {
    await enterRoom();
    sandbox.permissions.set('microphone', 'granted');
    const session = roomSession();
    const switching = setClientRole(session, false);
    await vi.advanceTimersByTimeAsync(500);
    expect(await switching).toBe(true);
    expect(RtcEngineService.instance().currentRole).toBe('anchor');
    expect(session.audience).toEqual([false]);
    expect(rtcWorldOf(sandbox.world).engine.audioStarted).toBe(true);
  });

  it('answers false without a word when the room changed meanwhile', async () => {
    await enterRoom();
    sandbox.permissions.set('microphone', 'granted');
    let room = 'r1';
    const session: RoomRoleSession = {
      sessionGeneration: 1,
      currentRoomId: () => room,
      setLocalAudience: () => {},
    };
    const switching = setClientRole(session, false);
    // The call above has run up to its first await and captured r1, so this change is first seen
    // by the check after the permission answer. That check returns before analytics, the toast and
    // the engine switch.
    room = 'r2';
    await vi.advanceTimersByTimeAsync(500);
    expect(await switching).toBe(false);
    expect(RtcEngineService.instance().currentRole).toBe('audience');
    expect(overlayStore.getState().toasts).toEqual([]);
  });
});
