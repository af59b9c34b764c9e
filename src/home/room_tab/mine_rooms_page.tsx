/**
 * `MineRoomsPage`: the user's own room card over three lists (visited, followed, joined). Each
 * list is built the first time its tab is shown and kept; a swipe moves between them.
 */
import { type TouchEvent, useEffect, useRef, useState } from 'react';
import { TickerMode } from '../../foundation/navigator/route_aware';
import { useT } from '../../foundation/texts/i18n';
import { RoomListType } from '../home_enumerations';
import { raiseHomeRoomTabSignal } from '../main_tab/home_room_tab_signal';
import { OwnRoomCard, useMountedView } from '../own_room/own_room_card';
import { ownRoomSource } from '../own_room/own_room_source';
import { MineRoomList } from '../room_lists/mine_room_list';
import styles from './home_room_tab.module.css';

const LISTS = [
  { kind: RoomListType.visited, labelKey: 'visited' },
  { kind: RoomListType.followed, labelKey: 'follow' },
  { kind: RoomListType.joined, labelKey: 'joined' },
] as const;

const SWIPE_DISTANCE = 50;

export function MineRoomsPage({ onFirstListShown }: { onFirstListShown?: () => void }) {
  const t = useT();
  const view = useMountedView();
  const [ownRoom, setOwnRoom] = useState(() => ownRoomSource().cachedMyRoomProfile());
  const [current, setCurrent] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    // the card follows the own room once its load ends, and after a room is created or forgotten
    void ownRoomSource()
      .roomProfile()
      .then((room) => {
        if (view.mounted) setOwnRoom(ownRoomSource().cachedMyRoomProfile() ?? room);
      });
    return ownRoomSource().subscribe(() => {
      if (view.mounted) setOwnRoom(ownRoomSource().cachedMyRoomProfile());
    });
  }, [view]);

  const select = (index: number) => {
    if (index < 0 || index >= LISTS.length || index === current) return;
    setCurrent(index);
    setBuilt((set) => (set.has(index) ? set : new Set([...set, index])));
    raiseHomeRoomTabSignal();
  };

  const onTouchStart = (e: TouchEvent) => {
    swipeStart.current = e.touches[0]?.clientX ?? null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    const end = e.changedTouches[0]?.clientX;
    if (start === null || end === undefined || Math.abs(end - start) < SWIPE_DISTANCE) return;
    const forward = end < start === (document.documentElement.dir !== 'rtl');
    select(current + (forward ? 1 : -1));
  };

  return (
    <div className={styles.minePage} data-testid="mine-rooms-page">
      <OwnRoomCard room={ownRoom} />
      <div className={styles.listTabs} role="tablist">
        {LISTS.map((list, index) => (
          <button
            type="button"
            role="tab"
            key={list.kind.name}
            data-testid={`mine-tab-${list.kind.name}`}
            data-selected={index === current ? 'yes' : 'no'}
            aria-selected={index === current}
            className={styles.listTab}
            onClick={() => select(index)}
          >
            {t(list.labelKey)}
          </button>
        ))}
      </div>
      <div className={styles.lists} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {LISTS.map((list, index) =>
          built.has(index) ? (
            <div
              key={list.kind.name}
              className={styles.listPage}
              data-current={index === current ? 'yes' : 'no'}
              inert={index === current ? undefined : true}
            >
              <TickerMode enabled={index === current}>
                <MineRoomList kind={list.kind} onFirstLoad={index === 0 ? onFirstListShown : undefined} />
              </TickerMode>
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
