/**
 * The virtualising list (react-virtuoso) is a chunk of its own, off the first screens' road: a
 * page that opens with a list asks for it as the page is opened (before its rows are requested),
 * and the lists draw their rows with it once it is here.
 */
import { useEffect, useState } from 'react';
import { LoadOnce } from '../../../core/async';

type VirtualisedListModule = typeof import('react-virtuoso');

const virtualisedList = new LoadOnce<VirtualisedListModule>(() => import('react-virtuoso'));

/** Fetches the virtualising list, once; a failed fetch is tried again by the next caller. */
export function loadVirtualisedList(): Promise<VirtualisedListModule> {
  return virtualisedList.get();
}

/** The virtualising list when it is here, so a list draws its rows at once. */
export function loadedVirtualisedList(): VirtualisedListModule | undefined {
  return virtualisedList.value;
}

/** The virtualising list's `Virtuoso` for a view: at once when it is here, else once it arrived. */
export function useVirtuoso(): VirtualisedListModule['Virtuoso'] | undefined {
  const [Virtuoso, setVirtuoso] = useState(() => loadedVirtualisedList()?.Virtuoso);
  useEffect(() => {
    if (Virtuoso) return;
    let live = true;
    void loadVirtualisedList().then((m) => live && setVirtuoso(() => m.Virtuoso));
    return () => {
      live = false;
    };
  }, [Virtuoso]);
  return Virtuoso;
}
