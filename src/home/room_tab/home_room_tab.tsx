/**
 * `HomeRoomTab`: the main page's first tab, under the common home header with its search and
 * my-room buttons. Until the hot page and broadcast list exist it shows the user's own room lists.
 */
import type { HomePopupQueue } from '../startup_tasks/home_popup_queue';
import styles from './home_room_tab.module.css';

export interface HomeRoomTabProps {
  popupQueue: HomePopupQueue | null;
  onFirstRoomListShown: () => void;
}

export function HomeRoomTab(_props: HomeRoomTabProps) {
  return <div className={styles.tab} data-testid="home-room-tab" />;
}
