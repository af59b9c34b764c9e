/**
 * The debug panel's settings section: whether the signed-in user has a login password (never
 * the password itself), the feedback received, the size of the user's blacklist (and a reseed),
 * how the regional managers answer, the form the official contacts take in the system settings,
 * and what the URL launcher answers per mode, with its last launches.
 */
import { SessionStore } from '../../src/net/session/session_store';
import {
  blacklistOf,
  SANDBOX_LAUNCH_ANSWERS,
  SANDBOX_MANAGERS_ANSWERS,
  type SandboxLaunchAnswer,
  type SandboxLaunchMode,
  type SandboxManagersAnswer,
  settingsWorldOf,
} from '../gateway/settings_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/** The forms of the official contacts the page must cope with: [label, WHATSAPP, TELEGRAM]. */
const CONTACT_FORMS: ReadonlyArray<readonly [string, unknown, unknown]> = [
  ['numbers and names', ' +1 555 0100 ', '@zarnu_support'],
  ['links', 'https://wa.me/15550100', 'https://t.me/joinchat/ZarnuHelp'],
  ['app links', 'whatsapp://send?phone=15550100', 'tg://resolve?domain=zarnu_support'],
  ['unusable', 'call us', 'https://example.com/x'],
  ['missing', null, null],
  ['blank', '   ', ''],
];

/**
 * One launch select is drawn per mode, in this order, and each reads and writes its own key in
 * `settings.launcher.answers`.
 */
const MODES: readonly SandboxLaunchMode[] = ['externalApplication', 'inAppBrowserView'];

/**
 * Reads everything afresh from the world and the session at each render and keeps no state of its
 * own. The handlers change the world's objects in place and then call `onChange`, which has to
 * lead to a new render for the change to show.
 */
export function SettingsPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const settings = settingsWorldOf(world);
  const userId = SessionStore.instance().currentUserId();
  // The id and the user are checked separately further down: with an id that matches no user in
  // the world, the password row is left out but the blacklist row still appears.
  const user = world.users.find((candidate) => candidate.id === userId);
  // Recognises the current form by strict equality on both values, so the spaces in ' +1 555 0100
  // ' count and null does not match undefined. When no pair fits, the index is -1 and the select
  // gets an extra 'custom' option to show.
  const form = CONTACT_FORMS.findIndex(
    ([, whatsApp, telegram]) =>
      world.officialContacts.WHATSAPP === whatsApp && world.officialContacts.TELEGRAM === telegram,
  );
  // The launches at the end are the last three, oldest first: of five, the third, fourth and fifth
  // are listed.
  return (
    <section className={styles.section} data-testid="sandbox-settings-panel">
      <h2 className={styles.heading}>Settings</h2>
      {user && (
        <p className={styles.row} data-testid="sandbox-settings-password">
          Login password: {user.password === '' ? 'none' : 'set'}
        </p>
      )}
      <p className={styles.row}>Feedback received: {settings.feedback.length}</p>
      {userId && (
        <p className={styles.row}>
          Blocked: {blacklistOf(settings, userId).length}{' '}
          <button
            type="button"
            data-testid="sandbox-settings-reseed-blacklist"
            onClick={() => {
              // Removes the user's entry altogether, which is different from the Clear button's
              // stored empty list.
              settings.blacklists.delete(userId);
              onChange();
            }}
          >
            Reseed
          </button>{' '}
          <button
            type="button"
            data-testid="sandbox-settings-clear-blacklist"
            onClick={() => {
              // Keeps an entry for the user, holding an empty list, so that a cleared blacklist
              // stays distinct from one that has no entry.
              settings.blacklists.set(userId, []);
              onChange();
            }}
          >
            Clear
          </button>
        </p>
      )}
      <label className={styles.row}>
        Managers{' '}
        <select
          data-testid="sandbox-settings-managers"
          value={settings.managers}
          onChange={(event) => {
            // The options have no `value` attribute, so the browser reports their text. That text
            // therefore has to remain the exact answer string for this cast to hold; the launch
            // selects below rely on the same rule.
            settings.managers = event.target.value as SandboxManagersAnswer;
            onChange();
          }}
        >
          {SANDBOX_MANAGERS_ANSWERS.map((answer) => (
            <option key={answer}>{answer}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        Official contacts{' '}
        <select
          data-testid="sandbox-settings-contacts"
          value={form < 0 ? '' : String(form)}
          onChange={(event) => {
            // The option value is the index in `CONTACT_FORMS`, so '1' picks the 'links' row. An
            // index outside the table gives undefined and leaves the contacts as they are.
            const chosen = CONTACT_FORMS[Number(event.target.value)];
            // Replaces the whole contacts object with the row's second and third items. The order
            // in the tuple matters here: WHATSAPP comes before TELEGRAM.
            if (chosen) world.officialContacts = { WHATSAPP: chosen[1], TELEGRAM: chosen[2] };
            onChange();
          }}
        >
          {form < 0 && <option value="">custom</option>}
          {CONTACT_FORMS.map(([label], index) => (
            <option key={label} value={String(index)}>
              {label}
            </option>
          ))}
        </select>
      </label>
      {MODES.map((mode) => (
        <label className={styles.row} key={mode}>
          Launch {mode}{' '}
          <select
            data-testid={`sandbox-settings-launch-${mode}`}
            value={settings.launcher.answers[mode]}
            onChange={(event) => {
              settings.launcher.answers[mode] = event.target.value as SandboxLaunchAnswer;
              onChange();
            }}
          >
            {SANDBOX_LAUNCH_ANSWERS.map((answer) => (
              <option key={answer}>{answer}</option>
            ))}
          </select>
        </label>
      ))}
      {settings.launcher.launches.slice(-3).map((launch, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the last launches, in order
        <p className={styles.row} key={index}>
          {launch.mode}: {launch.url}
        </p>
      ))}
    </section>
  );
}
