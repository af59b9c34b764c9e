/**
 * `MineRoomsPage`: the user's own room card over three lists (visited, followed, joined) that the
 * user swipes between. A list is built the first time its tab becomes current, or as soon as a
 * swipe brings it within reach (the pages' position within 0.999 of it), and kept from then on.
 * Its tab bar is the page's own: it does not count as a change of the room tab.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useT } from '../../foundation/texts/i18n';
import { AnimationsScope } from '../../ui/common/layout/animations_scope';
import { TabPageRow } from '../../ui/common/layout/tab_views';
import { TabController } from '../../ui/common/page_state/tab_controller';
import { RoomListType } from '../home_enumerations';
import { OwnRoomCard, useMountedView } from '../own_room/own_room_card';
import { ownRoomSource } from '../own_room/own_room_source';
import { MineRoomList } from '../room_lists/mine_room_list';
import styles from './home_room_tab.module.css';

const LISTS = [
  { kind: RoomListType.visited, labelKey: 'visited' },
  { kind: RoomListType.followed, labelKey: 'follow' },
  { kind: RoomListType.joined, labelKey: 'joined' },
] as const;

/** Whether list i is within reach: its tab is current, or the pages stand within 0.999 of it. */
export function mineListInReach(index: number, selected: number, position: number): boolean {
  return index === selected || Math.abs(position - index) < 0.999;
}

/** The lists built so far: a list joins when it comes within reach and stays. */
function useBuiltLists(controller: TabController): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  useEffect(() => {
    const check = () => {
      const position = controller.index + controller.offset;
      setBuilt((set) => {
        const reached = LISTS.map((_, i) => i).filter(
          (i) => !set.has(i) && mineListInReach(i, controller.index, position),
        );
        return reached.length === 0 ? set : new Set([...set, ...reached]);
      });
    };
    check();
    return controller.addListener(check);
  }, [controller]);
  return built;
}

export function MineRoomsPage() {
  const t = useT();
  const view = useMountedView();
  const [ownRoom, setOwnRoom] = useState(() => ownRoomSource().cachedMyRoomProfile());
  // whether the own room is known (held, or its load answered): until then the card stays neutral
  const [ownRoomKnown, setOwnRoomKnown] = useState(() => ownRoom !== undefined);
  const [controller] = useState(() => new TabController(LISTS.length));
  useEffect(() => () => controller.dispose(), [controller]);
  const current = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
  );
  const built = useBuiltLists(controller);

  useEffect(() => {
    // the card follows the own room once its load ends, and after a room is created or forgotten
    void ownRoomSource()
      .roomProfile()
      .then((room) => {
        if (!view.mounted) return;
        setOwnRoom(ownRoomSource().cachedMyRoomProfile() ?? room);
        setOwnRoomKnown(true);
      });
    return ownRoomSource().subscribe(() => {
      if (view.mounted) setOwnRoom(ownRoomSource().cachedMyRoomProfile());
    });
  }, [view]);

  return (
    <div className={styles.minePage} data-testid="mine-rooms-page">
      <OwnRoomCard room={ownRoom} pending={!ownRoomKnown} />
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
            onClick={() => controller.animateTo(index)}
          >
            {t(list.labelKey)}
          </button>
        ))}
      </div>
      <div className={styles.lists}>
        <TabPageRow
          controller={controller}
          count={LISTS.length}
          render={(index, isCurrent) => {
            const list = LISTS[index]!;
            return built.has(index) ? (
              <AnimationsScope enabled={isCurrent}>
                <div className={styles.listPage} data-built-list={list.kind.name}>
                  <MineRoomList kind={list.kind} />
                </div>
              </AnimationsScope>
            ) : null;
          }}
        />
      </div>
    </div>
  );
}
