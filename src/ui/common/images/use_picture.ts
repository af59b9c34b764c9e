/**
 * A view's picture: held from the memory cache at once when it is there (no loading frame), else
 * loaded; the result is dropped when the view left or asked for another picture meanwhile, and
 * the hold is let go when the view leaves.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/async';
import { scrubSensitiveText } from '../../../core/sensitive_text';
import { AppLog } from '../../../foundation/logging/app_log';
import type { DecodePlan } from './decode_size';
import {
  holdPicture,
  isPictureLoading,
  loadPicture,
  type Picture,
  type PictureHold,
  type PictureSource,
  peekPicture,
  pictureKey,
} from './picture_loader';

export type PictureState =
  { status: 'loading' } | { status: 'ready'; picture: Picture } | { status: 'error'; error: unknown };

/** "Image load error: <url>, error: <e>", with tokens of signed URLs taken out. */
export function logImageLoadError(url: string, error: unknown): void {
  AppLog.error(scrubSensitiveText(`Image load error: ${url}, error: ${errorText(error)}`));
}

// Loads asked for by the views of one commit, started together in a task of their own. Started in
// the commit, the file cache's first steps ran once for every view mounted (the main page mounts a
// screen of them), all inside the commit's own long task; a picture in memory is held at once all
// the same, and nothing in the commit waits for a load.
let commitLoads: { key: string; start: () => void }[] = [];

function afterCommit(key: string, start: () => void): void {
  commitLoads.push({ key, start });
  if (commitLoads.length > 1) return;
  setTimeout(() => {
    const loads = commitLoads;
    commitLoads = [];
    for (const load of loads) load.start();
  }, 0);
}

/** Whether a view asked for the key's load in a commit whose loads have not started yet. */
function isLoadAsked(key: string): boolean {
  return commitLoads.some((load) => load.key === key);
}

export function usePicture(
  source: PictureSource | undefined,
  plan: DecodePlan,
  onError?: (error: unknown) => void,
): PictureState {
  const key = source ? pictureKey(source, plan) : '';
  const [state, setState] = useState<{ key: string; value: PictureState }>({
    key: '',
    value: { status: 'loading' },
  });

  const latest = useRef({ source, plan, onError });
  latest.current = { source, plan, onError };
  // the picture the last drawing showed: a hold of that same picture needs no second drawing
  const shown = useRef<{ key: string; picture: Picture } | undefined>(undefined);
  // the picture held for a key shown straight from the cache (it may leave the cache meanwhile)
  const held = useRef<{ key: string; picture: Picture } | undefined>(undefined);
  // the key of the state the last drawing had: a drawing without state for its key showed loading
  const stateKey = useRef('');

  useLayoutEffect(() => {
    const { source, plan, onError } = latest.current;
    if (!source) return;
    let alive = true;
    let hold: PictureHold | undefined = holdPicture(key);
    const show = (next: PictureState) => {
      if (alive) setState({ key, value: next });
    };
    if (hold) {
      const picture = hold.picture;
      // drawn already from the cache: kept as held, without drawing again
      if (shown.current?.key === key && shown.current.picture === picture) held.current = { key, picture };
      else show({ status: 'ready', picture });
    } else {
      // A first drawing of the key already shows loading; setting it again would draw every
      // picture view of a new page a second time, in the commit that mounts it.
      if (stateKey.current === key || shown.current !== undefined) show({ status: 'loading' });
      const start = () => {
        if (!alive) return;
        loadPicture(source, plan).then(
          () => {
            if (!alive) return;
            hold = holdPicture(key);
            if (hold) show({ status: 'ready', picture: hold.picture });
            else show({ status: 'error', error: new Error('the picture does not fit the memory budget') });
          },
          (error: unknown) => {
            if (!alive) return;
            onError?.(error);
            show({ status: 'error', error });
          },
        );
      };
      // a load already running is joined at once (it may be one that reads only the device's copy);
      // a new one starts after the commit
      if (isPictureLoading(key)) start();
      else afterCommit(key, start);
    }
    return () => {
      alive = false;
      if (held.current?.key === key) held.current = undefined;
      hold?.release();
      hold = undefined;
    };
  }, [key]);

  stateKey.current = state.key;
  if (!source) return { status: 'loading' };
  if (state.key !== key) {
    // first drawing for this key: a cached picture shows at once, without a loading frame (nor a
    // loading box drawn and replaced in the same commit)
    const picture = held.current?.key === key ? held.current.picture : peekPicture(key);
    shown.current = picture ? { key, picture } : undefined;
    return picture ? { status: 'ready', picture } : { status: 'loading' };
  }
  shown.current = state.value.status === 'ready' ? { key, picture: state.value.picture } : undefined;
  return state.value;
}

/**
 * The source of a network picture shown at full size (an animated WebP, which keeps playing):
 * drawn from the picture cache when, as the view first shows the URL, it is there or on its way
 * there from the device's file cache: its object URL, held while the view shows it (absent while
 * that read runs: the view draws nothing yet). Otherwise, and when that read fails, the URL
 * itself, loaded from the network as any image; `keep`, called once it has loaded, stores it for
 * the next start.
 */
export function useKeptFullPicture(url: string, enabled: boolean): { src?: string; keep: () => void } {
  const source: PictureSource | undefined = enabled ? { kind: 'network', url } : undefined;
  const key = source ? pictureKey(source, 'full') : '';
  // decided once per URL, so a picture never switches from the network's copy to the cache's
  const [fromCache, setFromCache] = useState(() => ({ key, kept: isKept(key) }));
  let kept = fromCache.kept;
  if (fromCache.key !== key) {
    kept = isKept(key);
    setFromCache({ key, kept });
  }
  const state = usePicture(kept ? source : undefined, 'full');
  const src =
    !kept || state.status === 'error' ? url : state.status === 'ready' ? state.picture.objectUrl : undefined;
  const keep = () => {
    if (source && src === url) loadPicture(source, 'full').catch(() => undefined);
  };
  return { src, keep };
}

function isKept(key: string): boolean {
  return key !== '' && (peekPicture(key) !== undefined || isPictureLoading(key) || isLoadAsked(key));
}
