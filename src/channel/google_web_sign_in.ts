import {
  OAUTH_POPUP_SESSION_KEY,
  OAUTH_STATE_KEY,
} from '@capgo/capacitor-social-login/dist/esm/oauth-popup-bridge';
import { accountOfSignIn, type SignInPlugin } from './shell_channels';

/**
 * Google's own sign-in for the web, through the sign-in plugin's web side, in a browser build that has a
 * Google client id: a window of Google's opens, the user picks an account there, and the account comes back
 * as the channel's "name"/"uid"/"iconUrl" map. Closing that window is a cancel, which gives no account. The
 * app has no server of its own for this login, so the answer is checked here: Google's id token for this
 * client, signed back with this sign-in's nonce.
 */

/** Where the plugin keeps Google's tokens; the app never uses them, so they are not left in storage. */
export const PLUGIN_TOKEN_KEY = 'capgo_social_login_google_state';

/** The calls of the plugin's web side used here; the login takes the nonce Google must sign back. */
export interface WebSignInPlugin {
  initialize: SignInPlugin['initialize'];
  login(options: { provider: 'google'; options: { scopes: string[]; nonce: string } }): Promise<unknown>;
}

export interface WebSignInDeps {
  plugin(): Promise<WebSignInPlugin>;
  local(): Storage | null;
  session(): Storage | null;
  /** A fresh unguessable text for each sign-in. */
  nonce(): string;
}

const realDeps: WebSignInDeps = {
  plugin: () =>
    import('@capgo/capacitor-social-login').then(
      ({ SocialLogin }) => SocialLogin as unknown as WebSignInPlugin,
    ),
  local: () => (typeof localStorage === 'undefined' ? null : localStorage),
  session: () => (typeof sessionStorage === 'undefined' ? null : sessionStorage),
  nonce: () =>
    Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(''),
};

/** Who signs Google's id tokens. */
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** The claims of an id token (its middle part), or null when it is not one. */
function claimsOf(idToken: unknown): Record<string, unknown> | null {
  if (typeof idToken !== 'string') return null;
  const part = idToken.split('.')[1];
  if (!part) return null;
  try {
    const binary = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    const value: unknown = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))),
    );
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * An answer counts only as the one to this sign-in: Google's id token for this client, carrying the nonce this
 * sign-in sent. Any window at the app's address can hand an answer in, so one made up elsewhere is refused.
 */
function checkAnswer(answer: unknown, clientId: string, nonce: string): void {
  const result =
    typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined;
  const idToken =
    typeof result === 'object' && result !== null ? (result as { idToken?: unknown }).idToken : undefined;
  const claims = claimsOf(idToken);
  if (!claims) throw new TypeError('googleLogin: the answer holds no id token');
  if (claims.nonce !== nonce) throw new TypeError('googleLogin: the answer is not to this sign-in');
  if (claims.aud !== clientId) throw new TypeError('googleLogin: the answer is for another client');
  if (typeof claims.iss !== 'string' || !GOOGLE_ISSUERS.includes(claims.iss))
    throw new TypeError('googleLogin: the answer is not from Google');
}

function cancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'USER_CANCELLED'
  );
}

export class GoogleWebSignIn {
  private _ready: Promise<WebSignInPlugin> | null = null;

  constructor(
    private readonly clientId: string,
    private readonly deps: WebSignInDeps = realDeps,
  ) {}

  /** The signed-in account, or null when the user closed Google's window; other failures are errors. */
  async signIn(): Promise<{ name: string; uid: string; iconUrl: string } | null> {
    this._ready ??= this.deps.plugin().then(async (plugin) => {
      await plugin.initialize({ google: { webClientId: this.clientId, mode: 'online' } });
      return plugin;
    });
    let plugin: WebSignInPlugin;
    try {
      plugin = await this._ready;
    } catch (error) {
      // The next tap tries again.
      this._ready = null;
      throw error;
    }
    try {
      const nonce = this.deps.nonce();
      const answer = await plugin.login({ provider: 'google', options: { scopes: ['profile'], nonce } });
      checkAnswer(answer, this.clientId, nonce);
      return accountOfSignIn(answer);
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    } finally {
      this.forget();
    }
  }

  /**
   * Google's tokens stay out of the browser's storage, and a sign-in that ended leaves no marker behind that
   * would make a later start of the app take itself for Google's returning window.
   */
  private forget(): void {
    try {
      this.deps.local()?.removeItem(PLUGIN_TOKEN_KEY);
      this.deps.local()?.removeItem(OAUTH_STATE_KEY);
      this.deps.session()?.removeItem(OAUTH_POPUP_SESSION_KEY);
    } catch {
      // storage unavailable: nothing was kept there either
    }
  }
}
