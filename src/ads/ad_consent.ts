import { AdMob, AdmobConsentStatus } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import { service, serviceKey } from '../app_services';
import { errorText } from '../utils/error_text';

/** The consent to ads once asked for: whether ads may be requested. */
const AD_CONSENT = serviceKey('adConsent', () => ({ consent: null as Promise<boolean> | null }));

/**
 * Starts the ad SDK and asks for consent to ads once the agreement is accepted, in the order the ad plugin needs:
 * the SDK first (on iOS the plugin links its consent and banner code to the app's view only there), then the
 * consent information, the consent form where the user's region needs one, then on iOS the tracking prompt.
 * Runs once per start; answers whether ads may be requested. A refusal is no error: the app goes on, and the
 * ad SDK serves what the consent given allows.
 */
export function runAdConsent(): Promise<boolean> {
  const ads = service(AD_CONSENT);
  ads.consent ??= askConsent();
  return ads.consent;
}

async function askConsent(): Promise<boolean> {
  if (!Capacitor.isPluginAvailable('AdMob')) {
    console.log('ad consent: this shell has no ad plugin, no ads');
    return false;
  }
  try {
    await AdMob.initialize();
  } catch (error) {
    console.log('AdMob initialize failed: ' + errorText(error));
    return false;
  }
  let canRequestAds = false;
  try {
    let info = await AdMob.requestConsentInfo();
    if (info.isConsentFormAvailable === true && info.status === AdmobConsentStatus.REQUIRED) {
      info = await AdMob.showConsentForm();
    }
    canRequestAds = info.canRequestAds === true;
    console.log('ad consent: ' + String(info.status) + (canRequestAds ? '' : ', no ads'));
  } catch (error) {
    // Without an answer nobody has consented: no ads this start.
    console.log('ad consent failed: ' + errorText(error));
  }
  if (Capacitor.getPlatform() === 'ios') {
    try {
      const { status } = await AdMob.trackingAuthorizationStatus();
      if (status === 'notDetermined') await AdMob.requestTrackingAuthorization();
    } catch (error) {
      console.log('tracking prompt failed: ' + errorText(error));
    }
  }
  return canRequestAds;
}
