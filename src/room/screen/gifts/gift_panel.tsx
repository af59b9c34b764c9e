/**
 * `GiftPanel`: inside the gift sheet, from the top: the lucky banner while a lucky gift is
 * selected, the receiver selector, the tab bar, the gift pages (reached by a tab or by swiping;
 * only the page shown and its neighbours are mounted) and the bottom row with the balance chip
 * and the send bar, or the combo button while a lucky combo runs. Its state is a `GiftPanelModel`;
 * a combo the registry holds outlives the panel.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { hasTranslation, type TranslationKey, useT } from '../../../foundation/texts/i18n';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import type { GiftItem, GiftTabGroup } from '../../gifts/gift_config/gift_records';
import { GiftTabTag } from '../../gifts/gift_config/gift_records';
import { GiftPanelModel, type GiftSheetInput } from '../../gifts/panel/gift_panel_model';
import type { GiftSendService } from '../../gifts/send/gift_send_service';
import { isLuckyGift } from '../../gifts/send/sendable_gift';
import { ROOM_GIFT_PANEL_TAG } from '../../gifts/svip/svip_gift_check';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import { GiftBalanceChip } from './gift_balance_chip';
import { GiftComboButton } from './gift_combo_button';
import { GiftGridPage } from './gift_grid_page';
import styles from './gift_panel.module.css';
import { GiftReceiverOverlay, GiftReceiverStrip } from './gift_receiver_strip';
import { GiftSendBar } from './gift_send_bar';
import { LuckyGiftBanner } from './lucky_gift_banner';
import { onlineGiftUsersNow } from './online_gift_users';
import './gift_view_tokens.css';

/** The title of a tab: "SVIP" for the SVIP tab, else the text its tag names. */
export function giftTabTitle(group: GiftTabGroup, t: (key: TranslationKey) => string): string {
  if (group.giftTab === GiftTabTag.svip) return 'SVIP';
  // a tab the app has no text for yet shows its tag
  return hasTranslation(group.giftTab) ? t(group.giftTab as TranslationKey) : group.giftTab;
}

function GiftPages({ model }: { model: GiftPanelModel }) {
  const tabIndex = useStore(model.store, (s) => s.tabIndex);
  useStore(model.store, (s) => s.highlights);
  const scroller = useRef<HTMLDivElement>(null);
  const programmatic = useRef(false);

  // a tapped tab scrolls its page into view; the scroll's end then finds the tab already shown
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const width = box.clientWidth;
    if (width === 0) return;
    const shown = Math.round(Math.abs(box.scrollLeft) / width);
    if (shown === tabIndex) return;
    programmatic.current = true;
    const rtl = getComputedStyle(box).direction === 'rtl';
    box.scrollTo({ left: (rtl ? -1 : 1) * tabIndex * width, behavior: 'instant' });
    programmatic.current = false;
  }, [tabIndex]);

  const onScrollEnd = () => {
    const box = scroller.current;
    if (!box || programmatic.current || box.clientWidth === 0) return;
    model.swipeTo(Math.round(Math.abs(box.scrollLeft) / box.clientWidth));
  };

  return (
    <div
      ref={scroller}
      className={styles.pages}
      data-testid="gift-pages"
      onScroll={(event) => {
        // the end of a swipe: no scrollend in some web views, so a quiet moment counts as one
        const box = event.currentTarget;
        window.clearTimeout(Number(box.dataset.settle ?? 0));
        box.dataset.settle = String(window.setTimeout(onScrollEnd, 120));
      }}
    >
      {model.tabs.map((group, index) => (
        <section
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are fixed for the panel's life
          key={`${group.giftTab}-${index}`}
          className={styles.page}
          data-testid="gift-page"
          data-tab={group.giftTab}
          aria-hidden={index !== tabIndex}
        >
          {Math.abs(index - tabIndex) <= 1 && (
            <GiftGridPage
              group={group}
              highlight={model.highlightOf(index)}
              onTap={(gift: GiftItem) => model.selectGift(index, gift)}
            />
          )}
        </section>
      ))}
    </div>
  );
}

function GiftTabBar({ model }: { model: GiftPanelModel }) {
  const t = useT();
  const tabIndex = useStore(model.store, (s) => s.tabIndex);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const tab = bar.current?.children[tabIndex] as HTMLElement | undefined;
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [tabIndex]);
  return (
    <div ref={bar} className={styles.tabs} role="tablist" data-testid="gift-tabs">
      {model.tabs.map((group, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are fixed for the panel's life
          key={`${group.giftTab}-${index}`}
          type="button"
          role="tab"
          aria-selected={index === tabIndex}
          className={styles.tab}
          data-testid="gift-tab"
          data-tab={group.giftTab}
          onClick={() => model.tapTab(index)}
        >
          {giftTabTitle(group, t)}
        </button>
      ))}
    </div>
  );
}

export interface GiftPanelProps {
  readonly groups: readonly GiftTabGroup[];
  readonly input: GiftSheetInput;
  readonly service: GiftSendService;
}

export function GiftPanel({ groups, input, service }: GiftPanelProps) {
  const [model] = useState(
    () =>
      new GiftPanelModel({
        tabs: groups,
        input,
        service,
        onlineUsers: onlineGiftUsersNow,
        dismissSheet: () => DialogService.instance().dismiss(ROOM_GIFT_PANEL_TAG),
      }),
  );
  const selected = useStore(model.store, (s) => s.selectedGift);
  const quantity = useStore(model.store, (s) => s.quantity);
  const receivers = useStore(model.store, (s) => s.receivers);
  const mode = useStore(model.store, (s) => s.mode);
  const comboMode = useStore(model.store, (s) => s.comboMode);
  const sending = useStore(model.store, (s) => s.sending);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerUsers, setPickerUsers] = useState<readonly SeatUserRef[]>([]);
  const arrowRef = useRef<HTMLButtonElement>(null);
  const pickerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => model.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  const togglePicker = () => {
    if (!pickerOpen) setPickerUsers(onlineGiftUsersNow());
    setPickerOpen(!pickerOpen);
  };

  // a tap anywhere in the panel but on the arrow or in the picker closes the picker
  const onPointerDownCapture = (event: ReactPointerEvent) => {
    if (!pickerOpen) return;
    const target = event.target as Node;
    if (arrowRef.current?.contains(target) || pickerRef.current?.contains(target)) return;
    setPickerOpen(false);
  };

  const lucky = selected !== undefined && isLuckyGift(selected);
  return (
    <div
      className={styles.panel}
      data-testid="gift-panel"
      data-lucky={lucky ? 'yes' : 'no'}
      onPointerDownCapture={onPointerDownCapture}
    >
      {lucky && <LuckyGiftBanner gift={selected} cache={model.poolCache} quantity={quantity} />}
      <div className={styles.body} data-square={lucky ? 'yes' : 'no'}>
        <GiftReceiverStrip
          receivers={receivers}
          open={pickerOpen}
          arrowRef={arrowRef}
          onRemove={(index) => model.removeReceiverAt(index)}
          onToggle={togglePicker}
        />
        <GiftTabBar model={model} />
        <GiftPages model={model} />
        <div className={styles.bottomRow}>
          <GiftBalanceChip />
          {comboMode ? (
            <GiftComboButton controller={model.giftState} />
          ) : (
            <GiftSendBar
              quantity={quantity}
              sending={sending}
              onQuantity={(value) => model.setQuantity(value)}
              onSend={() => void model.send()}
            />
          )}
        </div>
        {pickerOpen && (
          <GiftReceiverOverlay
            arrowRef={arrowRef}
            pickerRef={pickerRef}
            onlineUsers={pickerUsers}
            micUsers={input.micUsers}
            mode={mode}
            onModeChanged={(next) => model.setMode(next)}
            onReceiversChanged={(list) => model.setReceivers(list)}
          />
        )}
      </div>
    </div>
  );
}
