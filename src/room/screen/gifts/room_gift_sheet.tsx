/**
 * The room's gift sheet: it owns the sheet's `GiftSendService` (its dialogs show only while the
 * sheet is open), logs the panel's opening, takes the gift tabs from memory or waits for them,
 * and asks whether the first-recharge offer is to be shown above the panel. Until the tabs are
 * known it shows a spinner; tabs known and empty show "no data".
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/async';
import { AnalyticsService } from '../../../foundation/analytics/analytics_service';
import { AppLog } from '../../../foundation/logging/app_log';
import { useT } from '../../../foundation/texts/i18n';
import { LoadingSpinner } from '../../../ui/common/layout/small_views';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { GiftConfigRepository } from '../../gifts/gift_config/gift_config_repository';
import type { GiftTabGroup } from '../../gifts/gift_config/gift_records';
import type { GiftSheetInput } from '../../gifts/panel/gift_panel_model';
import { GiftSendService } from '../../gifts/send/gift_send_service';
import { ROOM_GIFT_PANEL_TAG } from '../../gifts/svip/svip_gift_check';
import { roomFrameSlots } from '../room_frame_slots';
import { GiftPanel } from './gift_panel';
import styles from './gift_panel.module.css';

/**
 * Never rejects: a failed request gives an empty list, which moves the sheet from the spinner to
 * "no data". Groups already in memory are returned as a copy without a request.
 */
async function loadGroups(): Promise<readonly GiftTabGroup[]> {
  const repository = GiftConfigRepository.instance();
  if (repository.groups.length > 0) return [...repository.groups];
  try {
    // The `await` has to stay inside the `try`; returning the bare promise would let a rejection
    // pass the `catch`.
    return (await repository.getGiftTabs()).groups;
  } catch (error) {
    // the request road has shown its failure; the sheet says there is nothing to show
    AppLog.warning(`[GiftPanel] gift tabs failed: ${errorText(error)}`);
    return [];
  }
}

async function loadFirstRecharge(): Promise<(() => void) | undefined> {
  try {
    // An unfilled slot and a null answer both end as undefined, which means there is no offer to
    // show.
    return (await roomFrameSlots.get('firstRechargeReward')?.()) ?? undefined;
  } catch (error) {
    AppLog.warning(`[GiftPanel] first-recharge offer failed: ${errorText(error)}`);
    return undefined;
  }
}

export function RoomGiftSheet({ input }: { input: GiftSheetInput }) {
  const t = useT();
  const mounted = useRef(true);
  // The initializer form builds one service for the sheet's lifetime instead of one at each
  // render.
  const [service] = useState(
    () =>
      new GiftSendService({
        context: {
          // A getter, so the service reads the ref at the moment it asks; a plain property would
          // stay true after the sheet closed.
          get mounted() {
            return mounted.current;
          },
        },
      }),
  );
  const initial = GiftConfigRepository.instance().groups;
  // Undefined means the tabs are not known yet, an empty array that they are known and there are
  // none. Empty memory therefore starts as undefined, or "no data" would show before the answer
  // came.
  const [groups, setGroups] = useState<readonly GiftTabGroup[] | undefined>(
    initial.length > 0 ? [...initial] : undefined,
  );
  const [reward, setReward] = useState<(() => void) | undefined>(undefined);
  const logged = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per sheet
  useEffect(() => {
    // Set again here because the cleanup clears it, and React's Strict Mode runs effect, cleanup
    // and effect on the same component. The `logged` ref outlives that too, so the opening is
    // logged once.
    mounted.current = true;
    if (!logged.current) {
      logged.current = true;
      AnalyticsService.instance().logEvent('gift_panel_open', { surface: 'room' });
    }
    if (groups === undefined) {
      void loadGroups().then((loaded) => {
        if (mounted.current) setGroups(loaded);
      });
    }
    void loadFirstRecharge().then((open) => {
      // `open` is itself a function, and a state setter calls a function it is given. The wrapper
      // makes React store `open` rather than run it at once.
      if (mounted.current && open) setReward(() => open);
    });
    return () => {
      mounted.current = false;
      service.dispose();
    };
  }, []);

  // Closes the sheet before opening the offer: the dismissal names no tag, so an offer opened
  // first could be the dialog it closes. `open` is held in a local and still runs after the sheet
  // has gone.
  const openReward = async () => {
    const open = reward;
    if (!open) return;
    await DialogService.instance().dismissWithResult(null, null);
    open();
  };

  // The offer's button waits for both answers: an offer that arrives first stays hidden until the
  // tabs are known and not empty.
  return (
    <div className={styles.sheet} data-testid="gift-sheet" data-tag={ROOM_GIFT_PANEL_TAG}>
      {reward && groups && groups.length > 0 && (
        <button
          type="button"
          className={styles.rechargeBanner}
          data-testid="gift-first-recharge"
          onClick={() => void openReward()}
        >
          <span className={styles.rechargeGlow} aria-hidden="true" />
          <span className={styles.rechargeText}>{t('first_recharge_reward')}</span>
          <span className={styles.rechargeArrow} aria-hidden="true">
            ›
          </span>
        </button>
      )}
      {groups === undefined ? (
        <div className={styles.stateBox} data-testid="gift-sheet-loading">
          <LoadingSpinner label={t('gift')} />
        </div>
      ) : groups.length === 0 ? (
        <div className={styles.stateBox} data-testid="gift-sheet-empty">
          {t('noData')}
        </div>
      ) : (
        <GiftPanel groups={groups} input={input} service={service} />
      )}
    </div>
  );
}
