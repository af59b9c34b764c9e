/**
 * The Lottie player on lottie-web's light build (SVG only, no expressions), loaded with the first
 * animation that shows. An animation is drawn into a container the caller owns; its handle holds,
 * plays and destroys it.
 */

export interface LottieAnimationHandle {
  readonly totalFrames: number;
  /** Shows the frame at a position from 0 (the first frame) to 1 (the last) and stops there. */
  holdAt(position: number): void;
  /** Plays from the first frame to the end, once. */
  playOnce(): void;
  /** Plays from the first frame, over and over. */
  repeat(): void;
  destroy(): void;
}

interface LottieItem {
  totalFrames: number;
  loop: boolean | number;
  goToAndStop(value: number, isFrame?: boolean): void;
  goToAndPlay(value: number, isFrame?: boolean): void;
  addEventListener(name: string, callback: () => void): () => void;
  destroy(): void;
}

interface LottieLibrary {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings?: { preserveAspectRatio?: string; progressiveLoad?: boolean };
  }): LottieItem;
}

let library: Promise<LottieLibrary> | undefined;

function loadLibrary(): Promise<LottieLibrary> {
  library ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default as unknown as LottieLibrary,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/**
 * Draws the animation data into the container, held on its first frame, and answers its handle
 * once its elements are in place; fails when the library or the data cannot be loaded.
 */
export async function loadLottieAnimation(
  container: Element,
  animationData: unknown,
): Promise<LottieAnimationHandle> {
  const lottie = await loadLibrary();
  const item = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    animationData,
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  await new Promise<void>((resolve, reject) => {
    const done: Array<() => void> = [];
    const finish = (result: () => void) => {
      for (const remove of done) remove();
      result();
    };
    done.push(item.addEventListener('DOMLoaded', () => finish(resolve)));
    done.push(
      item.addEventListener('data_failed', () => {
        item.destroy();
        finish(() => reject(new Error('Lottie data failed')));
      }),
    );
  });
  const last = () => Math.max(0, item.totalFrames - 1);
  return {
    get totalFrames() {
      return item.totalFrames;
    },
    holdAt: (position) => item.goToAndStop(Math.round(Math.min(1, Math.max(0, position)) * last()), true),
    playOnce: () => {
      item.loop = false;
      item.goToAndPlay(0, true);
    },
    repeat: () => {
      item.loop = true;
      item.goToAndPlay(0, true);
    },
    destroy: () => item.destroy(),
  };
}
