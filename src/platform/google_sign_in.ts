/**
 * Google sign-in: the Google Play services availability check and a sign-in client (interactive
 * and silent sign-in, sign-out, the authentication cache, the account's id token).
 *
 * Failures are platform errors (`PlatformChannelError`) with the library's code, message and
 * details: "sign_in_canceled" when the user backs out, "network_error" when Google cannot be
 * reached, "sign_in_failed" otherwise. The underlying Google status appears in the message as
 * "ApiException: <status>" (10 a developer/configuration error, 16 a cancelled or interrupted
 * sign-in, 7 a network error).
 *
 * A plain browser has no Google Play services: its implementation reports them missing, so the
 * sign-in flow ends in its "not available" error and the login page shows that text.
 */
import { type HostChannels, MissingPluginError, PlatformChannelError } from './host_channels';

export const GOOGLE_SIGN_IN_CANCELED = 'sign_in_canceled';
export const GOOGLE_SIGN_IN_FAILED = 'sign_in_failed';
export const GOOGLE_NETWORK_ERROR = 'network_error';
/** The availability check's answer when Google Play services can be used. */
export const GOOGLE_PLAY_SERVICES_SUCCESS = 'success';

export interface GoogleSignInAuthentication {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** The account's tokens; may fail with a platform error. */
  authentication(): Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly signInOption: 'standard' | 'games';
  /** The OAuth client id of the server the id token is meant for. */
  readonly serverClientId: string;
  readonly forceCodeForRefreshToken: boolean;
}

export interface GoogleSignInClient {
  /** The account signed in through this client, or null. */
  readonly currentUser: GoogleSignInAccount | null;
  /** The interactive sign-in; null when the user closed the chooser without an account. */
  signIn(): Promise<GoogleSignInAccount | null>;
  /** Signs in from the cached session without any interface; null when there is none. */
  signInSilently(options?: { suppressErrors?: boolean }): Promise<GoogleSignInAccount | null>;
  signOut(): Promise<void>;
  /** Drops the cached tokens of the account, so its next authentication fetches fresh ones. */
  clearAuthCache(account: GoogleSignInAccount): Promise<void>;
}

export interface GoogleSignInPort {
  /** "success" when Google Play services are usable, else the check's result name. */
  checkAvailability(): Promise<string>;
  createClient(options: GoogleSignInOptions): GoogleSignInClient;
}

/** Google sign-in where no Google Play services exist (a plain browser). */
export class UnavailableGoogleSignIn implements GoogleSignInPort {
  async checkAvailability(): Promise<string> {
    return 'service_missing';
  }

  createClient(): GoogleSignInClient {
    const unavailable = () =>
      new PlatformChannelError(
        GOOGLE_SIGN_IN_FAILED,
        'Google Play services are not available on this device',
      );
    return {
      currentUser: null,
      signIn: () => Promise.reject(unavailable()),
      signInSilently: async () => null,
      signOut: async () => {},
      clearAuthCache: async () => {},
    };
  }
}

/** The host channel of Google sign-in in the Android host. */
export const GOOGLE_SIGN_IN_HOST_CHANNEL = 'com.keltan.velmor/google_sign_in';

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Google sign-in through the host's channel. Without a host (a plain browser) the availability
 * check answers "service_missing" and a sign-in fails as the library does without Play services.
 */
export class HostGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly host: HostChannels) {}

  async checkAvailability(): Promise<string> {
    try {
      return (
        textOf(await this.host.invokeMethod(GOOGLE_SIGN_IN_HOST_CHANNEL, 'checkAvailability')) ??
        'service_missing'
      );
    } catch (error) {
      if (error instanceof MissingPluginError) return 'service_missing';
      throw error;
    }
  }

  createClient(options: GoogleSignInOptions): GoogleSignInClient {
    const host = this.host;
    let currentUser: GoogleSignInAccount | null = null;
    const call = async (method: string, args?: unknown): Promise<unknown> => {
      try {
        return await host.invokeMethod(GOOGLE_SIGN_IN_HOST_CHANNEL, method, args);
      } catch (error) {
        if (error instanceof MissingPluginError)
          throw new PlatformChannelError(
            GOOGLE_SIGN_IN_FAILED,
            'Google Play services are not available on this device',
          );
        throw error;
      }
    };
    const accountOf = (reply: unknown): GoogleSignInAccount | null => {
      if (typeof reply !== 'object' || reply === null) return null;
      const fields = reply as Record<string, unknown>;
      const id = textOf(fields.id);
      if (!id) return null;
      return {
        id,
        email: textOf(fields.email) ?? '',
        displayName: textOf(fields.displayName),
        photoUrl: textOf(fields.photoUrl),
        authentication: async () => {
          const tokens = await call('authentication', { id });
          const read =
            typeof tokens === 'object' && tokens !== null ? (tokens as Record<string, unknown>) : {};
          return { idToken: textOf(read.idToken), accessToken: textOf(read.accessToken) };
        },
      };
    };
    const signedIn = (account: GoogleSignInAccount | null) => {
      currentUser = account;
      return account;
    };
    return {
      get currentUser() {
        return currentUser;
      },
      signIn: async () => signedIn(accountOf(await call('signIn', options))),
      signInSilently: async (silent) => {
        try {
          return signedIn(accountOf(await call('signInSilently', { ...options, ...silent })));
        } catch (error) {
          if (silent?.suppressErrors) return null;
          throw error;
        }
      },
      signOut: async () => {
        signedIn(null);
        await call('signOut');
      },
      clearAuthCache: async (account) => {
        await call('clearAuthCache', { id: account.id });
      },
    };
  }
}
