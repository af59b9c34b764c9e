/**
 * The debug panel's connection to the running app (the address asked for it): the readers and
 * actions its switches use. Its own chunk, with the app modules it reads.
 */

import { openFamilyChat } from '../../src/family/family_chat_route';
import { AppEnvironment } from '../../src/foundation/app_environment';
import { homeRoomEntryHook } from '../../src/home/room_entry/room_entry_hooks';
import { openC2cChat } from '../../src/im/service/chat_route';
import { InstantMessagingServiceManager } from '../../src/im/service/instant_messaging_service_manager';
import { forceLogout } from '../../src/net/logout/logout_cleanup';
import { SessionStore } from '../../src/net/session/session_store';
import { platform } from '../../src/platform/platform';
import { toggleMute } from '../../src/room/flows/listeners/local_microphone';
import { reportTakeFailure } from '../../src/room/flows/listeners/seat_commands';
import { releaseSelfSeat, takeMic } from '../../src/room/flows/listeners/seat_operations';
import { AppLifecycleMonitor } from '../../src/room/flows/pressure/app_lifecycle_monitor';
import { RoomPressureMonitor } from '../../src/room/flows/pressure/room_pressure_monitor';
import { RoomResourceCleanup } from '../../src/room/flows/pressure/room_resource_cleanup';
import { UserPresenceReporter } from '../../src/room/flows/recovery/user_presence_reporter';
import { TreasureChestService } from '../../src/room/games/treasure_chest/treasure_chest_service';
import { BroadcastManager } from '../../src/room/messages/broadcast_manager';
import { BroadcastService } from '../../src/room/messages/broadcast_service';
import { memberActionFlags, showMemberActionSheet } from '../../src/room/screen/members/member_action_sheet';
import { RoomUserList } from '../../src/room/seats/room_user_list';
import { RoomSessionController } from '../../src/room/state/room_session_controller';
import { BoxGameBroadcastPayload } from '../../src/room/wire/broadcast_payloads';
import { bannerTargets } from '../../src/ui/common/banner_router/banner_router';
import {
  currentImageCacheBudget,
  ImageCacheBudget,
  setCurrentImageCacheBudget,
} from '../../src/ui/common/images/image_cache_budget';
import { ImageMemoryCache } from '../../src/ui/common/images/image_memory_cache';
import { RoomEffectGate } from '../../src/ui/common/room_bound/room_effect_gate';
import type { SandboxMemoryHost } from '../memory/memory_world';
import {
  forgeKickFromRoom,
  loseImSession,
  roomPresenceOf,
  serverKickFromRoom,
} from '../rooms/room_exit_switches';
import type { RecordedAnalyticsEvent } from '../sandbox_analytics';
import type { SandboxLifecycle } from '../sandbox_lifecycle';
import type { SandboxWorld } from '../world';
import { mountDebugPanel } from './mount_debug_panel';
import { youtubeAudioControls } from './youtube_audio_controls';

/** What the panel reads of the running sandbox: its world and the analytics events recorded so far. */
export interface DebugPanelTarget {
  /**
   * The same object goes to the mounted panel and to the kick, presence and broken-session
   * switches below, so what a switch changes is what the panel then reads.
   */
  world: SandboxWorld;
  /**
   * Called anew at each read of the room section, so events recorded after mounting show up too.
   * The result is read-only; a caller that wants another order has to work on a copy.
   */
  analyticsEvents(): readonly RecordedAnalyticsEvent[];
  /** Forgets the saved world (the next load starts afresh). */
  resetWorld?: () => Promise<void>;
}

/** The content of the last NOTIFY_MIC_STATE the user sent to a room group, as the IM server holds it. */
function lastMuteNotice(world: SandboxWorld, userId: string | undefined): string {
  // The notice is recognised by its name inside the excerpt, because the excerpt is plain text
  // here and is not parsed. The last match in array order is taken as the newest.
  const sent = world.im.messages.filter((m) => m.sender === userId && m.excerpt.includes('NOTIFY_MIC_STATE'));
  const last = sent[sent.length - 1];
  if (!last) return '-';
  // The search starts at the notice's name, so a true or false standing earlier in the excerpt is
  // not taken for the mute value. A dash means that no notice was found, a question mark that one
  // was found with neither word after its name.
  return /(true|false)/.exec(last.excerpt.slice(last.excerpt.indexOf('NOTIFY_MIC_STATE')))?.[1] ?? '?';
}

/** When each chest took gift progress in and when it replaced its games (every apply replaces them). */
interface ChestProbe {
  /**
   * Times from performance.now() in milliseconds, appended as they happen and therefore ascending.
   * The gap arithmetic in chestFigures relies on that order.
   */
  readonly progressAt: number[];
  readonly appliedAt: number[];
}

/**
 * Keyed by the chest instance, so a new chest starts with empty figures, and weak, so the probe
 * does not keep a discarded chest in memory.
 */
const chestProbes = new WeakMap<TreasureChestService, ChestProbe>();
/** The chest's quiet spell: no gift progress for this long, then one apply. */
const QUIET_SPELL_MS = 1_500;

/**
 * Installs the probe on the first call for a chest and returns the same one afterwards. The map
 * lookup is what prevents a second wrapping, which would count each gift progress twice.
 */
function probeOf(chest: TreasureChestService): ChestProbe {
  let probe = chestProbes.get(chest);
  if (!probe) {
    const held: ChestProbe = { progressAt: [], appliedAt: [] };
    // Only the moment counts, so the new games themselves are ignored. The subscription is not
    // released here and lasts as long as the chest's store does.
    chest.games.subscribe(() => held.appliedAt.push(performance.now()));
    // the panel's own probe of the running chest: every progress the room hands it, timed
    const take = chest.applyGiftProgress.bind(chest);
    // Assigned on the instance, so it shadows the class's method for callers that look it up on
    // this chest when they call. The original was bound beforehand because it is called below
    // without a receiver.
    chest.applyGiftProgress = (payload) => {
      // Stamped before the payload is handed on, so an apply made during the call cannot get an
      // earlier time than the progress that caused it.
      held.progressAt.push(performance.now());
      take(payload);
    };
    chestProbes.set(chest, held);
    probe = held;
  }
  return probe;
}

/**
 * What the chest did since the panel first read it: its applies, the gift progress it took, and
 * the quiet spells of that progress (a gap of 1.5 s or more after an event, the last one's
 * included once 1.5 s passed), each of which should bring one apply.
 */
function chestFigures(chest: TreasureChestService): {
  applies: number;
  progress: number;
  quietSpells: number;
} {
  // The first read installs the probe, so the figures begin at zero then, whatever the chest did
  // before.
  const { progressAt, appliedAt } = probeOf(chest);
  let quietSpells = 0;
  progressAt.forEach((at, index) => {
    // The last event has no successor and is measured against the present moment, so the count can
    // rise between two reads without new progress. With progress at 0, 400 and 3000 ms, a read at
    // 3500 finds gaps of 400, 2600 and 500 and counts one spell; a read at 4500 finds a last gap
    // of 1500 and counts two.
    const next = progressAt[index + 1] ?? performance.now();
    if (next - at >= QUIET_SPELL_MS) quietSpells += 1;
  });
  const first = progressAt[0];
  // Replacements up to the first progress cannot be answers to it and are left out. With applies
  // at 100 and 5000 ms and the first progress at 200, the result is 1; with no progress at all it
  // is 0.
  const applies = first === undefined ? 0 : appliedAt.filter((at) => at > first).length;
  return { applies, progress: progressAt.length, quietSpells };
}

/**
 * Hands the panel a set of closures rather than values. Each looks up the app's services when it
 * is called, so a room entered, left or changed after mounting is seen without connecting again.
 */
export function connectDebugPanel(sandbox: DebugPanelTarget, host: SandboxMemoryHost): void {
  // the room the user is in now, for the room exit's switches
  const currentRoomTarget = () => {
    const room = RoomSessionController.instance.peek();
    const roomId = room?.currentRoomId();
    const groupId = room?.imGroupId;
    const userId = SessionStore.instance().currentUserId();
    // All three ids are needed together: a session without a room, a group or a signed-in user
    // gives undefined, and the switches that use this target then do nothing.
    return roomId && groupId && userId ? { roomId, groupId, userId } : undefined;
  };
  mountDebugPanel(sandbox.world, {
    imState: () => InstantMessagingServiceManager.instance().stateSummary(),
    logOut: () => void forceLogout(),
    resetWorld: sandbox.resetWorld,
    youtubeAudio: youtubeAudioControls(),
    // Reading has a side effect: the first read that finds a chest also starts its probe, through
    // chestFigures. Without a chest there are no figures at all, rather than zeros.
    chest: () => {
      const chest = TreasureChestService.peek();
      if (!chest) return undefined;
      return { currentLevel: chest.level, levels: chest.heldGames.length, ...chestFigures(chest) };
    },
    reportPresence: () => UserPresenceReporter.instance().reportNow({ force: true }),
    // through the app's own room slots, which fetch and connect the room session first when a tap
    // comes before it is here
    enterRoom: (roomId) => bannerTargets().enterRoomFromUi(roomId),
    // The hook is looked up at the tap, not at mounting, so one registered later still works.
    // While none is registered the tap does nothing.
    createRoom: () => void homeRoomEntryHook('createRoom')?.(),
    chats: { openChat: (userId) => openC2cChat(userId), openFamilyChat },
    roomVideo: {
      roomId: () => RoomSessionController.instance.peek()?.currentRoomId(),
      // The cast to a partial type makes set optional, so on a platform whose lifecycle cannot be
      // moved by hand the switch has no effect instead of throwing.
      setLifecycle: (state) => (platform().lifecycle as Partial<SandboxLifecycle>).set?.(state),
      setVisualsStopped: (stopped) => {
        const gate = RoomEffectGate.instance();
        if (stopped) gate.shutdownRoomVisuals();
        else gate.restoreRoomVisuals();
      },
      // The values come from the gate and the platform and not from the last tap, so the panel
      // also shows changes that the app made itself.
      read: () => {
        const gate = RoomEffectGate.instance();
        return {
          lifecycle: platform().lifecycle.current(),
          visualsStopped: gate.roomVisualsStopped.getState().value,
          videoViews: gate.activeTrtcVideoViewCount,
        };
      },
    },
    roomExit: {
      kickMe: () => {
        const target = currentRoomTarget();
        if (target) serverKickFromRoom(sandbox.world, target);
      },
      forgeKick: () => {
        const target = currentRoomTarget();
        if (target) forgeKickFromRoom(sandbox.world, target);
      },
      // Needs only a signed-in user, unlike the two kicks above, so it also works outside a room.
      loseImSession: () => {
        const userId = SessionStore.instance().currentUserId();
        if (userId) loseImSession(sandbox.world, userId);
      },
      presence: () =>
        roomPresenceOf(
          sandbox.world,
          SessionStore.instance().currentUserId() ?? '',
          AppEnvironment.globalBroadcastGroupId,
        ),
    },
    broadcasts: {
      // The banner enters through the service's message handler instead of being put in the
      // manager's queue, so the service's own handling runs for it too.
      queueRocketBanner: () =>
        BroadcastService.instance().onBroadcastMessage(
          new BoxGameBroadcastPayload('SA', '900001', 'https://media.zarnu.test/rooms/900001.png'),
        ),
      // Banners can wait in two places, the manager's pending list and the overlay's queue, and
      // each is counted on its own row. The overlay's count reads 0 while there is no service or
      // overlay.
      read: () => {
        const manager = BroadcastManager.instance();
        const overlay = BroadcastService.instance.peek()?.overlay;
        return [
          ['banners out', String(manager.visibleCount)],
          ['waiting in the queue', String(manager.pending.length)],
          ['held by the overlay', String(overlay?.queue.length ?? 0)],
          [
            'paused / logged out',
            `${manager.displayPaused ? 'yes' : 'no'} / ${manager.suspended ? 'yes' : 'no'}`,
          ],
        ];
      },
    },
    memory: {
      read: () => {
        const sample = RoomPressureMonitor.instance().currentSample;
        const lifecycle = AppLifecycleMonitor.instance.peek()?.snapshot;
        const images = ImageMemoryCache.instance();
        return {
          level: sample.level.name,
          sampleTime: sample.time,
          underMemoryPressure: lifecycle?.underMemoryPressure ?? false,
          lifecycleState: lifecycle?.state ?? '-',
          imageCacheBytes: images.currentBytes,
          imageCacheMaxBytes: images.maxBytes,
        };
      },
      sendNotice: (notice) => void host.sendMemoryNotice(notice),
      monitorRoom: () =>
        RoomPressureMonitor.instance().bindRoom(
          RoomSessionController.instance.peek()?.currentRoomId() ?? 'sandbox-room',
        ),
      // The cleanup runs first, while the monitor has not yet been told that the room is over.
      leaveRoom: () => {
        RoomResourceCleanup.instance().runAggressiveCleanup();
        RoomPressureMonitor.instance().onRoomExit();
      },
    },
    seatGate: {
      // Without a room session the seat values fall back to off, dash or 0, while the gate's rows
      // are still filled, since the gate is reached independently of the session.
      read: () => {
        const seats = RoomSessionController.instance.peek()?.seatController;
        const gate = RoomEffectGate.instance();
        const yes = (value: boolean) => (value ? 'yes' : 'no');
        return {
          onSeat: seats?.onSeat.getState().value ?? false,
          mySeat: String(seats?.mySeatIndex ?? '-'),
          manualMuted: seats?.manualMuted.getState().value ?? false,
          lastMuteNotice: lastMuteNotice(sandbox.world, SessionStore.instance().currentUserId()),
          background: platform().lifecycle.current() !== 'resumed',
          lowMemoryBudget: currentImageCacheBudget().lowMemoryDevice,
          gate: [
            ['revision', String(gate.revision.getState().value)],
            ['seats / occupied', `${gate.seatListSize} / ${gate.occupiedSeatCount}`],
            ['dense / heavy', `${yes(gate.isDenseRoom)} / ${yes(gate.isHeavyLoad)}`],
            ['throttle / cooling', `${yes(gate.shouldThrottle)} / ${yes(gate.isCoolingDown)}`],
            ['constrained', yes(gate.isConstrained)],
            ['suppressed', yes(gate.hasSuppression)],
            [
              'visuals paused / stopped',
              `${yes(gate.visualsPaused.getState().value)} / ${yes(gate.roomVisualsStopped.getState().value)}`,
            ],
            [
              'post-exit hold / banner pressure',
              `${yes(gate.postExitHold)} / ${yes(gate.broadcastPressure)}`,
            ],
            ['reveal limit of the seats', String(gate.seatRevealLimit(gate.seatListSize))],
            ['revealed seats', String(seats?.revealedSeatCount ?? 0)],
          ],
        };
      },
      toggleMute: () => {
        const seats = RoomSessionController.instance.peek()?.seatController;
        // The name here is the imported function, since a property name creates no binding inside
        // its own arrow function, so this does not call itself. It asks for the opposite of the
        // present manual mute; with no session that is muted.
        void toggleMute(!(seats?.manualMuted.getState().value ?? false), { manual: true });
      },
      // the sandbox's lifecycle is moved by hand; a browser's own follows the page's visibility
      setBackground: (background) =>
        (platform().lifecycle as Partial<SandboxLifecycle>).set?.(background ? 'paused' : 'resumed'),
      setLowMemoryBudget: (low) => {
        // The budget is replaced before the refresh is scheduled, so whatever the refresh works
        // out is based on the new one.
        setCurrentImageCacheBudget(low ? ImageCacheBudget.lowMemory : ImageCacheBudget.standard);
        RoomEffectGate.instance().scheduleVisualRefresh();
      },
    },
    seatOps: {
      take: (index) => {
        // A refused seat ends in the app's own failure report instead of an unhandled rejection.
        takeMic(index).catch(reportTakeFailure);
      },
      leave: () => {
        const index = RoomSessionController.instance.peek()?.seatController.mySeatIndex;
        // Compared with undefined and not tested for truth, because 0 is a number an index can
        // have and would otherwise count as no seat.
        if (index !== undefined) void releaseSelfSeat(index);
      },
      // Outside a room the list is empty, even if the user list still holds entries. Users without
      // an id are dropped, since the sheet is opened by id, and one without a nickname is shown by
      // the id.
      users: () =>
        currentRoomTarget()
          ? RoomUserList.instance()
              .users.getState()
              .value.filter((user) => user.id)
              .map((user) => ({ id: user.id ?? '', name: user.userNickname ?? user.id ?? '' }))
          : [],
      openMemberSheet: (userId) => {
        const room = RoomSessionController.instance.peek();
        const roomId = room?.currentRoomId();
        if (!room || !roomId) return;
        const record = RoomUserList.instance()
          .users.getState()
          .value.find((user) => user.id === userId);
        const list = room.seatController.seatList;
        // For someone not seated this is -1, and reading the list at -1 gives undefined. The seat
        // index and mute state below then stay undefined, which marks a member without a seat.
        const position = list.findIndex((seat) => seat.occupant.getState().value?.id === userId);
        const seat = list[position];
        // The role on the seat wins over the one in the user list, and MEMBER stands in when
        // neither has one. The seat index is the seat's own micIndex where it has one, otherwise
        // its place in the list: a seat found at position 3 without a micIndex gives 3.
        const target = {
          userId,
          displayName: record?.userNickname,
          roomRole: seat?.occupant.getState().value?.roles ?? record?.roles ?? 'MEMBER',
          sameRegion: true,
          roomId,
          seatIndex: seat ? (seat.micIndex ?? position) : undefined,
          seatMuted: seat ? seat.isMuted : undefined,
        };
        void showMemberActionSheet(target, memberActionFlags(target));
      },
      reloadUsers: async () => {
        const roomId = currentRoomTarget()?.roomId;
        // Awaited, so the returned promise settles only after the load and the caller can wait for
        // it.
        if (roomId) await RoomUserList.instance().loadList(roomId);
      },
      target: () => {
        const target = currentRoomTarget();
        return target ? { roomId: target.roomId, userId: target.userId } : undefined;
      },
    },
    room: () => {
      const room = RoomSessionController.instance.peek();
      if (!room) return undefined;
      // The filter makes a new array, so reversing it leaves the recorded events in their order.
      // Of ten matching events the third to the tenth are kept, and the tenth comes first.
      return {
        state: String(room.roomState),
        roomId: room.currentRoomId() ?? '-',
        lastStage: room.lastStage ?? '-',
        events: sandbox
          .analyticsEvents()
          .filter((e) => e.name.startsWith('room_enter_'))
          .slice(-8)
          .reverse()
          .map((e) => `${e.name} ${JSON.stringify(e.params)}`),
      };
    },
  });
}
