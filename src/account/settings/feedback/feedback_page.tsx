/**
 * `FeedbackPage`: the user's feedback to the service, a text and up to six pictures, sent with
 * "submit". A picture is picked from the gallery once the photo permission is granted; each tile
 * shows the picked file, with a button that removes it.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { useOwnRoute } from '../../../foundation/navigator/navigator_view';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { useT } from '../../../foundation/texts/i18n';
import { BackgroundAppBar } from '../../../ui/common/layout/page_frames';
import { MediaPickService } from '../../../ui/common/media_pick/media_pick_service';
import { FEEDBACK_MAX_GRAPHEMES, FEEDBACK_MAX_PICTURES, FeedbackForm } from './feedback_form';
import styles from './feedback_page.module.css';
import { PictureTile } from './picture_tile';

/**
 * The page holds one form object and renders from its store, so typing and adding or removing a
 * picture reach the screen through the form, not through local state. Submitting hands closePage
 * to the form, which decides when to call it.
 */
export function FeedbackPage() {
  const t = useT();
  // The initializer is a function, so one form is built per mounted page; passing a new form
  // directly would construct another on each render.
  const [form] = useState(() => new FeedbackForm());
  const fields = useStore(form.store);
  const mounted = useRef(true);
  const scope = useOwnRoute();
  useEffect(() => {
    // The cleanup sets the flag to false, so an effect that runs again on the same component must
    // raise it again, or closePage would return early from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
      void form.close();
    };
  }, [form]);

  // Runs as a callback of submitFeedback, when the user may already have left or another route may
  // lie on top.
  const closePage = () => {
    if (!mounted.current) return;
    const routes = scope?.navigator.routes ?? [];
    // Pop takes the top route, so it is used only when that is this page or when no scope is
    // known. With routes feedback, other, the last key is not ours, and remove takes out feedback
    // while other stays.
    if (!scope || routes[routes.length - 1]?.key === scope.route.key) VLNavigator.popWithResult();
    else scope.navigator.remove(scope.route);
  };

  // the photo permission first, then one gallery picture that passes the upload checks
  const addPicture = async () => {
    try {
      const path = await MediaPickService.instance().pickGalleryImage({
        // Passed as a function so that the answer is read from the ref when asked, not fixed at
        // the tap.
        isActive: () => mounted.current,
        checkReadable: true,
      });
      // A pick that yields no path leaves the list as it was.
      if (path) form.addPicture(path);
    } catch (error) {
      // A failed pick is only logged; the form keeps its text and pictures.
      AppLog.warning(`[Feedback] picture pick failed: ${errorText(error)}`);
    }
  };

  // Tiles are keyed by path, not index: removing the first of three leaves the other two mounted
  // with their object URLs. The add button goes once the list reaches FEEDBACK_MAX_PICTURES.
  return (
    <BackgroundAppBar
      titleText={t('feedback')}
      centerTitle
      backgroundColor="var(--surface)"
      testId="feedback-page"
      body={
        <div className={styles.content}>
          <label className={styles.card}>
            <span className={styles.label}>{t('feedback')}</span>
            <textarea
              className={styles.text}
              data-testid="feedback-content"
              rows={8}
              placeholder={t('suggestionProblemDescription')}
              value={fields.content}
              onChange={(event) => form.setContent(event.target.value)}
            />
            <span className={styles.counter} aria-hidden="true">
              <bdi>{`${graphemeCount(fields.content)}/${FEEDBACK_MAX_GRAPHEMES}`}</bdi>
            </span>
          </label>
          <span className={styles.label}>{t('pictureOptional')}</span>
          <div className={styles.grid} data-testid="feedback-pictures">
            {fields.pictures.map((path, index) => (
              <PictureTile
                key={path}
                path={path}
                removeLabel={t('removePicture')}
                onRemove={() => form.removePicture(index)}
              />
            ))}
            {fields.pictures.length < FEEDBACK_MAX_PICTURES && (
              <button
                type="button"
                className={styles.addTile}
                data-testid="feedback-add-picture"
                aria-label={t('addPicture')}
                onClick={() => void addPicture()}
              >
                <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.plus}>
                  <path d="M12 4v16M4 12h16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
                </svg>
              </button>
            )}
          </div>
          <button
            type="button"
            className={styles.submit}
            data-testid="feedback-submit"
            onClick={() => void form.submitFeedback(closePage)}
          >
            {t('submit')}
          </button>
        </div>
      }
    />
  );
}

/**
 * Built once for the module, since the counter runs on every render.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Counts what a reader sees as characters, not UTF-16 units: an "e" followed by a combining accent
 * has length 2 but counts 1, and empty text counts 0. The segments object has no length, hence the
 * loop.
 */
function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}
