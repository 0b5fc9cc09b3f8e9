/**
 * Whether the address may carry Google's answer (a query, or a token or refusal after "#"). Only such an
 * address fetches the sign-in plugin's own check, so an ordinary start does not carry it.
 */
function mayCarryAnswer(): boolean {
  const hash = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  return (
    window.location.search.length > 1 || hash.has('access_token') || hash.has('id_token') || hash.has('error')
  );
}

/**
 * Google's sign-in on the web comes back in its own window, at the app's address with the answer after "#".
 * There the sign-in plugin hands the answer to the app's window and closes this one; the app does not start.
 * True in that window.
 */
export async function finishGoogleSignInReturn(): Promise<boolean> {
  let returning: boolean;
  try {
    if (!mayCarryAnswer()) return false;
    const bridge = await import('@capgo/capacitor-social-login/dist/esm/oauth-popup-bridge');
    // Both: a sign-in of this app is under way, and this address carries Google's answer.
    returning = bridge.shouldAutoFinishOAuthRedirect() && bridge.hasOAuthRedirectParams();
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
