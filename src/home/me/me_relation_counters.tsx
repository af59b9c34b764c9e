/**
 * `MeRelationCounters`: visitors, following and followers side by side (74 high) with thin
 * dividers, from the counters holder above them; `MeCounterItem`: a count in gold-fading text over
 * its label, whose tap opens the relation list and, once it closes, reloads the counters (the
 * user may have followed or unfollowed there).
 */
import { createContext, Fragment, useContext, useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { StateError } from '../../foundation/app_error';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { type TranslationKey, useT } from '../../foundation/texts/i18n';
import { RelationCounterSet, type RelationKind } from '../../net/user/relation_counters';
import { GradientText } from '../../ui/common/layout/gradient_text';
import { RELATION_LIST_ROUTE } from '../../ui/common/navigation/feature_routes';
import { emitRefreshEvent, type MeCountersHolder } from './me_counters_holder';
import styles from './me_page.module.css';

export const MeCountersContext = createContext<MeCountersHolder | null>(null);

/** The holder above the calling view; a view without one above it is a programming error. */
export function useMeCountersHolder(): MeCountersHolder {
  const holder = useContext(MeCountersContext);
  if (!holder) throw new StateError('MeCountersHolder is not above this view');
  return holder;
}

type RelationListType = 'visitor' | 'following' | 'followers';

const ITEMS: ReadonlyArray<{ kind: RelationKind; labelKey: TranslationKey; type: RelationListType }> = [
  { kind: 'visitor', labelKey: 'visitors', type: 'visitor' },
  { kind: 'following', labelKey: 'following', type: 'following' },
  { kind: 'fan', labelKey: 'followers', type: 'followers' },
];

export function MeRelationCounters() {
  const t = useT();
  const holder = useMeCountersHolder();
  const counters = useStore(holder.state, (state) => state.counters);
  return (
    <div className={styles.counters} data-testid="me-counters">
      {ITEMS.map((item, index) => (
        <Fragment key={item.type}>
          {index > 0 ? <span className={styles.counterDivider} aria-hidden="true" /> : null}
          <MeCounterItem
            count={RelationCounterSet.countText(counters, item.kind)}
            label={t(item.labelKey)}
            type={item.type}
          />
        </Fragment>
      ))}
    </div>
  );
}

export function MeCounterItem({
  count,
  label,
  type,
}: {
  count: string;
  label: string;
  type: RelationListType;
}) {
  const holder = useMeCountersHolder();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const open = async () => {
    await VLNavigator.pushNamed(RELATION_LIST_ROUTE, { type });
    if (shown.current) emitRefreshEvent(holder);
  };
  return (
    <button type="button" className={styles.counterItem} data-counter={type} onClick={() => void open()}>
      <GradientText
        text={count}
        colors={['#FFFFFF', '#FFEF5D']}
        direction="toBottom"
        maxLines={1}
        className={styles.counterCount}
        testId={`me-count-${type}`}
      />
      <span className={styles.counterLabel}>{label}</span>
    </button>
  );
}
