/**
 * The flying entry banner of an entry-notice prop: `EntranceBannerHost` follows the room's
 * `EntryEffectRequestQueue` and shows its current request as one `EntryBannerItem`. The item
 * waits for its picture (10 s at most), then the banner flies in from beyond the start side's far
 * edge within 1 s, stays 3 s and leaves towards the other side within 1 s; whatever ends it first
 * (the flight, a picture that fails, the time-out) reports its finish once, after the next frame,
 * and the queue moves on.
 *
 * Right to left, the banner stands at the right (its start side): it comes in from the left and
 * leaves to the right, the mirror of the left-to-right flight.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { isKnownAnimationUrl } from '../../../animation/animation_media_type';
import { useT } from '../../../foundation/texts/i18n';
import { svipLevelAttributes, svipLevelTypeOf } from '../../../ui/common/levels/svip_level_type';
import { AnimationController, cubicCurve } from '../../../ui/common/page_state/animation_controller';
import type { SvgaPlayOptions } from '../../../ui/common/views/animated_media_players';
import { AnimatedMediaView } from '../../../ui/common/views/animated_media_view';
import type { EntryEffectRequest, EntryEffectRequestQueue } from '../../state/entry_effect_queue';
import { RoomSessionController } from '../../state/room_session_controller';
import { svipCodeOf } from '../chat/bubble_caches';
import styles from './entrance_banner.module.css';
import { useOneViewAtATime } from './one_view_at_a_time';

export const BANNER_SAFETY_MS = 10_000;
export const FLIGHT_IN_MS = 1000;
export const FLIGHT_HOLD_MS = 3000;
export const FLIGHT_OUT_MS = 1000;

const slideIn = cubicCurve(0.215, 0.61, 0.355, 1.0);
const slideOut = cubicCurve(0.55, 0.055, 0.675, 0.19);

/** What the host makes of a request for its banner. */
export interface EntranceBannerContent {
  readonly key: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly banner: string;
  readonly svipLevel: string;
}

const requestIds = new WeakMap<EntryEffectRequest, string>();
let requestCount = 0;

/** An id per request object: two requests, however alike, never share an item. */
export function requestKey(request: EntryEffectRequest): string {
  let id = requestIds.get(request);
  if (id === undefined) {
    requestCount += 1;
    id = `entry-banner-${requestCount}`;
    requestIds.set(request, id);
  }
  return id;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function bannerContentOf(request: EntryEffectRequest): EntranceBannerContent {
  const display = request.display ?? {};
  return {
    key: requestKey(request),
    nickname: textOf(display.nickname),
    avatar: textOf(display.faceUrl),
    banner: request.url,
    svipLevel: textOf(display.svipLevel),
  };
}

/** The queue's current request moves on, unless another request has become current meanwhile. */
export function finishEntranceBanner(queue: EntryEffectRequestQueue, request: EntryEffectRequest): void {
  queue.finish(request);
}

function useCurrentRequest(queue: EntryEffectRequestQueue): EntryEffectRequest | undefined {
  const [current, setCurrent] = useState(() => queue.playing);
  useEffect(() => {
    setCurrent(queue.playing);
    return queue.subscribe(() => setCurrent(queue.playing));
  }, [queue]);
  return current;
}

export function EntranceBannerHost({ queue }: { queue: EntryEffectRequestQueue }) {
  const request = useOneViewAtATime(useCurrentRequest(queue));
  if (!request) return null;
  return (
    <div className={styles.host} data-testid="entrance-banner-host">
      <EntryBannerItem
        key={requestKey(request)}
        content={bannerContentOf(request)}
        onFinished={() => finishEntranceBanner(queue, request)}
      />
    </div>
  );
}

/** The room's own host, on the room's queue. */
export function RoomEntranceBannerHost() {
  return <EntranceBannerHost queue={RoomSessionController.instance().seatController.entryEffectRequests} />;
}

/** After the frame being drawn; nothing once cancelled. */
function afterNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 16);
    return () => clearTimeout(timer);
  }
  const handle = requestAnimationFrame(work);
  return () => cancelAnimationFrame(handle);
}

/** One request on screen: loading (the 10-s timer armed), flying, done (onFinished called once). */
export function EntryBannerItem({
  content,
  onFinished,
}: {
  content: EntranceBannerContent;
  onFinished: () => void;
}) {
  const [ready, setReady] = useState(false);
  const state = useRef({
    shown: true,
    ready: false,
    done: false,
    cancelFrame: undefined as (() => void) | undefined,
  });
  const finishedRef = useRef(onFinished);
  finishedRef.current = onFinished;
  const safety = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const finishOnce = useCallback(() => {
    const s = state.current;
    if (!s.shown || s.done) return;
    s.done = true;
    clearTimeout(safety.current);
    s.cancelFrame = afterNextFrame(() => {
      if (state.current.shown) finishedRef.current();
    });
  }, []);

  const markReady = useCallback(() => {
    const s = state.current;
    if (!s.shown || s.ready || s.done) return;
    clearTimeout(safety.current);
    s.ready = true;
    setReady(true);
  }, []);

  useEffect(() => {
    const s = state.current;
    s.shown = true;
    if (!s.ready && !s.done) safety.current = setTimeout(finishOnce, BANNER_SAFETY_MS);
    return () => {
      s.shown = false;
      clearTimeout(safety.current);
      s.cancelFrame?.();
    };
  }, [finishOnce]);

  return (
    <EntryBannerFlight autoStart={ready} onComplete={finishOnce}>
      <EntranceRideBanner content={content} onReady={markReady} onFailed={finishOnce} />
    </EntryBannerFlight>
  );
}

/** The banner's offset in its own widths at `ms` of the 5-s run: in, hold, out. */
export function flightOffset(ms: number): number {
  if (ms <= 0) return 1;
  if (ms < FLIGHT_IN_MS) return 1 - slideIn(ms / FLIGHT_IN_MS);
  if (ms < FLIGHT_IN_MS + FLIGHT_HOLD_MS) return 0;
  const out = (ms - FLIGHT_IN_MS - FLIGHT_HOLD_MS) / FLIGHT_OUT_MS;
  return out >= 1 ? -1 : -slideOut(out);
}

const FLIGHT_MS = FLIGHT_IN_MS + FLIGHT_HOLD_MS + FLIGHT_OUT_MS;

/**
 * The flight's path as keyframes, for the compositor: in along `slideIn`, held, out along
 * `slideOut`, mirrored right to left.
 */
function flightKeyframes(rtl: boolean): Keyframe[] {
  const side = rtl ? -1 : 1;
  const hold = FLIGHT_IN_MS / FLIGHT_MS;
  const leave = (FLIGHT_IN_MS + FLIGHT_HOLD_MS) / FLIGHT_MS;
  return [
    { offset: 0, transform: `translateX(${side * 100}%)`, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
    { offset: hold, transform: 'translateX(0%)', easing: 'linear' },
    { offset: leave, transform: 'translateX(0%)', easing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)' },
    { offset: 1, transform: `translateX(${-side * 100}%)` },
  ];
}

/** A flight under way; `stop` ends it where it is (its view went). */
type FlightStop = () => void;

/**
 * The flight as an animation the compositor runs, its time line kept by three timers (the end of
 * the flight in, of the hold, of the flight out): the page does nothing at the frames between.
 *
 * The 3-s hold pauses the animation where the banner stands: the browser restyles a running
 * animation's element at every frame the page draws, even when the compositor runs it and its
 * value stands still. A timer that comes late in a busy page changes nothing drawn: the flight in
 * has reached its end and stands still there, and the hold then lasts its 3 s from that moment.
 */
function flyOnCompositor(element: HTMLElement, done: () => void): FlightStop {
  const motion = element.animate(flightKeyframes(element.dir === 'rtl'), {
    duration: FLIGHT_MS,
    fill: 'forwards',
  });
  let timer = setTimeout(() => {
    motion.pause();
    motion.currentTime = FLIGHT_IN_MS;
    timer = setTimeout(() => {
      motion.currentTime = FLIGHT_IN_MS + FLIGHT_HOLD_MS;
      motion.play();
      timer = setTimeout(done, FLIGHT_OUT_MS);
    }, FLIGHT_HOLD_MS);
  }, FLIGHT_IN_MS);
  return () => {
    clearTimeout(timer);
    motion.cancel();
  };
}

/** Without web animations: the frames write the banner's transform, in and out; the hold is a timer. */
function flyByFrames(element: HTMLElement, done: () => void): FlightStop {
  const controller = new AnimationController({ durationMs: FLIGHT_MS });
  const side = element.dir === 'rtl' ? -1 : 1;
  let written = '';
  controller.addListener(() => {
    const text = (flightOffset(controller.value * FLIGHT_MS) * side * 100).toFixed(1);
    if (text === written) return;
    written = text;
    element.style.transform = `translateX(${text}%)`;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fly = async () => {
    // a run cut short (the view went) answers false: the flight then ends there
    if (!(await controller.animateTo(FLIGHT_IN_MS / FLIGHT_MS))) return;
    await new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FLIGHT_HOLD_MS);
    });
    if (controller.isDisposed) return;
    controller.value = (FLIGHT_IN_MS + FLIGHT_HOLD_MS) / FLIGHT_MS;
    if (await controller.animateTo(1)) done();
  };
  void fly();
  return () => {
    clearTimeout(timer);
    controller.dispose();
  };
}

/**
 * Shifts its content horizontally over 5 s once `autoStart` turns true (once), and calls
 * `onComplete` at the flight's end. The movement is an animation the compositor runs, so a room
 * whose main thread is busy with its chat still sees the banner fly smoothly, and the banner costs
 * the page no script, layout or layer update per frame; without web animations the frames write
 * the transform.
 */
export function EntryBannerFlight({
  autoStart,
  onComplete,
  children,
}: {
  autoStart: boolean;
  onComplete: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  const stop = useRef<FlightStop | undefined>(undefined);
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = undefined;
    },
    [],
  );
  useEffect(() => {
    const element = box.current;
    if (!autoStart || stop.current || !element) return;
    const fly = typeof element.animate === 'function' ? flyOnCompositor : flyByFrames;
    stop.current = fly(element, () => completeRef.current());
  }, [autoStart]);
  return (
    <div
      ref={box}
      className={styles.flight}
      dir={typeof document === 'undefined' ? 'ltr' : document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr'}
      data-testid="entrance-banner-flight"
      data-flying={autoStart ? 'true' : 'false'}
    >
      {children}
    </div>
  );
}

const BANNER_SVGA_PLAY: SvgaPlayOptions = { drawInWorker: true };

/** The banner of one entrance: its picture, the entrant's face and the welcome text. */
export function EntranceRideBanner({
  content,
  onReady,
  onFailed,
}: {
  content: EntranceBannerContent;
  onReady: () => void;
  onFailed: () => void;
}) {
  const [failed, setFailed] = useState(false);
  const animated = isKnownAnimationUrl(content.banner);
  const frames = useRef<Array<() => void>>([]);
  useEffect(
    () => () => {
      for (const cancel of frames.current) cancel();
    },
    [],
  );
  const later = (work: () => void) => frames.current.push(afterNextFrame(work));
  return (
    <div className={styles.banner} data-testid="entrance-ride-banner" data-key={content.key}>
      {content.avatar !== '' && (
        <img className={styles.avatar} src={content.avatar} alt="" draggable={false} loading="eager" />
      )}
      {animated ? (
        <div className={styles.picture}>
          <AnimatedMediaView
            url={content.banner}
            fit="fill"
            // an entrance every few seconds in a busy room: its frames drawn and handed to the
            // compositor off the page's thread, which the room's chat keeps busy
            svgaPlay={BANNER_SVGA_PLAY}
            onLoaded={onReady}
            onFailed={onFailed}
          />
        </div>
      ) : failed ? null : (
        <img
          className={styles.picture}
          src={content.banner}
          alt=""
          draggable={false}
          onLoad={() => later(onReady)}
          onError={() => {
            setFailed(true);
            later(onFailed);
          }}
        />
      )}
      <div className={styles.text}>
        <EntranceWelcomeText nickname={content.nickname} svipLevel={content.svipLevel} />
      </div>
    </div>
  );
}

/** "welcome", then the nickname between spaces in the colour of the SVIP level (white without one). */
export function EntranceWelcomeText({ nickname, svipLevel }: { nickname: string; svipLevel: string }) {
  const t = useT();
  const level = svipLevelTypeOf(svipCodeOf(svipLevel));
  const colour = level ? svipLevelAttributes(level).color : '#FFFFFF';
  return (
    <p className={styles.welcome} data-svip={level ?? 'none'} data-testid="entrance-welcome">
      {t('welcome')} <bdi style={{ color: colour }}>{nickname}</bdi>{' '}
    </p>
  );
}
