/**
 * A search field that searches 300 ms after the user stops typing, and at once on submit (the
 * keyboard's search key).
 */
import './shared_view_tokens.css';
import { useEffect, useRef, useState } from 'react';
import { t } from '../../../foundation/texts/i18n';
import { DebouncedSearch } from './debounced_search';
import styles from './search_input_field.module.css';

export interface SearchInputFieldProps {
  placeholder: string;
  onSearch: (text: string) => void;
  className?: string;
}

function SearchIcon() {
  return (
    <svg className={`${styles.icon} ${styles.searchIcon}`} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15.5 15.5L20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function ClearIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="M9 9l6 6M15 9l-6 6" stroke="var(--color-black)" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function SearchInputField({ placeholder, onSearch, className }: SearchInputFieldProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // The debouncer is created once and lives as long as the field, so it reads the callback through
  // this ref. A direct capture would keep calling the `onSearch` of the first render.
  const latest = useRef(onSearch);
  latest.current = onSearch;
  const [search] = useState(() => new DebouncedSearch((value) => latest.current(value)));
  // Drops a search still waiting when the field unmounts, so `onSearch` is not called for a field
  // that is gone.
  useEffect(() => () => search.cancel(), [search]);

  // Typing and the clear button share this path, so clearing also reports a change, with an empty
  // text.
  const change = (value: string) => {
    setText(value);
    search.changed(value);
  };
  // Pressing the clear button would normally take the focus from the input, and the blur would
  // remove the button before its click arrived. Preventing the default of mouse down keeps the
  // focus, so the click lands and typing can go on.
  return (
    <form
      className={`${styles.field} ${className ?? ''}`}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        search.submitted(text);
      }}
    >
      <SearchIcon />
      <input
        className={styles.input}
        type="search"
        inputMode="search"
        enterKeyHint="search"
        placeholder={placeholder}
        value={text}
        onChange={(e) => change(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {focused && text !== '' ? (
        <button
          type="button"
          className={styles.clear}
          aria-label={t('clear')}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => change('')}
        >
          <ClearIcon />
        </button>
      ) : null}
    </form>
  );
}
