/*
 * Builds a modal panel by hand and returns a promise that settles with the outcome tied to the
 * clicked button. Troubles are resolved as values too; the sign-in client turns an error outcome
 * into a thrown platform error. There is no timeout, so the sign-in stays pending until a button
 * is clicked.
 */
import {
  type SandboxGoogleChooser,
  SandboxGoogleErrors,
  type SandboxGoogleOutcome,
} from './sandbox_google_sign_in';

/**
 * The sandbox's Google account chooser for the default run: a plain panel over the page that
 * lists the world's Google accounts and the troubles a real sign-in can run into. It stands in
 * for Google's own chooser and is no part of the app.
 */
export const domGoogleChooser: SandboxGoogleChooser = (accounts) =>
  new Promise<SandboxGoogleOutcome>((resolve) => {
    const panel = document.createElement('div');
    panel.setAttribute('data-testid', 'sandbox-google-chooser');
    panel.setAttribute('role', 'dialog');
    panel.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(0,0,0,.45);font:14px system-ui,sans-serif';
    const card = document.createElement('div');
    card.style.cssText =
      'background:#fff;color:#202124;border-radius:8px;padding:16px;width:300px;display:grid;gap:8px';
    const title = document.createElement('strong');
    title.textContent = 'Choose an account (sandbox)';
    card.append(title);

    // Each button ends here. The panel is removed before the promise resolves, so code awaiting
    // the sign-in already finds the page without it.
    const finish = (outcome: SandboxGoogleOutcome) => {
      panel.remove();
      resolve(outcome);
    };
    const option = (label: string, outcome: SandboxGoogleOutcome, testId: string) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.setAttribute('data-testid', testId);
      button.style.cssText =
        'text-align:left;padding:8px;border:1px solid #dadce0;border-radius:4px;background:#fff';
      button.addEventListener('click', () => finish(outcome));
      card.append(button);
    };
    // An empty account list adds no buttons here, leaving the four fixed options below.
    for (const account of accounts) {
      option(
        `${account.displayName ?? account.id} · ${account.email}`,
        { kind: 'account', accountId: account.id },
        `sandbox-google-account-${account.id}`,
      );
    }
    // No account id is named, so the client takes the world's first account, and the sign-in
    // rejects if there is none.
    option('Account without an id token', { kind: 'accountWithoutIdToken' }, 'sandbox-google-no-id-token');
    option('Network error', SandboxGoogleErrors.network, 'sandbox-google-network-error');
    option(
      'Configuration error (ApiException 10)',
      SandboxGoogleErrors.configuration,
      'sandbox-google-config-error',
    );
    // Closing is a normal outcome, not an error: the client answers null and keeps its
    // `currentUser`.
    option('Cancel', { kind: 'closed' }, 'sandbox-google-cancel');
    panel.append(card);
    document.body.append(panel);
  });
