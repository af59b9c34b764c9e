/**
 * `OverlayPresentation`: one full-screen view at a time over the whole app (the chest's burst).
 * The view lets every touch through to the room beneath it, and it never outlives its moment: it
 * is given up after 15 s, when anyone removes it, and at any change of the room session (leaving,
 * going to the background, a new room).
 */
import type { ReactNode } from 'react';
import { singleton } from '../../../core/singleton';
import { insertOverlayWindow, overlayWindowsStore } from '../../../ui/common/overlay/overlay_windows';
import { RoomSession } from '../../state/room_session';

export const PRESENTATION_LIMIT_MS = 15_000;

/** Where a presentation is drawn: the overlay host's windows layer. */
export interface PresentationOverlay {
  readonly mounted: boolean;
  /** Inserts the view; the answer removes it. */
  insert(render: () => ReactNode): () => void;
  /** Whether the inserted view is still there. */
  contains(render: () => ReactNode): boolean;
  /** Calls the listener at every change of the layer; answers the remover. */
  watch(listener: () => void): () => void;
}

/** The windows layer of the overlay host. */
export function overlayWindowsLayer(mounted: () => boolean): PresentationOverlay {
  return {
    get mounted() {
      return mounted();
    },
    insert: insertOverlayWindow,
    contains: (render) => overlayWindowsStore.getState().windows.some((entry) => entry.render === render),
    watch: (listener) => overlayWindowsStore.subscribe(listener),
  };
}

interface RunningPresentation {
  readonly future: Promise<boolean>;
  finish(result: boolean): void;
}

export class OverlayPresentation {
  static readonly instance = singleton(
    () => new OverlayPresentation(),
    (presentation) => presentation.dismiss(),
  );

  /** Every presentation still on screen (one at most while each goes through `show`). */
  static readonly running = new Set<RunningPresentation>();

  private current: RunningPresentation | undefined;

  get isRunning(): boolean {
    return this.current !== undefined;
  }

  /**
   * Shows `builder(finish)` until it finishes (true) or is given up (false). While one runs, its
   * future is the answer and nothing new is shown.
   */
  show(
    overlay: PresentationOverlay,
    builder: (finish: () => void) => ReactNode,
    session: RoomSession = RoomSession.instance(),
  ): Promise<boolean> {
    if (this.current) return this.current.future;
    if (!overlay.mounted || session.leaving || session.closed) return Promise.resolve(false);
    let resolve: (result: boolean) => void = () => undefined;
    const future = new Promise<boolean>((done) => {
      resolve = done;
    });
    let finished = false;
    let removeEntry: (() => void) | undefined;
    let stopWatching: (() => void) | undefined;
    let stopSession: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const running: RunningPresentation = {
      future,
      finish: (result) => {
        if (finished) return;
        finished = true;
        stopWatching?.();
        stopSession?.();
        clearTimeout(timer);
        removeEntry?.();
        if (this.current === running) this.current = undefined;
        OverlayPresentation.running.delete(running);
        resolve(result);
      },
    };
    this.current = running;
    OverlayPresentation.running.add(running);
    const content = builder(() => running.finish(true));
    const render = () => content;
    removeEntry = overlay.insert(render);
    if (finished) removeEntry();
    if (finished) return future;
    stopWatching = overlay.watch(() => {
      if (!overlay.contains(render)) running.finish(false);
    });
    stopSession = session.addListener(() => running.finish(false));
    timer = setTimeout(() => running.finish(false), PRESENTATION_LIMIT_MS);
    return future;
  }

  /** Gives up the presentation on screen, if any. */
  dismiss(): void {
    this.current?.finish(false);
  }
}
