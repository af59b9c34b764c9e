/**
 * `RoomChatPanel`: the room's public chat in three tabs (all, chat, gift). The selected tab is a
 * windowed list of the store's current lines (`ChatWindowList`); it follows the newest line while
 * the user is near its end (within 50 pixels, from the list's own line heights: no layout read per
 * line) and after the user's own sends. The panel can expand into the reader, a larger sheet over the room.
 *
 * Only the selected tab's list is mounted: three mounted lists of a busy room would pass the
 * page's element budget. A tab that is left keeps its list state and its lines and takes them
 * back when it is selected again.
 *
 * While the room is covered by other pages or sheets the panel takes no space.
 */
import {
  createContext,
  memo,
  type ReactNode,
  type RefCallback,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { runAfterFrame } from '../../../core/run_after_frame';
import { useOwnRoute } from '../../../foundation/navigator/navigator_view';
import { useT } from '../../../foundation/texts/i18n';
import { registerFeatureHook } from '../../../ui/common/feature_hooks/feature_hooks';
import { anchorForRoute } from '../../../ui/common/feature_hooks/view_dependency_hooks';
import { AppTabBar } from '../../../ui/common/layout/tab_views';
import { TabController } from '../../../ui/common/page_state/tab_controller';
import type { ChatRedPacketBody } from '../../../ui/common/red_packets/chat_red_packet_body';
import { useWatchedValue } from '../../../ui/common/views/value_builders';
import { RoomListChangeBus, type RoomMessageList, type RoomMessageView } from '../../state/room_message_list';
import type { RoomSeatController } from '../../state/room_seat_controller';
import {
  BroadcastMessageFloatType,
  RoomMessageFilterType,
  VlRoomListChangeType,
} from '../../wire/message_enumerations';
import type { RoomImMessage } from '../../wire/room_im_message';
import { roomFootCover, roomFootCovered } from '../room_foot_cover';
import { showRoomUserCard } from '../shared/room_user_card';
import {
  collectRoomChatImages,
  galleryRoute,
  pushRouteOverRoom,
  type RouteOverRoomScope,
} from './chat_gallery';
import { type ChatLinePictures, useChatPictureHolder } from './chat_picture_holder';
import { keyOfLine, tabLinesOf } from './chat_tab_lines';
import { RowHeights } from './chat_window';
import {
  type ChatWindowControl,
  ChatWindowList,
  type ChatWindowSnapshot,
  type KeptLine,
} from './chat_window_list';
import { readerChatActions } from './room_chat_actions';
import styles from './room_chat_panel.module.css';
import { RoomMessageItemView } from './room_message_item_view';
import './chat_tokens.css';

export const NEAR_END_PX = 50;
export const SCROLL_DELAY_MS = 200;
/** The shortest time between two drawings of new lines while lines keep coming. */
export const CHAT_DRAW_MS = 200;
/**
 * More new lines than a chat view shows at once (a line is at least about 24 pixels high, a tall
 * view about 480): a drawing after that many replaces every line in view.
 */
export const FLOOD_LINES = 20;
/**
 * The shortest time between two drawings while each brings more than `FLOOD_LINES`: every drawing
 * then shows only lines the last one did not, too fast to read either way, and each costs a phone
 * a frame of its own (the rows' style, layout and paint), so a flood is drawn half as often.
 */
export const FLOOD_DRAW_MS = 400;
/**
 * How long the user's own line, just sent, is kept in view while the list follows its end: a
 * flood's lines would push it out of sight before anyone could read it.
 */
export const OWN_LINE_KEPT_MS = 2_000;
/** Follows closer together than this jump to the newest line instead of scrolling smoothly. */
export const FOLLOW_CALM_MS = 1_000;
export const FIRST_SCROLL_DELAY_MS = 500;
/** The list jumps to the newest line once, this long after it opens (the room's first lines have settled). */
export const JUMP_TO_LATEST_MS = 10_000;
export const EXPAND_MS = 280;
export const COLLAPSE_MS = 220;
/**
 * Lines prepared outside the visible area, above and below. A busy room's page must stay under
 * its element budget: 600 pixels each side drew about a thousand elements, so 240 are kept.
 */
export const VIEWPORT_EXTENSION_PX = 240;

const FILTERS = RoomMessageFilterType.values;
type Filter = (typeof FILTERS)[number];

/** The reserved top of the expanded reader in design units: 85 and the tallest global banner. */
export function reservedBannerHeight(): number {
  const bannerWidth = Math.max(335, 375 - 20);
  const tallest = Math.max(...BroadcastMessageFloatType.values.map((kind) => bannerWidth / kind.aspectRatio));
  return 85 + tallest;
}

/** The sheet's top in logical pixels: the reserved top or the header's bottom, and 8 below it. */
export function readerSheetTop(headerBottom: number, unit: number, screenHeight: number): number {
  return Math.min(screenHeight, Math.max(reservedBannerHeight() * unit, headerBottom) + 8);
}

/** The lines a filter shows of a store view. */
export function linesOfFilter(view: RoomMessageView, filter: Filter): RoomMessageView {
  if (filter === RoomMessageFilterType.chat) return view.chatView ?? view;
  if (filter === RoomMessageFilterType.gift) return view.giftView ?? view;
  return view;
}

// ---- the shared registries of readers and header positions, by route ------------------------------

interface ReaderEntry {
  collapseNow(): void;
  setHeaderBottom(y: number): void;
}

const openReaders = new Map<string, ReaderEntry>();
const headerBottoms = new Map<string, number>();
let anchorHookUsers = 0;
let removeAnchorHook: (() => void) | undefined;

/** While a panel is on screen the room header reports its bottom edge here for its route. */
function useHeaderAnchorReceiver(): void {
  useEffect(() => {
    anchorHookUsers += 1;
    if (anchorHookUsers === 1) {
      removeAnchorHook = registerFeatureHook('chatPanelAnchorReceiver', (routeKey) => (y) => {
        headerBottoms.set(routeKey, y);
        openReaders.get(routeKey)?.setHeaderBottom(y);
      });
    }
    return () => {
      anchorHookUsers -= 1;
      if (anchorHookUsers === 0) {
        removeAnchorHook?.();
        removeAnchorHook = undefined;
        headerBottoms.clear();
      }
    };
  }, []);
}

/**
 * Text lines, plain or in a sender's skin, and gift lines may take over each other's rows: each is
 * the sender's avatar beside the sender line over the content, and a gift line's pictures are the
 * line's own as the avatar is, so a row drawn for another of them keeps its elements but the
 * content's (and those too between two text lines). What such a row holds beyond its props (a
 * failed drawing, a long press under way, a skin's load) is let go when its line changes. A storm's
 * gift lines come one at a time among a flood's text lines: in a family of their own, a gift line
 * in view mounted a row of its own and left a text row over, mounted anew by the next drawing
 * without it. Other kinds keep a row per line.
 */
function rowFamily(kind: string): string | undefined {
  return kind === 'TEXT' || kind === 'TEXT_SKINNED' || kind === 'GIFT' ? 'sender' : undefined;
}

/**
 * A row whose bubble skin is still loading stands bare, without the skin's insets: its height is
 * not the one its kind's lines will have.
 */
function rowSettled(row: HTMLElement): boolean {
  return row.querySelector('[data-skin="loading"]') === null;
}

// ---- one tab's list -----------------------------------------------------------------------------

interface ReaderScopeValue {
  readonly expanded: boolean;
  readonly scope?: RouteOverRoomScope;
  collapseAnimated(): void;
}

const ReaderScope = createContext<ReaderScopeValue>({ expanded: false, collapseAnimated: () => {} });

function newListControl(): ChatWindowControl {
  return { nearEnd: true, heights: new RowHeights(), handle: null };
}

function HeaderLine({ text }: { text: string | undefined }) {
  if (!text) return <div className={styles.headerSpacer} />;
  return (
    <div className={styles.headerLineRow}>
      <span className={styles.headerLine} dir="auto" data-testid="chat-header-line">
        {text}
      </span>
    </div>
  );
}

/** What a line's taps lead to: one set of handlers for the panel's life, so rows stay memoised. */
interface RowActions {
  onImageTap(line: RoomImMessage): void;
  onUserTap(line: RoomImMessage): void;
  onRedEnvelopeTap(body: ChatRedPacketBody): void;
}

/**
 * One line of a tab: drawn again only when its line, its send state, its pictures or the reader
 * state change.
 */
const ChatRow = memo(function ChatRow({
  line,
  status,
  progress,
  pictures,
  expanded,
  actions,
  rowRef,
}: {
  line: RoomImMessage;
  status: number | undefined;
  progress: number | undefined;
  pictures: ChatLinePictures;
  expanded: boolean;
  actions: RowActions;
  rowRef: RefCallback<HTMLElement>;
}) {
  const image = line.chatContent()?.type === 'IMAGE';
  // in the reader only image lines answer a tap; a tap on another line is swallowed by the line,
  // while a tap below the last line reaches the sheet, which collapses. The line's own element
  // is the row: no wrapper box per row
  return (
    <RoomMessageItemView
      message={line}
      status={status}
      progress={progress}
      pictures={pictures}
      onImageTap={actions.onImageTap}
      onUserTap={expanded ? undefined : actions.onUserTap}
      onRedEnvelopeTap={actions.onRedEnvelopeTap}
      rowRef={rowRef}
      rowClassName={styles.item}
      swallowTaps={expanded}
      rowInert={expanded && !image}
    />
  );
});

/** How many lines, newest first, are looked through for an own line among those listed since the last look. */
const OWN_LINE_SCAN = 256;

function lastLineOf(lines: RoomMessageView): RoomImMessage | undefined {
  return lines.length > 0 ? lines.at(lines.length - 1) : undefined;
}

/** Whether more than `FLOOD_LINES` lines joined `next` after the newest of `drawn` (lines join at the end). */
function floods(drawn: RoomMessageView, next: RoomMessageView): boolean {
  const newest = lastLineOf(drawn);
  for (let i = next.length - 1, n = 0; i >= 0 && n <= FLOOD_LINES; i -= 1, n += 1)
    if (next.at(i) === newest) return false;
  return newest !== undefined;
}

/**
 * The store's lines as a tab draws them: a change at once after a quiet spell, then at most one
 * drawing per `CHAT_DRAW_MS` while lines keep coming (per `FLOOD_DRAW_MS` while each drawing
 * would bring more lines than the view shows). A busy room's flood is then drawn in a few
 * batches a second (more than anyone reads) instead of a list laid out again every publish.
 *
 * The user's own line is the exception: looked for as each line is listed (before the store
 * publishes its batch), it is drawn at once with the lines of that moment, outside the pacing, and
 * kept in view for `OWN_LINE_KEPT_MS` while the list follows its end.
 */
function useDrawnLines(
  messages: RoomMessageList,
  onDrawn: { current: () => void },
): { view: RoomMessageView; own: KeptLine | undefined } {
  const [view, setView] = useState(() => messages.value);
  const [own, setOwn] = useState<KeptLine | undefined>(undefined);
  // A drawing still rendering when the next batch comes would be thrown away and begun again with
  // it; on a slow phone under a flood each one outlasts the gap, and no line would reach the
  // screen. So the next paced drawing waits until the one begun has committed.
  const drawing = useRef<{
    pending: boolean;
    again: boolean;
    asked: RoomMessageView | undefined;
    schedule: () => void;
  }>({ pending: false, again: false, asked: undefined, schedule: () => {} });
  useEffect(() => {
    const gate = drawing.current;
    let drawnAt = Number.NEGATIVE_INFINITY;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let heldUnderCover = false;
    // the list's own newest view: the store publishes it in batches, at least as new as its own
    const draw = () => {
      timer = undefined;
      // under a panel covering the chat, the lines wait for it to go (they are drawn then)
      if (roomFootCovered()) {
        heldUnderCover = true;
        return;
      }
      if (gate.pending) {
        gate.again = true;
        return;
      }
      const next = messages.value;
      // the lines already asked for: React would render nothing and the gate would stay shut
      if (next === gate.asked) return;
      const floodWait = drawnAt + FLOOD_DRAW_MS - performance.now();
      if (floodWait > 0 && gate.asked && floods(gate.asked, next)) {
        timer = setTimeout(draw, floodWait);
        return;
      }
      drawnAt = performance.now();
      gate.pending = true;
      gate.asked = next;
      // new lines are drawn in slices between frames: a flood's batch never holds a frame up
      startTransition(() => setView(next));
      onDrawn.current();
    };
    const schedule = () => {
      if (timer !== undefined) return;
      const wait = drawnAt + CHAT_DRAW_MS - performance.now();
      if (wait <= 0) draw();
      else timer = setTimeout(draw, wait);
    };
    let newest = lastLineOf(messages.value);
    /** The newest own line listed since the last look (lines only ever join at the end). */
    const ownLineSinceLastLook = (lines: RoomMessageView): RoomImMessage | undefined => {
      const seen = newest;
      newest = lastLineOf(lines);
      for (let i = lines.length - 1, n = 0; i >= 0 && n < OWN_LINE_SCAN; i -= 1, n += 1) {
        const line = lines.at(i);
        if (line === seen) return undefined;
        if (line.isSelf === true) return line;
      }
      return undefined;
    };
    const look = (now: boolean): boolean => {
      const lines = messages.value;
      const line = ownLineSinceLastLook(lines);
      if (!line) return false;
      clearTimeout(timer);
      timer = undefined;
      drawnAt = performance.now();
      gate.pending = true;
      gate.again = false;
      gate.asked = lines;
      // an urgent drawing, not a transition: it takes the place of a flood's drawing still
      // rendering in its slices. Looked for right after the line was listed, it is drawn there and
      // then, before any task queued meanwhile (the rest of the send's work, a flood's tick), so
      // the next frame shows it
      const show = () => {
        setOwn({ key: keyOfLine(line), until: drawnAt + OWN_LINE_KEPT_MS });
        setView(lines);
      };
      if (now) flushSync(show);
      else show();
      onDrawn.current();
      return true;
    };
    gate.schedule = schedule;
    let live = true;
    const stopStore = messages.store.subscribe(() => {
      if (!look(false)) schedule();
    });
    // once per burst of lines, after the last of them: each look takes a view of the list
    let lookQueued = false;
    const stopAdds = RoomListChangeBus.instance().listen(() => {
      if (lookQueued) return;
      lookQueued = true;
      queueMicrotask(() => {
        lookQueued = false;
        if (live) look(true);
      });
    });
    const stopCover = roomFootCover.subscribe((cover) => {
      if (cover.value > 0 || !heldUnderCover) return;
      heldUnderCover = false;
      schedule();
    });
    gate.asked = messages.value;
    setView(gate.asked);
    return () => {
      live = false;
      stopStore();
      stopAdds();
      stopCover();
      clearTimeout(timer);
      gate.pending = false;
      gate.again = false;
      gate.schedule = () => {};
    };
  }, [messages, onDrawn]);
  // the drawing asked for has committed (another commit of this tab meanwhile does not count)
  useEffect(() => {
    const gate = drawing.current;
    if (view !== gate.asked) return;
    gate.pending = false;
    if (gate.again) {
      gate.again = false;
      gate.schedule();
    }
  });
  return { view, own };
}

function ChatTabList({
  filter,
  messages,
  onDrawn,
  shown,
  header,
  control,
  restoreFrom,
  actions,
}: {
  filter: Filter;
  messages: RoomMessageList;
  onDrawn: { current: () => void };
  /** Told the lines the tab shows, at each drawing. */
  shown: (filter: Filter, lines: RoomMessageView) => void;
  header: string | undefined;
  control: ChatWindowControl;
  restoreFrom: ChatWindowSnapshot | undefined;
  actions: RowActions;
}) {
  const reader = useContext(ReaderScope);
  // only the selected tab follows the store; a tab that was left shows the lines it had
  const drawn = useDrawnLines(messages, onDrawn);
  const view = linesOfFilter(drawn.view, filter);
  shown(filter, view);
  const lines = tabLinesOf(view);
  const expanded = reader.expanded;
  // the drawn lines' pictures, held for the list as a whole: a line gets its looks as values
  const pictures = useChatPictureHolder();
  const renderRow = (index: number, measure: RefCallback<HTMLElement>, rowKey: number) => {
    const line = lines.lineAt(index);
    return (
      <ChatRow
        key={rowKey}
        line={line}
        status={line.status}
        progress={line.progress}
        pictures={pictures.linePictures(line)}
        expanded={expanded}
        actions={actions}
        rowRef={measure}
      />
    );
  };
  return (
    <ChatWindowList
      className={styles.list}
      attributes={{ 'data-filter': filter.name, 'data-lines': lines.count, 'data-testid': 'chat-list' }}
      lines={lines}
      control={control}
      restoreFrom={restoreFrom}
      overscan={VIEWPORT_EXTENSION_PX}
      header={<HeaderLine text={header} />}
      renderRow={renderRow}
      keep={drawn.own}
      onDrawn={pictures.settle}
      rowFamily={rowFamily}
      rowSettled={rowSettled}
    />
  );
}

// ---- the panel ----------------------------------------------------------------------------------

export interface RoomChatPanelProps {
  seats: RoomSeatController;
}

function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
  );
}

export function RoomChatPanel({ seats }: RoomChatPanelProps) {
  const covered = useWatchedValue(seats.covered);
  useHeaderAnchorReceiver();
  // the panel keeps its tabs while covered: it only stops drawing
  return (
    <div className={styles.panel} data-covered={covered ? 'yes' : 'no'} data-testid="room-chat-panel">
      {!covered && <RoomChatReader seats={seats} />}
    </div>
  );
}

type ReaderPhase = 'collapsed' | 'expanding' | 'expanded' | 'collapsing';

function RoomChatReader({ seats }: { seats: RoomSeatController }) {
  const t = useT();
  const scope = useOwnRoute();
  const routeKey = scope?.route.key ?? '';
  // lines drawn after the last follow was asked for: a list at its end follows them too
  const afterDrawing = useRef(() => {});
  const [controller] = useState(() => new TabController(FILTERS.length));
  const tabIndex = useTabIndex(controller);
  const filter = FILTERS[tabIndex] ?? RoomMessageFilterType.all;
  const controls = useRef(FILTERS.map(newListControl));
  const snapshots = useRef<(ChatWindowSnapshot | undefined)[]>(FILTERS.map(() => undefined));
  const lastLines = useRef<(RoomMessageView | undefined)[]>(FILTERS.map(() => undefined));
  const mounted = useRef(true);
  const scheduled = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [phase, setPhase] = useState<ReaderPhase>('collapsed');
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const [headerBottom, setHeaderBottom] = useState(0);
  const modalOpen = useRef({ value: false });
  const [modalShown, setModalShown] = useState(false);
  const phaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestActions = useRef<RowActions | undefined>(undefined);
  const [actions] = useState<RowActions>(() => ({
    onImageTap: (line) => latestActions.current?.onImageTap(line),
    onUserTap: (line) => latestActions.current?.onUserTap(line),
    onRedEnvelopeTap: (body) => latestActions.current?.onRedEnvelopeTap(body),
  }));

  const shown = useCallback((tab: Filter, lines: RoomMessageView) => {
    lastLines.current[tab.index] = lines;
  }, []);

  const current = () => controls.current[controller.index];

  const scrollToEnd = useCallback(
    (animate: boolean) => {
      const handle = controls.current[controller.index]?.handle;
      if (!handle || !mounted.current) return;
      handle.scrollToEnd(animate);
    },
    [controller],
  );

  const lastFollow = useRef(Number.NEGATIVE_INFINITY);
  /** The follow due was asked for by the user's own send: it goes to the end wherever the list is. */
  const ownFollow = useRef(false);
  const scheduleScrollToBottom = useCallback(
    (own: boolean) => {
      if (own) ownFollow.current = true;
      if (scheduled.current !== undefined) return;
      scheduled.current = setTimeout(() => {
        scheduled.current = undefined;
        const forced = ownFollow.current;
        ownFollow.current = false;
        if (!mounted.current) return;
        // a list the user took up from its end since this follow was asked for stays where they read
        if (!forced && !controls.current[controller.index]?.nearEnd) return;
        // lines arriving faster than a smooth scroll runs (a busy room) follow with a jump: a smooth
        // scroll started again every few frames lays the whole list out on every frame
        const now = performance.now();
        const calm = now - lastFollow.current > FOLLOW_CALM_MS;
        lastFollow.current = now;
        scrollToEnd(calm);
      }, SCROLL_DELAY_MS);
    },
    [scrollToEnd, controller],
  );

  afterDrawing.current = () => {
    if (current()?.nearEnd) scheduleScrollToBottom(false);
  };

  // follows the newest line: at start, on the store's list changes and after a tab change
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once for the panel's life
  useEffect(() => {
    mounted.current = true;
    let first: ReturnType<typeof setTimeout> | undefined;
    runAfterFrame(() => {
      if (!mounted.current) return;
      first = setTimeout(() => scrollToEnd(false), FIRST_SCROLL_DELAY_MS);
    });
    // jumpToLatest: once per list, after the next frame; the jump ends its timer
    let jumped = false;
    const jumpTimer = setTimeout(() => {
      if (jumped) return;
      jumped = true;
      runAfterFrame(() => {
        if (mounted.current) scrollToEnd(false);
      });
    }, JUMP_TO_LATEST_MS);
    const stopListening = RoomListChangeBus.instance().listen((change) => {
      if (change.kind === VlRoomListChangeType.addAndToBottom) scheduleScrollToBottom(true);
      else if (current()?.nearEnd) scheduleScrollToBottom(false);
    });
    const stopTabs = controller.onIndexChanged((_next, previous) => {
      // the tab being left keeps its place for its return
      snapshots.current[previous] = controls.current[previous]?.handle?.snapshot();
      const settle = () => {
        if (!mounted.current) return;
        if (controller.indexIsChanging) {
          setTimeout(settle, 50);
          return;
        }
        runAfterFrame(() => {
          if (mounted.current) scrollToEnd(true);
        });
      };
      settle();
    });
    return () => {
      mounted.current = false;
      clearTimeout(first);
      clearTimeout(jumpTimer);
      clearTimeout(scheduled.current);
      scheduled.current = undefined;
      stopListening();
      stopTabs();
      controller.dispose();
    };
  }, []);

  // ---- expanding and collapsing ----

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entry and keepAtEnd are stable
  const finishCollapse = useCallback(() => {
    clearTimeout(phaseTimer.current);
    if (openReaders.get(routeKey) === entry.current) openReaders.delete(routeKey);
    keepAtEnd();
    setPhase('collapsed');
  }, [routeKey]);

  const entry = useRef<ReaderEntry>({ collapseNow: () => {}, setHeaderBottom: () => {} });
  entry.current.collapseNow = finishCollapse;
  entry.current.setHeaderBottom = setHeaderBottom;

  const keepAtEnd = () => {
    if (!current()?.nearEnd) return;
    // the list is remounted at its new size: it goes to its end once laid out there
    runAfterFrame(() => scrollToEnd(false));
  };

  const expand = () => {
    if (phaseRef.current === 'expanded' || phaseRef.current === 'expanding') return;
    const navigator = scope?.navigator;
    if (scope && navigator && navigator.topPage !== scope.route) return;
    const other = openReaders.get(routeKey);
    if (other && other !== entry.current) other.collapseNow();
    openReaders.set(routeKey, entry.current);
    setHeaderBottom(headerBottoms.get(routeKey) ?? 0);
    anchorForRoute(routeKey)?.onDependenciesChanged(routeKey);
    snapshots.current[controller.index] = controls.current[controller.index]?.handle?.snapshot();
    keepAtEnd();
    setPhase('expanding');
    clearTimeout(phaseTimer.current);
    phaseTimer.current = setTimeout(() => setPhase('expanded'), EXPAND_MS);
  };

  const collapseAnimated = useCallback(() => {
    const now = phaseRef.current;
    if (now === 'collapsed' || now === 'collapsing') return;
    setPhase('collapsing');
    clearTimeout(phaseTimer.current);
    phaseTimer.current = setTimeout(() => {
      if (phaseRef.current === 'collapsing') finishCollapse();
    }, COLLAPSE_MS);
  }, [finishCollapse]);

  // leaving the page: another page on top, or the page gone, collapses at once
  useEffect(() => {
    const navigator = scope?.navigator;
    if (!navigator || phase === 'collapsed') return;
    return navigator.subscribe(() => {
      if (modalOpen.current.value) return;
      if (navigator.topPage !== scope.route) runAfterFrame(() => entry.current.collapseNow());
    });
  }, [phase, scope]);

  useEffect(
    () => () => {
      clearTimeout(phaseTimer.current);
      if (openReaders.get(routeKey) === entry.current) openReaders.delete(routeKey);
    },
    [routeKey],
  );

  const expanded = phase !== 'collapsed';
  const readerScope: ReaderScopeValue = useMemo(
    () => ({
      expanded,
      collapseAnimated,
      scope: expanded
        ? {
            modalOpen: modalOpen.current,
            onModalChange: setModalShown,
            collapseIfCovered: () => {
              const navigator = scope?.navigator;
              if (navigator && scope && navigator.topPage !== scope.route) entry.current.collapseNow();
            },
          }
        : undefined,
    }),
    [expanded, collapseAnimated, scope],
  );

  const onImageTap = (line: RoomImMessage) => {
    const lines = lastLines.current[controller.index];
    if (!lines) return;
    const images = collectRoomChatImages(lines, line);
    if (images.urls.length === 0) return;
    void pushRouteOverRoom(galleryRoute(images), readerScope.scope);
  };
  const onUserTap = (line: RoomImMessage) => {
    const id = line.sender?.trim() ?? '';
    if (!id) return;
    showRoomUserCard({
      userId: id,
      nickname: line.nickName ?? line.chatContent()?.userProfile?.userNickname,
    });
  };
  const onRedEnvelopeTap = (body: ChatRedPacketBody) => readerChatActions.openRedEnvelope(body);
  latestActions.current = { onImageTap, onUserTap, onRedEnvelopeTap };

  const description = headerLineText(seats, t('room_chat_default_welcome'));
  const tabNames = FILTERS.map((f) => t(f.name));

  const headerRow = (pointsUp: boolean, onArrow: () => void) => (
    <div className={styles.headerRow}>
      <button
        type="button"
        className={styles.arrow}
        data-direction={pointsUp ? 'up' : 'down'}
        aria-label={pointsUp ? t('room_chat_expand') : t('room_chat_collapse')}
        title={pointsUp ? t('room_chat_expand') : t('room_chat_collapse')}
        data-testid={pointsUp ? 'chat-expand' : 'chat-collapse'}
        onClick={onArrow}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 14l6-6 6 6" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
      <div className={styles.tabs}>
        <AppTabBar
          tabNames={tabNames}
          controller={controller}
          selectedColor="var(--chat-tab-selected)"
          unselectedColor="var(--chat-tab-other)"
          indicator
        />
      </div>
    </div>
  );

  const tabList = (
    <ChatTabList
      key={`${filter.name}-${expanded ? 'reader' : 'panel'}`}
      filter={filter}
      messages={seats.roomMessages}
      onDrawn={afterDrawing}
      shown={shown}
      header={description}
      control={controls.current[filter.index] as ChatWindowControl}
      restoreFrom={snapshots.current[filter.index]}
      actions={actions}
    />
  );

  return (
    <ReaderScope.Provider value={readerScope}>
      <div className={styles.reader} data-phase={phase} data-filter={filter.name}>
        {expanded ? (
          <div className={styles.placeHeader} data-phase={phase} aria-hidden="true">
            {headerRow(true, () => {})}
          </div>
        ) : (
          <>
            {headerRow(true, expand)}
            <div className={styles.body}>{tabList}</div>
          </>
        )}
      </div>
      {expanded &&
        createPortal(
          <ReaderSheet
            phase={phase}
            hidden={modalShown}
            top={headerBottom}
            dismissLabel={t('room_chat_dismiss')}
            onDismiss={collapseAnimated}
          >
            {headerRow(false, collapseAnimated)}
            {/* biome-ignore lint/a11y: a pointer-only surface; the collapse button and the barrier serve the keyboard */}
            <div className={styles.sheetBody} onClick={collapseAnimated} data-testid="chat-reader-body">
              {tabList}
            </div>
          </ReaderSheet>,
          document.body,
        )}
    </ReaderScope.Provider>
  );
}

/** The room's description from the entry reply; the default welcome without a room profile. */
export function headerLineText(seats: RoomSeatController, fallback: string): string | undefined {
  const profile = seats.roomInfo?.roomProfile;
  if (!profile) return fallback;
  const raw = profile.roomDesc ?? profile.json.roomDesc;
  const description = typeof raw === 'string' ? raw : undefined;
  if (description === undefined) return fallback;
  return description === '' ? undefined : description;
}

function ReaderSheet({
  phase,
  hidden,
  top,
  dismissLabel,
  onDismiss,
  children,
}: {
  phase: ReaderPhase;
  hidden: boolean;
  top: number;
  dismissLabel: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const sheetTop = `min(100%, calc(max(${reservedBannerHeight()} * var(--u), ${top}px) + 8px))`;
  return (
    <div className={styles.overlay} data-hidden={hidden ? 'yes' : 'no'} data-testid="chat-reader">
      <button
        type="button"
        className={styles.barrier}
        style={{ height: sheetTop }}
        aria-label={dismissLabel}
        onClick={onDismiss}
        data-testid="chat-reader-barrier"
      />
      {/* biome-ignore lint/a11y: a pointer-only surface; the collapse button serves the keyboard */}
      <section
        className={styles.sheet}
        style={{ top: sheetTop }}
        data-phase={phase}
        data-testid="chat-reader-sheet"
        onClick={(event) => {
          if (event.target === event.currentTarget) onDismiss();
        }}
      >
        {children}
      </section>
    </div>
  );
}
