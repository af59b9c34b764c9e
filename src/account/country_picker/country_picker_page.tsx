/**
 * The country picker: the open countries grouped by initial with an index bar. In the modes
 * choose and change a row is selected and confirmed with "done" (change asks first); in the mode
 * click a tap returns the row at once. Closing by the back arrow gives no country.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCloseOwnRoute } from '../../foundation/navigator/navigator_view';
import { useT } from '../../foundation/texts/i18n';
import type { ApiResponse } from '../../net/api_response';
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import { LoadingSpinner } from '../../ui/common/layout/small_views';
import { ListFailureView } from '../../ui/common/lists/list_failure_view';
import { showConfirmDialog } from '../../ui/common/overlay/shared_dialogs';
import '../login/account_tokens.css';
import {
  type CountryList,
  type CountryOption,
  CountrySelectType,
  countryOptionsOf,
  INDEX_LETTERS,
} from './country';
import { fetchOpenCountries } from './country_list_request';
import styles from './country_picker_page.module.css';

/**
 * A load can fail in two ways, by rejecting or by resolving to an unsuccessful reply;
 * `loadCountryOptions` folds both into null.
 */
export type CountryListLoader = () => Promise<ApiResponse<CountryList>>;

/** The page's rows from the reply (none for an empty one); null when the list could not be had. */
export async function loadCountryOptions(load: CountryListLoader): Promise<CountryOption[] | null> {
  // Turning a rejection into null here lets the page show its failure view instead of waiting on
  // the spinner with an unhandled rejection.
  const response = await load().catch(() => null);
  if (!response?.success) return null;
  // A successful reply without data becomes an empty array, not null, so the page shows no rows
  // and no failure view.
  return countryOptionsOf(response.data ?? null);
}

/** The flag picture, whole and uncut; an empty box while there is none or it fails to load. */
function FlagImage({ url }: { url: string | null }) {
  // Keeps the URL that failed, not a plain flag, so a different `url` in the same slot is tried
  // again.
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return <span className={styles.flag} data-flag="none" />;
  return <img className={styles.flag} src={url} alt="" onError={() => setFailed(url)} />;
}

export interface CountryPickerPageProps {
  type: CountrySelectType;
  load?: CountryListLoader;
}

export function CountryPickerPage({ type, load }: CountryPickerPageProps) {
  const t = useT();
  const close = useCloseOwnRoute();
  // undefined while the list is on its way, null when it could not be had
  const [items, setItems] = useState<CountryOption[] | null | undefined>(undefined);
  // Compared with the rows by object identity, so it must be an element of the current `items`;
  // rows built by another load would not match it even for the same country.
  const [selected, setSelected] = useState<CountryOption | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The loader's identity drives the fetch: a new function gives a new `fetchList`, which runs the
  // effect again. A caller that passes `load` should keep it stable between renders.
  const loader = load ?? fetchOpenCountries;
  const mounted = useRef(true);

  // Returns the promise so that the failure view's retry can follow it. `items` is not set back to
  // undefined first, so during a retry the failure view stays up instead of the spinner.
  const fetchList = useCallback(
    () =>
      loadCountryOptions(loader).then((options) => {
        if (mounted.current) setItems(options);
      }),
    [loader],
  );
  useEffect(() => {
    // Set again here, not just in `useRef`, because the cleanup clears it and the effect can run
    // again for the same component, after a loader change or a Strict Mode remount. Without this,
    // later replies would be dropped.
    mounted.current = true;
    void fetchList();
    return () => {
      mounted.current = false;
    };
  }, [fetchList]);

  // In the mode click nothing is ever selected, so the "done" button never appears; the tap itself
  // closes the page with the row.
  const tap = (option: CountryOption) => {
    if (type === CountrySelectType.click) close(option);
    else setSelected(option);
  };

  const done = () => {
    if (!selected) return;
    if (type === CountrySelectType.change) {
      // The page closes just from the confirm callback. Cancelling leaves `selected` as it was, so
      // "done" can be pressed again for the same row.
      void showConfirmDialog(t('changeCountryTip'), () => close(selected));
    } else {
      close(selected);
    }
  };

  const jumpTo = (letter: string) => {
    // A letter with no countries has no header, so the tap does nothing. The quotes around the
    // value are needed for "#", which is not valid unquoted in an attribute selector.
    const header = listRef.current?.querySelector<HTMLElement>(`[data-group="${letter}"]`);
    header?.scrollIntoView?.({ block: 'start' });
  };

  // Cuts the flat list into runs at each header and relies on the sorted order from
  // `countryOptionsOf`. For example Algeria (header), Bahamas (header), Bénin (no header) become
  // [Algeria] and [Bahamas, Bénin]. A group is created only together with its first row, so
  // `group[0]` exists in the markup below, and each tag occurs once, which makes it usable as the
  // section key.
  const groups: CountryOption[][] = [];
  for (const item of items ?? []) {
    if (item.showsHeader || groups.length === 0) groups.push([]);
    groups[groups.length - 1]!.push(item);
  }

  return (
    <div className={styles.page} data-testid="country-picker-page" data-mode={type}>
      <CommonAppBar
        titleText={t('countryRegion')}
        actions={
          selected ? (
            <button type="button" className={styles.done} data-testid="country-done" onClick={done}>
              {t('done')}
            </button>
          ) : null
        }
      />
      <div className={styles.body}>
        <div className={styles.list} ref={listRef} data-testid="country-list">
          {items === undefined && (
            <div className={styles.state}>
              <LoadingSpinner label={t('countryRegion')} />
            </div>
          )}
          {items === null && (
            <ListFailureView message={t('countries_load_failed')} onRetry={() => fetchList()} />
          )}
          {groups.map((group) => (
            <section key={group[0]!.tag}>
              <div className={styles.header} data-group={group[0]!.tag} data-testid="country-group-header">
                {group[0]!.tag}
              </div>
              <div className={styles.card}>
                {group.map((option, index) => (
                  <button
                    type="button"
                    key={option.position}
                    className={styles.row}
                    data-first={index === 0 ? 'yes' : 'no'}
                    data-testid="country-row"
                    data-code={option.code ?? ''}
                    data-selected={selected === option ? 'yes' : 'no'}
                    aria-pressed={type !== CountrySelectType.click ? selected === option : undefined}
                    onClick={() => tap(option)}
                  >
                    <FlagImage url={option.flag} />
                    <span className={styles.name}>{option.name ?? ''}</span>
                    {type !== CountrySelectType.click && (
                      <span className={styles.radio} data-checked={selected === option ? 'yes' : 'no'} />
                    )}
                  </button>
                ))}
              </div>
            </section>
          ))}
        </div>
        <div className={styles.index} data-testid="country-index">
          {INDEX_LETTERS.map((letter) => (
            <button type="button" key={letter} className={styles.letter} onClick={() => jumpTo(letter)}>
              {letter}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
