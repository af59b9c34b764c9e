/**
 * `LazyTabPageHolder`: builds its tab's page the first time its index is the current one and
 * keeps it from then on; the page's animations run only while its tab is current.
 */
import { type ReactNode, useState } from 'react';
import { TickerMode } from '../../foundation/navigator/route_aware';
import styles from './main_tab_page.module.css';

export function LazyTabPageHolder(props: {
  index: number;
  currentIndex: number;
  tabKey: string;
  build: () => ReactNode;
}) {
  const { index, currentIndex, tabKey, build } = props;
  const current = index === currentIndex;
  const [built, setBuilt] = useState(current);
  if (current && !built) setBuilt(true);
  return (
    <div
      className={styles.tabPage}
      data-key={tabKey}
      data-current={current ? 'yes' : 'no'}
      inert={current ? undefined : true}
    >
      {built ? <TickerMode enabled={current}>{build()}</TickerMode> : null}
    </div>
  );
}
