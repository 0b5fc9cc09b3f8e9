import {
  hasOAuthRedirectParams,
  shouldAutoFinishOAuthRedirect,
} from '@capgo/capacitor-social-login/dist/esm/oauth-popup-bridge';

/**
 * Google's sign-in on the web comes back in its own window, at the app's address with the answer after "#".
 * There the sign-in plugin hands the answer to the app's window and closes this one; the app does not start.
 * True in that window.
 */
export function finishGoogleSignInReturn(): boolean {
  let returning: boolean;
  try {
    // Both: a sign-in of this app is under way, and this address carries Google's answer.
    returning = shouldAutoFinishOAuthRedirect() && hasOAuthRedirectParams();
  } catch {
    return false;
  }
  if (!returning) return false;
  // Loading the plugin is what finishes the sign-in (it does so as it loads).
  import('@capgo/capacitor-social-login').catch((error: unknown) =>
    console.log('googleLogin: the returning window could not finish: ' + String(error)),
  );
  return true;
}
