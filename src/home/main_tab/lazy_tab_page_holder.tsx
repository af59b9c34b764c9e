/**
 * The main page's tab wrappers. `TabTickerGate` holds the first tab's page, always built;
 * `LazyTabPage` builds its tab's page the first time its index is the current one (its activated
 * flag, never reset) and keeps it from then on. Under both, a tab that is not current stands
 * entirely still: its ticker views stop, its CSS animations pause under the animations mark, and
 * its Web Animations are paused and resumed where they stood when the tab returns. The same holds
 * for every tab while a page pushed over the main page (a room) covers it.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useTickersEnabled } from '../../foundation/navigator/route_aware';
import { AnimationsScope } from '../../ui/common/layout/animations_scope';
import styles from './main_tab_page.module.css';

/**
 * Pauses the running script-made animations under the element while `still`, and plays again
 * exactly those it paused when it is not. CSS animations and transitions follow the mark. A box
 * with no content (a lazy tab not built yet) has nothing to pause and is not asked: asking for a
 * subtree's animations makes the browser bring the whole page's style up to date at once, which
 * in the main page's first commit (its hidden tabs mount still) was a long task of its own.
 */
function useWebAnimationsStill(
  root: { readonly current: HTMLElement | null },
  still: boolean,
  hasContent: boolean,
): void {
  const paused = useRef<Animation[]>([]);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element || typeof element.getAnimations !== 'function') return;
    if (still) {
      if (!hasContent) return;
      // Asked for in the frame that covers the tab, the animations' list would make the browser
      // work out the styles of the whole page there and then, inside the tap that opened the page
      // above; a frame later the styles are worked out already.
      let frame: number | undefined = requestAnimationFrame(() => {
        frame = undefined;
        const scripted = element
          .getAnimations({ subtree: true })
          .filter(
            (a) =>
              a.playState === 'running' &&
              !(typeof CSSAnimation !== 'undefined' && a instanceof CSSAnimation) &&
              !(typeof CSSTransition !== 'undefined' && a instanceof CSSTransition),
          );
        for (const animation of scripted) animation.pause();
        paused.current = scripted;
      });
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
      };
    }
    for (const animation of paused.current) if (animation.playState === 'paused') animation.play();
    paused.current = [];
  }, [root, still, hasContent]);
}

function TabPageBox(props: { tabKey: string; current: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // the current tab stands still too while another page covers the main page
  const pageShown = useTickersEnabled();
  useWebAnimationsStill(
    box,
    !props.current || !pageShown,
    props.children !== null && props.children !== undefined,
  );
  return (
    <div
      ref={box}
      className={styles.tabPage}
      data-key={props.tabKey}
      data-current={props.current ? 'yes' : 'no'}
      inert={props.current ? undefined : true}
    >
      <AnimationsScope enabled={props.current}>{props.children}</AnimationsScope>
    </div>
  );
}

/** The first tab: always built, its animations running only while it is current. */
export function TabTickerGate(props: {
  index: number;
  currentIndex: number;
  tabKey: string;
  children: ReactNode;
}) {
  return (
    <TabPageBox tabKey={props.tabKey} current={props.index === props.currentIndex}>
      {props.children ?? null}
    </TabPageBox>
  );
}

/** Activated the first time its index is current, never reset; the page is built from then on. */
export function useTabActivated(index: number, currentIndex: number): boolean {
  const [activated, setActivated] = useState(index === currentIndex);
  if (!activated && index === currentIndex) setActivated(true);
  return activated || index === currentIndex;
}

export function LazyTabPage(props: {
  index: number;
  currentIndex: number;
  tabKey: string;
  build: () => ReactNode;
}) {
  const activated = useTabActivated(props.index, props.currentIndex);
  return (
    <TabPageBox tabKey={props.tabKey} current={props.index === props.currentIndex}>
      {activated ? props.build() : null}
    </TabPageBox>
  );
}
