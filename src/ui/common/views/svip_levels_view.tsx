/**
 * The SVIP levels: one entry per level at once, replaced by the server's list when it arrives
 * with at least one entry; a failed or empty answer keeps the defaults.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ApiResponse } from '../../../net/api_response';
import { defaultSvipLevelEntries, fetchSvipLevelEntries, type SvipLevelEntry } from './svip_level_entry';

export interface SvipLevelsViewProps {
  /** The silent GET of the level list. */
  request: () => Promise<ApiResponse<unknown>>;
  renderEntries: (entries: readonly SvipLevelEntry[]) => ReactNode;
}

export function SvipLevelsView({ request, renderEntries }: SvipLevelsViewProps) {
  const [entries, setEntries] = useState<readonly SvipLevelEntry[]>(defaultSvipLevelEntries);
  const latest = useRef(request);
  latest.current = request;
  useEffect(() => {
    let shown = true;
    fetchSvipLevelEntries(() => latest.current()).then(
      (response) => {
        const list = response.success ? response.data : undefined;
        if (shown && list && list.length > 0) setEntries(list);
      },
      () => {
        // the defaults stay
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return <>{renderEntries(entries)}</>;
}
