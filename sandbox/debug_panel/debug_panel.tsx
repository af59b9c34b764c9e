import { useEffect, useReducer, useState } from 'react';
import { animationMediaOf } from '../animation/animation_media_host';
import { HomeDebugPanel } from '../home/home_debug_panel';
import { MeDebugPanel } from '../home/me_debug_panel';
import { roomMusicWorldOf } from '../rooms/room_music_world';
import { rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';
import { AnimationPanel } from './animation_panel';
import { type BroadcastControls, BroadcastsPanel } from './broadcasts_panel';
import { ChatsPanel, type ChatsPanelControls } from './chats_panel';
import { ChestPanel, type ChestReading } from './chest_panel';
import styles from './debug_panel.module.css';
import { GamesPkPanel } from './games_pk_panel';
import { GatewayPanel } from './gateway_panel';
import { GiftSendsPanel } from './gift_sends_panel';
import { GiftsPanel } from './gifts_panel';
import { ImPanel } from './im_panel';
import { MediaGalleryPanel } from './media_gallery_panel';
import { MemoryPanel, type MemoryPanelControls } from './memory_panel';
import { PicturesPanel } from './pictures_panel';
import { PkScriptsPanel } from './pk_scripts_panel';
import { RedEnvelopesPanel } from './red_envelopes_panel';
import { RoomChatSwitchesPanel } from './room_chat_switches_panel';
import { RoomMembersPanel } from './room_members_panel';
import { RoomMessagesPanel } from './room_messages_panel';
import { type RoomExitControls, RoomPanel, type RoomPanelReading } from './room_panel';
import type { RoomVideoControls } from './room_video_panel';
import { RouteSwitches } from './route_switches';
import { RtcPanel } from './rtc_panel';
import { type SeatGateControls, SeatGatePanel } from './seat_gate_panel';
import { type SeatOpsControls, SeatOpsPanel } from './seat_ops_panel';
import { SettingsPanel } from './settings_panel';
import { SuperWinnerPanel } from './super_winner_panel';
import { WorldPanel } from './world_panel';
import type { YoutubeAudioControls } from './youtube_audio_controls';
import { YoutubeAudioPanel } from './youtube_audio_panel';
import { YoutubePanel } from './youtube_panel';

/** How often an open panel re-reads the world, which the simulated services change on their own. */
const REFRESH_MS = 1000;

/**
 * The sandbox's debug panel: a small tab at the screen's right edge that opens the switches of the
 * running world. It reads and writes the world itself, so what it shows is what the simulated
 * services do next.
 */
/** Readers of the app's own state that the composition root hands the panel. */
export interface DebugPanelReaders {
  /** The IM service manager's state line. */
  imState?: () => string;
  /** Logs the app out, as a server's token invalidation would. */
  logOut?: () => void;
  /** The room session's state, room, last stage and newest entry events (none before the first room). */
  room?: () => RoomPanelReading | undefined;
  /** Enters a room as the app's room tiles do. */
  enterRoom?: (roomId: string) => void;
  /** Creates the signed-in user's room as the home's create entry does. */
  createRoom?: () => void;
  /** Starts the periodic presence report with one report at once, as the main page's opening does. */
  reportPresence?: () => void;
  /** The server kicks the user out of the current room; the user's IM session is lost. */
  roomExit?: RoomExitControls;
  /** The room's video: the scripted owner, the app's lifecycle, the room's visuals. */
  roomVideo?: RoomVideoControls;
  /** The app's memory handling and the host's notices. */
  memory?: MemoryPanelControls;
  /** The local seat's mute toggle and the room effect gate. */
  seatGate?: SeatGateControls;
  /** The app's own seat operations and member sheet. */
  seatOps?: SeatOpsControls;
  /** The rocket banner and the banner queue's counts. */
  broadcasts?: BroadcastControls;
  /** Forgets the saved world, so the next load of the page starts with a fresh one. */
  resetWorld?: () => Promise<void>;
  /** The app's treasure chest: its current level and how many levels it holds (none before a room). */
  chest?: () => ChestReading | undefined;
  /** The owner's YouTube audio track over the sample stream. */
  youtubeAudio?: YoutubeAudioControls;
  /** Opens the app's chat pages. */
  chats?: ChatsPanelControls;
}

export function SandboxDebugPanel({
  world,
  readers = {},
}: {
  world: SandboxWorld;
  readers?: DebugPanelReaders;
}) {
  const [open, setOpen] = useState(false);
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (!open) return;
    const timer = setInterval(refresh, REFRESH_MS);
    return () => clearInterval(timer);
  }, [open]);

  return (
    <div className={styles.panel} data-open={open} data-testid="sandbox-debug-panel">
      <button
        type="button"
        className={styles.tab}
        aria-expanded={open}
        aria-controls="sandbox-debug-panel-body"
        data-testid="sandbox-debug-panel-tab"
        onClick={() => setOpen((o) => !o)}
      >
        {open ? 'close' : 'sandbox'}
      </button>
      {open && (
        <section id="sandbox-debug-panel-body" className={styles.body} aria-label="Sandbox switches">
          <WorldPanel world={world} resetWorld={readers.resetWorld} />
          <RouteSwitches hosts={world.routeHosts} onChange={refresh} />
          <GatewayPanel world={world} onChange={refresh} />
          <HomeDebugPanel world={world} />
          <MeDebugPanel world={world} />
          <SettingsPanel world={world} onChange={refresh} />
          <RoomPanel
            world={world}
            read={readers.room}
            reportPresence={readers.reportPresence}
            exit={readers.roomExit}
            enterRoom={readers.enterRoom}
            createRoom={readers.createRoom}
            logOut={readers.logOut}
            video={readers.roomVideo}
            onChange={refresh}
          />
          <SeatGatePanel controls={readers.seatGate} onChange={refresh} />
          <SeatOpsPanel world={world} controls={readers.seatOps} onChange={refresh} />
          <RoomMessagesPanel world={world} />
          <BroadcastsPanel world={world} controls={readers.broadcasts} />
          <RoomChatSwitchesPanel world={world} onChange={refresh} />
          <RoomMembersPanel world={world} onChange={refresh} />
          <GiftsPanel world={world} onChange={refresh} />
          <GiftSendsPanel world={world} onChange={refresh} />
          <RedEnvelopesPanel world={world} onChange={refresh} />
          <ChatsPanel world={world} controls={readers.chats} />
          <ChestPanel world={world} reading={readers.chest} onChange={refresh} />
          <GamesPkPanel world={world} onChange={refresh} />
          <PkScriptsPanel world={world} onChange={refresh} />
          <SuperWinnerPanel world={world} onChange={refresh} />
          <YoutubePanel world={world} onChange={refresh} />
          <YoutubeAudioPanel world={world} controls={readers.youtubeAudio} onChange={refresh} />
          <RtcPanel world={rtcWorldOf(world)} roomMusic={roomMusicWorldOf(world)} onChange={refresh} />
          <ImPanel world={world} imState={readers.imState} logOut={readers.logOut} onChange={refresh} />
          <PicturesPanel host={world.pictures} onChange={refresh} />
          <AnimationPanel media={animationMediaOf(world)} onChange={refresh} />
          <MediaGalleryPanel world={world} onChange={refresh} />
          <MemoryPanel world={world.memory} controls={readers.memory} onChange={refresh} />
        </section>
      )}
    </div>
  );
}
