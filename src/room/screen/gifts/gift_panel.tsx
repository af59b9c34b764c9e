/**
 * `GiftPanel`: inside the gift sheet, from the top: the lucky banner while a lucky gift is
 * selected, the receiver selector, the tab bar, the gift pages (reached by a tab or by swiping;
 * only the page shown and its neighbours are mounted) and the bottom row with the balance chip
 * and the send bar, or the combo button while a lucky combo runs. Its state is a `GiftPanelModel`;
 * a combo the registry holds outlives the panel.
 */
import {
  memo,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useStore } from 'zustand';
import { hasTranslation, type TranslationKey, useT } from '../../../foundation/texts/i18n';
import { afterNextPaint } from '../../../ui/common/layout/after_next_paint';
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

/**
 * The tab whose neighbours are drawn: it follows the shown tab one frame late, so opening draws
 * one page only and a tapped tab is on screen before the page beyond it is built.
 */
function useNeighboursOf(tabIndex: number): number | undefined {
  const [around, setAround] = useState<number | undefined>(undefined);
  useEffect(() => afterNextPaint(() => startTransition(() => setAround(tabIndex))), [tabIndex]);
  return around;
}

const GiftPageGrid = memo(function GiftPageGrid({ model, index }: { model: GiftPanelModel; index: number }) {
  // the selector reads the store's state through the model: the page's highlight, a text
  const highlight = useStore(model.store, () => model.highlightOf(index));
  const onTap = useCallback((gift: GiftItem) => model.selectGift(index, gift), [model, index]);
  const group = model.tabs[index];
  if (!group) return null;
  return <GiftGridPage group={group} highlight={highlight} onTap={onTap} />;
});

const GiftPageSlot = memo(function GiftPageSlot({
  model,
  index,
  shown,
  mounted,
}: {
  model: GiftPanelModel;
  index: number;
  shown: boolean;
  mounted: boolean;
}) {
  return (
    <section
      className={styles.page}
      data-testid="gift-page"
      data-tab={model.tabs[index]?.giftTab}
      aria-hidden={!shown}
    >
      {mounted && <GiftPageGrid model={model} index={index} />}
    </section>
  );
});

const GiftPages = memo(function GiftPages({ model }: { model: GiftPanelModel }) {
  const tabIndex = useStore(model.store, (s) => s.tabIndex);
  const around = useNeighboursOf(tabIndex);
  const scroller = useRef<HTMLDivElement>(null);
  /** The page the scroll box stands at, as far as this view moved it or saw it come to rest. */
  const atPage = useRef(0);

  // a tapped tab brings its page into view before the frame is drawn; a swipe already did
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box || atPage.current === tabIndex) return;
    const width = box.clientWidth;
    if (width === 0) return;
    atPage.current = tabIndex;
    const rtl = getComputedStyle(box).direction === 'rtl';
    box.scrollLeft = (rtl ? -1 : 1) * tabIndex * width;
  }, [tabIndex]);

  const onScrollEnd = () => {
    const box = scroller.current;
    if (!box || box.clientWidth === 0) return;
    const shown = Math.round(Math.abs(box.scrollLeft) / box.clientWidth);
    atPage.current = shown;
    model.swipeTo(shown);
  };

  return (
    <div
      ref={scroller}
      className={styles.pages}
      data-testid="gift-pages"
      onScroll={(event) => {
        // the end of a swipe: no scrollend in some web views, so a quiet moment counts as one
        if (event.target !== event.currentTarget) return;
        const box = event.currentTarget;
        window.clearTimeout(Number(box.dataset.settle ?? 0));
        box.dataset.settle = String(window.setTimeout(onScrollEnd, 120));
      }}
    >
      {model.tabs.map((group, index) => (
        <GiftPageSlot
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are fixed for the panel's life
          key={`${group.giftTab}-${index}`}
          model={model}
          index={index}
          shown={index === tabIndex}
          mounted={
            index === tabIndex ||
            (around !== undefined && Math.abs(index - around) <= 1 && Math.abs(index - tabIndex) <= 1)
          }
        />
      ))}
    </div>
  );
});

const GiftTabBar = memo(function GiftTabBar({ model }: { model: GiftPanelModel }) {
  const t = useT();
  const tabIndex = useStore(model.store, (s) => s.tabIndex);
  const bar = useRef<HTMLDivElement>(null);
  const scrolledFor = useRef(tabIndex);
  // a tab reached by a swipe comes into view; the bar opens at its start, so the first one is
  useEffect(() => {
    if (scrolledFor.current === tabIndex) return;
    scrolledFor.current = tabIndex;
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
});

/** The lucky banner, while the selected gift is a lucky one. */
function PanelLuckyBanner({ model }: { model: GiftPanelModel }) {
  const selected = useStore(model.store, (s) => s.selectedGift);
  const quantity = useStore(model.store, (s) => s.quantity);
  if (selected === undefined || !isLuckyGift(selected)) return null;
  return <LuckyGiftBanner gift={selected} cache={model.poolCache} quantity={quantity} />;
}

const PanelReceiverStrip = memo(function PanelReceiverStrip({
  model,
  open,
  arrowRef,
  onToggle,
}: {
  model: GiftPanelModel;
  open: boolean;
  arrowRef: RefObject<HTMLButtonElement | null>;
  onToggle: () => void;
}) {
  const receivers = useStore(model.store, (s) => s.receivers);
  const onRemove = useCallback((index: number) => model.removeReceiverAt(index), [model]);
  return (
    <GiftReceiverStrip
      receivers={receivers}
      open={open}
      arrowRef={arrowRef}
      onRemove={onRemove}
      onToggle={onToggle}
    />
  );
});

const PanelBottomRow = memo(function PanelBottomRow({ model }: { model: GiftPanelModel }) {
  const quantity = useStore(model.store, (s) => s.quantity);
  const comboMode = useStore(model.store, (s) => s.comboMode);
  const sending = useStore(model.store, (s) => s.sending);
  const onQuantity = useCallback((value: number) => model.setQuantity(value), [model]);
  const onSend = useCallback(() => void model.send(), [model]);
  return (
    <div className={styles.bottomRow}>
      <GiftBalanceChip />
      {comboMode ? (
        <GiftComboButton controller={model.giftState} />
      ) : (
        <GiftSendBar quantity={quantity} sending={sending} onQuantity={onQuantity} onSend={onSend} />
      )}
    </div>
  );
});

function PanelReceiverPicker({
  model,
  users,
  arrowRef,
  pickerRef,
}: {
  model: GiftPanelModel;
  users: readonly SeatUserRef[];
  arrowRef: RefObject<HTMLButtonElement | null>;
  pickerRef: RefObject<HTMLDivElement | null>;
}) {
  const mode = useStore(model.store, (s) => s.mode);
  return (
    <GiftReceiverOverlay
      arrowRef={arrowRef}
      pickerRef={pickerRef}
      onlineUsers={users}
      micUsers={model.input.micUsers}
      mode={mode}
      onModeChanged={(next) => model.setMode(next)}
      onReceiversChanged={(list) => model.setReceivers(list)}
    />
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
  // the panel itself draws again only when the banner comes or goes, or the picker opens or closes
  const lucky = useStore(model.store, (s) => s.selectedGift !== undefined && isLuckyGift(s.selectedGift));
  const [picker, setPicker] = useState<readonly SeatUserRef[] | undefined>(undefined);
  const pickerOpen = picker !== undefined;
  const arrowRef = useRef<HTMLButtonElement>(null);
  const pickerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => model.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  // the picker shows the online list as it stands when it opens
  const togglePicker = useCallback(() => {
    setPicker((open) => (open === undefined ? onlineGiftUsersNow() : undefined));
  }, []);

  // a tap anywhere in the panel but on the arrow or in the picker closes the picker
  const onPointerDownCapture = (event: ReactPointerEvent) => {
    if (!pickerOpen) return;
    const target = event.target as Node;
    if (arrowRef.current?.contains(target) || pickerRef.current?.contains(target)) return;
    setPicker(undefined);
  };

  return (
    <div
      className={styles.panel}
      data-testid="gift-panel"
      data-lucky={lucky ? 'yes' : 'no'}
      onPointerDownCapture={onPointerDownCapture}
    >
      {lucky && <PanelLuckyBanner model={model} />}
      <div className={styles.body} data-square={lucky ? 'yes' : 'no'}>
        <PanelReceiverStrip model={model} open={pickerOpen} arrowRef={arrowRef} onToggle={togglePicker} />
        <GiftTabBar model={model} />
        <GiftPages model={model} />
        <PanelBottomRow model={model} />
        {picker !== undefined && (
          <PanelReceiverPicker model={model} users={picker} arrowRef={arrowRef} pickerRef={pickerRef} />
        )}
      </div>
    </div>
  );
}
