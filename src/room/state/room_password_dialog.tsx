/**
 * The room password prompt: a small modal route with the password field and two pill buttons.
 * The room session can cancel it at any time through the prompt's signal; a prompt cancelled
 * before its dialog was drawn closes right after its first frame. The one password text is reused
 * by every prompt and emptied after each.
 */
import { useLayoutEffect, useRef } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { runAfterFrame } from '../../core/run_after_frame';
import type { VLRoute } from '../../foundation/navigator/navigator_core';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { t } from '../../foundation/texts/i18n';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { AppTextField } from '../../ui/common/views/app_text_field';
import styles from './room_password_dialog.module.css';
import type { RoomPasswordPrompt } from './room_password_prompt';

export const ROOM_PASSWORD_MAX_LENGTH = 24;
export const ROOM_PASSWORD_ROUTE = 'roomPasswordDialog';

interface ShowingState {
  cancelledBeforeShown: boolean;
  mounted: boolean;
  built: boolean;
  route: VLRoute | undefined;
  dismiss: () => void;
}

function RoomPasswordDialog(props: {
  text: StoreApi<{ text: string }>;
  showing: ShowingState;
  close: (result: string | null) => void;
}) {
  const { text, showing, close } = props;
  const value = useStore(text, (s) => s.text);
  const first = useRef(true);

  useLayoutEffect(() => {
    showing.mounted = true;
    showing.built = true;
    if (first.current && showing.cancelledBeforeShown) runAfterFrame(showing.dismiss);
    first.current = false;
    return () => {
      showing.mounted = false;
    };
  }, [showing]);

  return (
    <div className={styles.mask} data-testid="room-password-dialog">
      <div className={styles.box} role="dialog" aria-modal="true" aria-labelledby="room-password-title">
        <h2 id="room-password-title" className={styles.title}>
          {t('inputPassword')}
        </h2>
        <AppTextField
          className={styles.field}
          kind="password"
          showClearButton
          autoFocus
          value={value}
          placeholder={t('inputPassword')}
          aria-label={t('inputPassword')}
          maxLength={ROOM_PASSWORD_MAX_LENGTH}
          onChange={(next) => text.setState({ text: next.slice(0, ROOM_PASSWORD_MAX_LENGTH) })}
        />
        <div className={styles.buttons}>
          <button type="button" className={styles.cancel} onClick={() => close(null)}>
            {t('cancel')}
          </button>
          <button type="button" className={styles.confirm} onClick={() => close(text.getState().text)}>
            {t('confirm')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the prompt and answers the typed password (not trimmed; "" for an empty field), or null
 * when the user cancelled or the room session cancelled the prompt.
 */
export async function showPasswordPrompt(
  text: StoreApi<{ text: string }>,
  prompt: RoomPasswordPrompt,
): Promise<string | null> {
  const navigator = VLNavigator.navigatorState();
  if (!navigator) return null;
  const showing: ShowingState = {
    cancelledBeforeShown: prompt.closed,
    mounted: false,
    built: false,
    route: undefined,
    dismiss: () => {
      showing.cancelledBeforeShown = true;
      const route = showing.route;
      if (!showing.built || !route || !navigator.contains(route)) return;
      if (navigator.top.key === route.key) navigator.pop(null);
      else navigator.remove(route);
    },
  };
  const close = (result: string | null) => {
    const route = showing.route;
    if (!showing.mounted || !route || navigator.top.key !== route.key) return;
    navigator.pop(result);
  };
  const route = VLNavigator.buildPopupRoute(
    <RoomPasswordDialog text={text} showing={showing} close={close} />,
    ROOM_PASSWORD_ROUTE,
  );
  showing.route = route;
  prompt.signal.promise.then(() => showing.dismiss());
  const result = await navigator.push<string>(route);
  await DialogService.instance().dismissWithResult(null, null);
  text.setState({ text: '' });
  return typeof result === 'string' ? result : null;
}
