import {
  OAUTH_POPUP_SESSION_KEY,
  OAUTH_STATE_KEY,
} from '@capgo/capacitor-social-login/dist/esm/oauth-popup-bridge';
import { accountOfSignIn, type SignInPlugin } from './shell_channels';

/**
 * Google's own sign-in for the web, through the sign-in plugin's web side, in a browser build that has a
 * Google client id: a window of Google's opens, the user picks an account there, and the account comes back
 * as the channel's "name"/"uid"/"iconUrl" map. Closing that window is a cancel, which gives no account.
 */

/** Where the plugin keeps Google's tokens; the app never uses them, so they are not left in storage. */
export const PLUGIN_TOKEN_KEY = 'capgo_social_login_google_state';

export interface WebSignInDeps {
  plugin(): Promise<SignInPlugin>;
  local(): Storage | null;
  session(): Storage | null;
}

const realDeps: WebSignInDeps = {
  plugin: () =>
    import('@capgo/capacitor-social-login').then(({ SocialLogin }) => SocialLogin as unknown as SignInPlugin),
  local: () => (typeof localStorage === 'undefined' ? null : localStorage),
  session: () => (typeof sessionStorage === 'undefined' ? null : sessionStorage),
};

function cancelled(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'USER_CANCELLED'
  );
}

export class GoogleWebSignIn {
  private _ready: Promise<SignInPlugin> | null = null;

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
    let plugin: SignInPlugin;
    try {
      plugin = await this._ready;
    } catch (error) {
      // The next tap tries again.
      this._ready = null;
      throw error;
    }
    try {
      return accountOfSignIn(await plugin.login({ provider: 'google', options: { scopes: ['profile'] } }));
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
