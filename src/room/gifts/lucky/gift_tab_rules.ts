/**
 * The gift panel's tab rules: a tapped tab (the controller animating to it) selects that tab's
 * first gift, leaves combo mode and, on the lucky tab, asks for the pool figures of that gift and
 * the chosen quantity; a swipe between pages changes only the tab shown. The panel calls these
 * with its own state; the rules keep no state of their own.
 */
import { type GiftItem, type GiftTabGroup, GiftTabTag } from '../gift_config/gift_records';
import type { LuckyPoolCache } from './lucky_pool_info';

/**
 * The panel's tab controller: the selected index and whether a change of it is animating (a tab
 * tapped). A swipe moves the index without an animated change.
 */
export class GiftTabController {
  private _index = 0;
  private _indexIsChanging = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number) {}

  get index(): number {
    return this._index;
  }

  get indexIsChanging(): boolean {
    return this._indexIsChanging;
  }

  /** A tab was tapped: the controller animates to it, telling its listeners while it changes. */
  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this._indexIsChanging = true;
    this.notify();
    this._indexIsChanging = false;
    this.notify();
  }

  /** The pages were swiped to another tab. */
  swipeTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the rules read and change of the gift panel. */
export interface GiftTabPanel {
  readonly tabs: readonly GiftTabGroup[];
  controller: GiftTabController | undefined;
  /** The listener attached to the current controller. */
  detachTabListener: (() => void) | undefined;
  selectedGift: GiftItem | undefined;
  readonly quantity: number;
  /** The panel is still on screen. */
  readonly shown: boolean;
  readonly poolCache: LuckyPoolCache;
  leaveComboMode(): void;
  /** The selection changed: the panel's combo controller ends its combo. */
  selectionChanged(): void;
}

/** `GiftPanel.selectFirstGiftOfTab`: the first gift of the controller's tab becomes the selection. */
export function selectFirstGiftOfTab(panel: GiftTabPanel): void {
  const tab = panel.tabs[panel.controller?.index ?? 0];
  const first = tab?.giftConfigs[0];
  if (!first) {
    if (panel.selectedGift !== undefined) {
      panel.selectedGift = undefined;
      panel.selectionChanged();
    }
    return;
  }
  if (first.id === panel.selectedGift?.id || !panel.shown) return;
  panel.selectedGift = first;
  panel.selectionChanged();
}

/** `GiftPanel.loadPoolForLuckyTab`: the lucky tab with gifts asks for its first gift's figures. */
export function loadPoolForLuckyTab(panel: GiftTabPanel): void {
  const index = panel.controller?.index;
  if (index === undefined) return;
  const tab = panel.tabs[index];
  const first = tab?.giftConfigs[0];
  if (tab?.giftTab !== GiftTabTag.lucky || !first) return;
  void panel.poolCache.loadLuckyPoolInfo(first.id, panel.quantity);
}

/** `GiftPanel.onTabChanged`: acts only while a tapped tab is being animated to. */
export function onTabChanged(panel: GiftTabPanel): void {
  if (!panel.controller?.indexIsChanging) return;
  selectFirstGiftOfTab(panel);
  if (panel.shown) panel.leaveComboMode();
  loadPoolForLuckyTab(panel);
}

/**
 * `GiftPanel.rebuildTabController`: a tab list of another length gets a new controller at the
 * first tab (the listener moved over) and the first gift of that tab.
 */
export function rebuildTabController(panel: GiftTabPanel): void {
  if (panel.controller?.length === panel.tabs.length) return;
  panel.detachTabListener?.();
  panel.controller?.dispose();
  const controller = new GiftTabController(panel.tabs.length);
  panel.controller = controller;
  panel.detachTabListener = controller.addListener(() => onTabChanged(panel));
  selectFirstGiftOfTab(panel);
}
