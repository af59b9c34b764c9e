/**
 * Tab bars and tabbed pages over a `TabController`. The pages lie in a row that scrolls by whole
 * pages; the swipe is read from the scroll position (negative right to left) into the
 * controller's offset and, when it settles, its index; a tap on a tab scrolls to its page.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { TabController } from '../page_state/tab_controller';
import { AnimationsScope } from './animations_scope';
import './look_tokens.css';
import { pageIsRightToLeft } from '../../../foundation/texts/i18n';
import styles from './tab_views.module.css';

/** The controller's selected index, followed. */
export function useControllerIndex(controller: TabController): number {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.index,
  );
}

export interface AppTabBarProps {
  backgroundColor?: string;
  height?: number;
  tabNames: readonly string[];
  controller: TabController;
  selectedColor?: string;
  unselectedColor?: string;
  scrollable?: boolean;
  onTap?: (index: number) => void;
  indicator?: boolean;
}

export function AppTabBar(props: AppTabBarProps) {
  const index = useControllerIndex(props.controller);
  return (
    <div
      className={styles.bar}
      role="tablist"
      data-scrollable={props.scrollable ? 'yes' : 'no'}
      style={{
        background: props.backgroundColor,
        height: props.height === undefined ? undefined : `calc(${props.height} * var(--u))`,
      }}
      data-testid="app-tab-bar"
    >
      {props.tabNames.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={styles.tab}
          data-selected={i === index ? 'yes' : 'no'}
          style={{ color: i === index ? props.selectedColor : props.unselectedColor }}
          onClick={() => {
            props.controller.animateTo(i);
            props.onTap?.(i);
          }}
        >
          <span className={styles.label}>{name}</span>
          {props.indicator && <span className={styles.indicator} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

/** Right to left as the nearest part of the page that says (else the page) is, read without styling anything. */
function rowIsRightToLeft(el: Element): boolean {
  const dir = el.closest('[dir]')?.getAttribute('dir');
  return dir ? dir === 'rtl' : pageIsRightToLeft();
}

/** Scrolls a row of pages `width` wide each to page `index` (negative offsets right to left). */
function scrollToPage(el: HTMLElement, index: number, width: number): void {
  const target = index * width * (rowIsRightToLeft(el) ? -1 : 1);
  if (Math.abs(el.scrollLeft - target) < 1) return;
  if (typeof el.scrollTo === 'function') el.scrollTo({ left: target, behavior: 'instant' });
  else el.scrollLeft = target;
}

/**
 * The row of pages of a controller: every page fills the row; scrolling follows the controller
 * and the controller follows scrolling. `render(i)` gives page i (or nothing, for a page not
 * built yet).
 */
export function TabPageRow({
  controller,
  count,
  render,
}: {
  controller: TabController;
  count: number;
  render: (index: number, current: boolean) => ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const index = useControllerIndex(controller);
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // the controller moved (a tap, or a first layout): bring its page into view
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    // a new row stands at its start, where page 0 is in either direction: nothing to do
    const first = !placed.current;
    placed.current = true;
    if (first && index === 0) return;
    if (first && typeof ResizeObserver === 'function') {
      // a new row opening on another page is placed once the frame's layout gives its width,
      // before that frame is painted, instead of laying out (and styling) the page beneath it in
      // the middle of its own first draw
      const observer = new ResizeObserver((entries) => {
        const width = entries[entries.length - 1]?.contentRect.width ?? 0;
        if (width === 0) return;
        observer.disconnect();
        scrollToPage(el, controller.index, width);
      });
      observer.observe(el);
      return () => observer.disconnect();
    }
    if (el.clientWidth > 0) scrollToPage(el, index, el.clientWidth);
    return undefined;
  }, [index, controller]);

  useEffect(() => () => clearTimeout(settling.current), []);

  const onScroll = () => {
    const el = row.current;
    if (!el || el.clientWidth === 0) return;
    // right to left, scrollLeft runs from 0 down to negative values
    const position = Math.abs(el.scrollLeft) / el.clientWidth;
    const nearest = Math.max(0, Math.min(count - 1, Math.round(position)));
    controller.offset = position - controller.index;
    clearTimeout(settling.current);
    settling.current = setTimeout(() => {
      if (Math.abs(position - nearest) < 0.01 && nearest !== controller.index) controller.index = nearest;
    }, 80);
  };

  return (
    <div ref={row} className={styles.pages} onScroll={onScroll} data-testid="tab-pages">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cells are their positions
        <div key={i} className={styles.page} data-page={i} data-current={i === index ? 'yes' : 'no'}>
          {render(i, i === index)}
        </div>
      ))}
    </div>
  );
}

/** One page per name under a 40-unit white tab bar; a single name shows just its page. */
export function TabbedPages({
  tabNames,
  pageBuilder,
}: {
  tabNames: readonly string[];
  pageBuilder: (name: string, index: number) => ReactNode;
}) {
  const [controller] = useState(() => new TabController(Math.max(1, tabNames.length)));
  useEffect(() => () => controller.dispose(), [controller]);
  if (tabNames.length === 1) return <>{pageBuilder(tabNames[0]!, 0)}</>;
  return (
    <div className={styles.frame}>
      <AppTabBar
        height={40}
        backgroundColor="#FFFFFF"
        selectedColor="#333333"
        unselectedColor="#888888"
        tabNames={tabNames}
        controller={controller}
        indicator
      />
      <TabPageRow
        controller={controller}
        count={tabNames.length}
        render={(i, current) => (
          <AnimationsScope enabled={current}>{pageBuilder(tabNames[i]!, i)}</AnimationsScope>
        )}
      />
    </div>
  );
}

/**
 * Pages that open on the second tab and build the others the first time their tab is shown;
 * each page runs its animations only while its tab is the current one.
 */
export function LazyTabPages({
  pages,
  tabTitles,
  header,
}: {
  pages: ReadonlyArray<() => ReactNode>;
  tabTitles: readonly string[];
  header: (titles: readonly string[], controller: TabController) => ReactNode;
}) {
  const count = Math.max(pages.length, 1);
  const [controller] = useState(() => new TabController(count, { initialIndex: Math.min(1, count - 1) }));
  const index = useControllerIndex(controller);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    setBuilt((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
  }, [index]);
  return (
    <div className={styles.frame}>
      {header(tabTitles, controller)}
      <div className={styles.headerGap} />
      <TabPageRow
        controller={controller}
        count={pages.length}
        render={(i, current) =>
          built.has(i) || i === index ? (
            <AnimationsScope enabled={current}>{pages[i]!()}</AnimationsScope>
          ) : null
        }
      />
    </div>
  );
}
