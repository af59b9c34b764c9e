/**
 * `LanguagePage`: the fifteen languages; a tap selects one, "done" stores it under
 * "saveLanguageKey", switches the app's locale and closes the page. Back discards the choice.
 */
import { useState } from 'react';
import { useCloseOwnRoute } from '../../foundation/navigator/navigator_view';
import { AppLanguage, useT } from '../../foundation/texts/i18n';
import { languageName } from '../../foundation/texts/language_names';
import { type AppLanguageEntry, loadSavedLanguage } from '../../foundation/texts/saved_language';
import { SAVE_LANGUAGE_KEY } from '../../foundation/texts/saved_language_key';
import { UserCache } from '../../foundation/user_cache';
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import { setAppLocale } from './app_locale';
import styles from './language_page.module.css';

/**
 * The tapped row lives only in this component's state until "done" runs, so leaving the page any
 * other way needs no undo step. Rows, stored code and locale all come from one `AppLanguage`
 * entry, which keeps the three in step.
 */
export function LanguagePage() {
  const t = useT();
  const close = useCloseOwnRoute();
  // The loader is passed uncalled: React uses it for the initial state only, so re-renders after a
  // tap neither read the store again nor overwrite the selection.
  const [selected, setSelected] = useState<AppLanguageEntry>(loadSavedLanguage);

  // Closes over the `selected` of the latest render, so it acts on the last row tapped. With no
  // tap it stores and applies the language the page opened with.
  const done = () => {
    // Neither this write nor the locale switch is awaited, so a slow store does not hold the page
    // open.
    void UserCache.instance().setString(SAVE_LANGUAGE_KEY, selected.member);
    void setAppLocale(selected.locale);
    close();
  };

  return (
    <div className={styles.page} data-testid="language-page">
      <CommonAppBar
        titleText={t('language')}
        actions={
          <button type="button" className={styles.done} data-testid="language-done" onClick={done}>
            {t('done')}
          </button>
        }
      />
      <div className={styles.body}>
        <ul className={styles.card}>
          {AppLanguage.map((language) => {
            // Compared by code rather than by object, so the row is still found if the loaded
            // entry is not the same object as the one in the list. A tap on another row re-renders
            // the list, turning this true there and false on the former row; the radio state, the
            // data attribute and the icon all follow it.
            const checked = language.member === selected.member;
            return (
              <li key={language.member}>
                {/* biome-ignore lint/a11y/useSemanticElements: the whole row is the radio's target, with its own check mark */}
                <button
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  className={styles.row}
                  data-testid={`language-row-${language.member}`}
                  data-checked={checked ? 'yes' : 'no'}
                  onClick={() => setSelected(language)}
                >
                  <span className={styles.name} lang={language.member}>
                    {languageName(language.member)}
                  </span>
                  <span className={styles.check} data-testid="language-check" aria-hidden="true">
                    {checked ? (
                      <svg viewBox="0 0 22 22" className={styles.icon} aria-hidden="true">
                        <circle cx="11" cy="11" r="11" className={styles.checkFill} />
                        <path d="M6.5 11.5l3 3 6-6.5" className={styles.checkMark} />
                      </svg>
                    ) : (
                      <svg viewBox="0 0 22 22" className={styles.icon} aria-hidden="true">
                        <circle cx="11" cy="11" r="10.25" className={styles.emptyCircle} />
                      </svg>
                    )}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

/**
 * The lazy wrapper in language_pages picks the named export, so that name has to stay alongside
 * this default.
 */
export default LanguagePage;
