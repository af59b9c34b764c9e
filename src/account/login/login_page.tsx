/**
 * The signed-out user's screen: Google or account sign-in behind an agreement to the terms, and
 * the entry to the network route page. A method tapped before agreeing asks for consent first.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { appDisplayName } from '../../foundation/foreground/app_display_name';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { dismissLoading, showLoading, showMessageToast } from '../../foundation/overlay/toast_service';
import { useT } from '../../foundation/texts/i18n';
import { defaultRequestFailureText } from '../../foundation/texts/request_failure_text';
import { APP_MARK_DATA_URL } from '../../ui/common/assets/app_mark';
import { openAppWebPage } from '../../ui/common/banner_router/app_web_page';
import { afterNextPaint } from '../../ui/common/layout/after_next_paint';
import { loadOverlays } from '../../ui/common/overlay/overlay_loader';
import { ACCOUNT_LOGIN_ROUTE, NETWORK_ROUTE_ROUTE } from '../account_routes';
import { loadSignInRoad, signInRoadChunk, signInRoadOrFailure } from '../auth/sign_in_road_loader';
import { useLoginPageStart } from '../hooks/login_page_start';
import { agreementDocuments } from './agreement_documents';
import { consentMessage, showConsentDialog } from './consent_dialog';
import { LoginBackground } from './login_background';
import styles from './login_page.module.css';
import { useLoginPageHandle } from './login_page_handle';
import { unfocusOutsideInputs } from './login_page_input';

import { signInActions } from './sign_in_actions';

/**
 * The pages the login page leads to, fetched through this page's chunk (their lazy wrappers are
 * in ./account_pages), so they share its modules instead of splitting them into more chunks.
 */
export const loadAccountLoginPage = () => import('./account_login_page').then((m) => m.AccountLoginPage);
export const loadNetworkRoutePage = () =>
  import('../network_route_page/network_route_page').then((m) => m.NetworkRoutePage);

function GoogleMark() {
  return (
    <svg viewBox="0 0 24 24" className={styles.methodIcon} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 11h6.5a6.5 6.5 0 1 1-1.9-4.6" fill="none" stroke="currentColor" strokeWidth="2.2" />
    </svg>
  );
}

function PersonMark() {
  return (
    <svg viewBox="0 0 24 24" className={styles.methodIcon} aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 21a8 8 0 0 1 16 0Z" fill="currentColor" />
    </svg>
  );
}

export interface LoginPageProps {
  /**
   * Called once this page can answer a tap on any of its controls: it is drawn and the code its
   * first taps need (the overlays, the sign-in road, the account login page) has arrived or
   * failed to. Start-up holds the work no first screen needs until then.
   */
  readonly onTapsAnswerable?: () => void;
}

export function LoginPage({ onTapsAnswerable }: LoginPageProps = {}) {
  const t = useT();
  useLoginPageStart();
  const [agreed, setAgreed] = useState(false);
  const googleBusy = useRef(false);
  // One method's tap is answered at a time: a tap made while the code it needs is still on its
  // way (or while the first one's dialog or page is coming) is neither lost nor run twice.
  const methodBusy = useRef(false);
  // the tapped method, while its answer is not on screen yet: the button shows it was taken
  const [pendingMethod, setPendingMethod] = useState<string | null>(null);
  const page = useLoginPageHandle();
  // the pages this one leads to are fetched while the user reads it, so they open without a blank
  // frame; once this page is on screen, so their fetch never delays its first frame
  const tapsAnswerable = useRef(onTapsAnswerable);
  useEffect(
    () =>
      afterNextPaint(() => {
        void Promise.allSettled([
          // the consent dialog (also asked for with this page's files)
          loadOverlays(),
          VLNavigator.preloadNamed(ACCOUNT_LOGIN_ROUTE),
          // the sign-in road behind the buttons: fetched now, run on a tap
          loadSignInRoad(),
        ]).then(() => tapsAnswerable.current?.());
        void VLNavigator.preloadNamed(NETWORK_ROUTE_ROUTE);
      }),
    [],
  );
  const agreementTextId = useId();

  const startGoogleLogin = async () => {
    if (googleBusy.current) return;
    googleBusy.current = true;
    try {
      let road = signInRoadChunk.value;
      if (!road) {
        // the flow's code is on its way: the overlay covers the wait
        showLoading();
        try {
          road = await loadSignInRoad();
        } catch {
          // the flow's code did not arrive (the network went away): the request failure text
          dismissLoading();
          showMessageToast(defaultRequestFailureText());
          return;
        }
      }
      await road.ensureDeviceInfoForLogin();
      showLoading();
      const { googleSignIn, googleSignInFailureText } = road;
      await googleSignIn.run({
        onCancel: () => dismissLoading(),
        onError: (error) => {
          dismissLoading();
          showMessageToast(googleSignInFailureText(error));
        },
        onSuccess: (info) => signInActions().loginWithGoogle(page, info.openId ?? '', info),
      });
    } finally {
      googleBusy.current = false;
    }
  };

  const openAccountLogin = async () => {
    const road = await signInRoadOrFailure();
    if (!road) return;
    await road.ensureDeviceInfoForLogin();
    await VLNavigator.pushNamed(ACCOUNT_LOGIN_ROUTE);
  };

  const withConsent = async (method: string, action: () => Promise<unknown>) => {
    if (methodBusy.current) return;
    methodBusy.current = true;
    setPendingMethod(method);
    try {
      if (!agreed) {
        // the question needs only the overlays' code (asked for with this page): the button's
        // cue lasts until the dialog is drawn, which it is in the same task as that code arrives
        const answer = showConsentDialog(consentMessage(), t('tips'));
        void loadOverlays().then(
          () => setPendingMethod(null),
          () => {
            setPendingMethod(null);
            showMessageToast(defaultRequestFailureText());
          },
        );
        if ((await answer) !== true) return;
        setAgreed(true);
        setPendingMethod(method);
      }
      await action();
    } finally {
      methodBusy.current = false;
      setPendingMethod(null);
    }
  };

  const documents = agreementDocuments();

  return (
    <div className={styles.page} data-testid="login-page" onPointerDown={unfocusOutsideInputs}>
      <LoginBackground className={styles.background} />
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.routeEntry}
          data-testid="login_network_route_entry"
          onClick={() => void VLNavigator.pushNamed(NETWORK_ROUTE_ROUTE)}
        >
          {t('networkRouteEntry')}
        </button>
      </div>
      <div className={styles.column}>
        <img
          className={styles.logo}
          src={APP_MARK_DATA_URL}
          alt=""
          draggable={false}
          data-asset="account/logo_app.png"
        />
        <h1 className={styles.appName}>{appDisplayName()}</h1>
        <div className={styles.continueRow}>
          <span className={styles.line} />
          <span>{t('continueWith')}</span>
          <span className={styles.line} />
        </div>
        <button
          type="button"
          className={styles.method}
          data-testid="login_google_method"
          data-pending={pendingMethod === 'google' ? 'yes' : undefined}
          aria-busy={pendingMethod === 'google'}
          onClick={() => void withConsent('google', startGoogleLogin)}
        >
          <GoogleMark />
          {t('google')}
        </button>
        <button
          type="button"
          className={styles.method}
          data-testid="login_account_method"
          data-pending={pendingMethod === 'account' ? 'yes' : undefined}
          aria-busy={pendingMethod === 'account'}
          onClick={() => void withConsent('account', openAccountLogin)}
        >
          <PersonMark />
          {t('account')}
        </button>
        <div className={styles.agreement}>
          <span className={styles.check} data-checked={agreed ? 'yes' : 'no'}>
            <input
              type="checkbox"
              className={styles.checkInput}
              checked={agreed}
              aria-labelledby={agreementTextId}
              data-testid="login_agreement_checkbox"
              data-checked={agreed ? 'yes' : 'no'}
              onChange={(event) => setAgreed(event.target.checked)}
            />
            {agreed && (
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="m5 12 4.5 4.5L19 7" fill="none" stroke="currentColor" strokeWidth="3" />
              </svg>
            )}
          </span>
          <span id={agreementTextId}>
            {t('loginRepresentsAgreementTo')}
            {documents.map((document, index) => (
              <span key={document.titleKey}>
                <button
                  type="button"
                  className={styles.link}
                  data-testid={`login_document_${document.titleKey}`}
                  onClick={() => void openAppWebPage(document.url, { title: document.title })}
                >
                  {document.title}
                </button>
                {index < documents.length - 1 ? ' & ' : ''}
              </span>
            ))}
          </span>
        </div>
      </div>
    </div>
  );
}
