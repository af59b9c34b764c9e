import { type ReactNode, useEffect, useReducer, useState } from 'react';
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
import { PanelFold, usePanelFolds } from './panel_folds';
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
 * services do next. Its sections are folded to their headings until unfolded, and closed it draws
 * none of them.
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
  const folds = usePanelFolds();
  // each section by its heading's name; one without its controls is left out
  const sections: ReadonlyArray<{ name: string; content: ReactNode }> = [
    { name: 'World', content: <WorldPanel world={world} resetWorld={readers.resetWorld} /> },
    { name: 'Network routes', content: <RouteSwitches hosts={world.routeHosts} onChange={refresh} /> },
    { name: 'Gateway', content: <GatewayPanel world={world} onChange={refresh} /> },
    { name: 'Home', content: <HomeDebugPanel world={world} /> },
    { name: 'Me', content: <MeDebugPanel world={world} /> },
    { name: 'Settings', content: <SettingsPanel world={world} onChange={refresh} /> },
    {
      name: 'Room',
      content: (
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
      ),
    },
    {
      name: 'Seat and effect gate',
      content: readers.seatGate && <SeatGatePanel controls={readers.seatGate} onChange={refresh} />,
    },
    {
      name: 'Seats and roles',
      content: readers.seatOps && (
        <SeatOpsPanel world={world} controls={readers.seatOps} onChange={refresh} />
      ),
    },
    { name: 'Room messages', content: <RoomMessagesPanel world={world} /> },
    { name: 'Broadcasts', content: <BroadcastsPanel world={world} controls={readers.broadcasts} /> },
    { name: 'Room chat', content: <RoomChatSwitchesPanel world={world} onChange={refresh} /> },
    { name: 'Room members', content: <RoomMembersPanel world={world} onChange={refresh} /> },
    { name: 'Gifts', content: <GiftsPanel world={world} onChange={refresh} /> },
    { name: 'Gift sends', content: <GiftSendsPanel world={world} onChange={refresh} /> },
    { name: 'Red envelopes', content: <RedEnvelopesPanel world={world} onChange={refresh} /> },
    { name: 'Chats', content: <ChatsPanel world={world} controls={readers.chats} /> },
    {
      name: 'Treasure chest',
      content: <ChestPanel world={world} reading={readers.chest} onChange={refresh} />,
    },
    { name: 'Games and PK', content: <GamesPkPanel world={world} onChange={refresh} /> },
    { name: 'PK scripts', content: <PkScriptsPanel world={world} onChange={refresh} /> },
    { name: 'Super winner', content: <SuperWinnerPanel world={world} onChange={refresh} /> },
    { name: 'YouTube', content: <YoutubePanel world={world} onChange={refresh} /> },
    {
      name: 'YouTube audio relay',
      content: readers.youtubeAudio && (
        <YoutubeAudioPanel world={world} controls={readers.youtubeAudio} onChange={refresh} />
      ),
    },
    {
      name: 'RTC',
      content: <RtcPanel world={rtcWorldOf(world)} roomMusic={roomMusicWorldOf(world)} onChange={refresh} />,
    },
    {
      name: 'IM',
      content: <ImPanel world={world} imState={readers.imState} logOut={readers.logOut} onChange={refresh} />,
    },
    { name: 'Pictures', content: <PicturesPanel host={world.pictures} onChange={refresh} /> },
    { name: 'Animations', content: <AnimationPanel media={animationMediaOf(world)} onChange={refresh} /> },
    { name: 'Media gallery and user cards', content: <MediaGalleryPanel world={world} onChange={refresh} /> },
    {
      name: 'Memory',
      content: <MemoryPanel world={world.memory} controls={readers.memory} onChange={refresh} />,
    },
  ];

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
          <label className={styles.every}>
            <input
              type="checkbox"
              data-testid="sandbox-panel-every-section"
              checked={folds.every}
              onChange={(e) => folds.setEvery(e.target.checked)}
            />{' '}
            draw every section
          </label>
          {sections.map(
            ({ name, content }) =>
              content && (
                <PanelFold key={name} name={name} folds={folds}>
                  {content}
                </PanelFold>
              ),
          )}
        </section>
      )}
    </div>
  );
}
