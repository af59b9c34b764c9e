import {
  GOOGLE_NETWORK_ERROR,
  GOOGLE_PLAY_SERVICES_SUCCESS,
  GOOGLE_SIGN_IN_CANCELED,
  GOOGLE_SIGN_IN_FAILED,
  type GoogleSignInAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
  type GoogleSignInPort,
} from '../src/platform/google_sign_in';
import { PlatformChannelError } from '../src/platform/host_channels';
import type { SandboxGoogleAccount, SandboxWorld } from './world';

/**
 * What one sign-in call does: sign in an account (the first one when no id is named), sign in an
 * account whose authentication has no id token, close the chooser (no account), or fail with a
 * platform error.
 */
export type SandboxGoogleOutcome =
  | { kind: 'account'; accountId?: string }
  | { kind: 'accountWithoutIdToken'; accountId?: string }
  | { kind: 'closed' }
  | { kind: 'error'; code: string; message?: string; details?: unknown };

/** The errors Google's library gives for the usual troubles. */
export const SandboxGoogleErrors = {
  canceled: {
    kind: 'error',
    code: GOOGLE_SIGN_IN_CANCELED,
    message: 'com.google.android.gms.common.api.ApiException: 12501: ',
  },
  interrupted: {
    kind: 'error',
    code: GOOGLE_SIGN_IN_FAILED,
    message: 'com.google.android.gms.common.api.ApiException: 16: ',
  },
  network: {
    kind: 'error',
    code: GOOGLE_NETWORK_ERROR,
    message: 'com.google.android.gms.common.api.ApiException: 7: ',
  },
  configuration: {
    kind: 'error',
    code: GOOGLE_SIGN_IN_FAILED,
    message: 'com.google.android.gms.common.api.ApiException: 10: ',
  },
} as const satisfies Record<string, SandboxGoogleOutcome>;

/** Picks the outcome of an interactive sign-in (the account chooser). */
export type SandboxGoogleChooser = (
  accounts: readonly SandboxGoogleAccount[],
) => Promise<SandboxGoogleOutcome>;

const firstAccount: SandboxGoogleChooser = async (accounts) =>
  accounts.length > 0 ? { kind: 'account', accountId: accounts[0]!.id } : { kind: 'closed' };

class SandboxGoogleClient implements GoogleSignInClient {
  currentUser: GoogleSignInAccount | null = null;

  constructor(
    private readonly service: SandboxGoogleSignIn,
    readonly options: GoogleSignInOptions,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    this.service.calls.push('signIn');
    const outcome = this.service.interactive.shift() ?? (await this.service.chooser(this.service.accounts()));
    return this.apply(outcome);
  }

  async signInSilently(options: { suppressErrors?: boolean } = {}): Promise<GoogleSignInAccount | null> {
    this.service.calls.push('signInSilently');
    const outcome = this.service.silent.shift();
    if (!outcome) return this.currentUser;
    try {
      return this.apply(outcome);
    } catch (error) {
      if (options.suppressErrors ?? true) return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    this.service.calls.push('signOut');
    this.currentUser = null;
  }

  async clearAuthCache(account: GoogleSignInAccount): Promise<void> {
    this.service.calls.push(`clearAuthCache:${account.id}`);
  }

  private apply(outcome: SandboxGoogleOutcome): GoogleSignInAccount | null {
    if (outcome.kind === 'closed') return null;
    if (outcome.kind === 'error')
      throw new PlatformChannelError(outcome.code, outcome.message, outcome.details);
    const seed = this.service.account(outcome.accountId);
    const account = this.service.signedInAccount(seed, outcome.kind === 'account');
    this.currentUser = account;
    return account;
  }
}

/**
 * Google sign-in over the sandbox world's Google accounts. Tests queue the outcome of the next
 * interactive and silent sign-ins; otherwise the chooser decides (the first account, or in the
 * default run a small account picker) and a silent sign-in returns the cached account. Id tokens
 * are recorded in the world, where the gateway's token exchange checks them.
 */
export class SandboxGoogleSignIn implements GoogleSignInPort {
  availability: string = GOOGLE_PLAY_SERVICES_SUCCESS;
  readonly interactive: SandboxGoogleOutcome[] = [];
  readonly silent: SandboxGoogleOutcome[] = [];
  chooser: SandboxGoogleChooser = firstAccount;
  readonly calls: string[] = [];
  readonly clients: SandboxGoogleClient[] = [];
  private issued = 0;

  constructor(private readonly world: SandboxWorld) {}

  async checkAvailability(): Promise<string> {
    this.calls.push('checkAvailability');
    return this.availability;
  }

  createClient(options: GoogleSignInOptions): GoogleSignInClient {
    const client = new SandboxGoogleClient(this, options);
    this.clients.push(client);
    return client;
  }

  accounts(): readonly SandboxGoogleAccount[] {
    return this.world.googleAccounts;
  }

  account(id: string | undefined): SandboxGoogleAccount {
    const seed =
      id === undefined ? this.world.googleAccounts[0] : this.world.googleAccounts.find((a) => a.id === id);
    if (!seed) throw new PlatformChannelError(GOOGLE_SIGN_IN_FAILED, `No sandbox Google account ${id ?? ''}`);
    return seed;
  }

  signedInAccount(seed: SandboxGoogleAccount, withIdToken: boolean): GoogleSignInAccount {
    return {
      id: seed.id,
      email: seed.email,
      displayName: seed.displayName,
      photoUrl: seed.photoUrl,
      authentication: async () => {
        if (!withIdToken) return { idToken: null, accessToken: `sandbox-google-access-${seed.id}` };
        this.issued += 1;
        const idToken = `sandbox-google-id.${seed.id}.${this.issued}`;
        this.world.googleIdTokens.set(idToken, seed.id);
        return { idToken, accessToken: `sandbox-google-access-${seed.id}` };
      },
    };
  }
}
