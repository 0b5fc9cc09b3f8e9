import { Capacitor } from '@capacitor/core';
import { service, serviceKey } from '../app_services';

/** The platform profile, decided on first use. */
export const PLATFORM = serviceKey('platform', () => ({ profile: null as PlatformProfile | null }));

export type PlatformProfile = 'android' | 'ios' | 'other';

const STORAGE_KEY = 'zaviro.platform';

function parse(value: string | null | undefined): PlatformProfile | null {
  return value === 'android' || value === 'ios' || value === 'other' ? value : null;
}

function resolve(): PlatformProfile {
  if (Capacitor.isNativePlatform()) {
    const native = Capacitor.getPlatform();
    return native === 'ios' ? 'ios' : native === 'android' ? 'android' : 'other';
  }
  if (typeof window === 'undefined') return 'android';
  // In the browser the profile comes from ?platform= and is remembered for the tab.
  const fromQuery = parse(new URLSearchParams(window.location.search).get('platform'));
  try {
    if (fromQuery) {
      window.sessionStorage.setItem(STORAGE_KEY, fromQuery);
      return fromQuery;
    }
    return parse(window.sessionStorage.getItem(STORAGE_KEY)) ?? 'android';
  } catch {
    return fromQuery ?? 'android';
  }
}

/** The profile of the installed services, decided on first use. */
export function platformProfile(): PlatformProfile {
  const platform = service(PLATFORM);
  platform.profile ??= resolve();
  return platform.profile;
}

export function isIOS(): boolean {
  return platformProfile() === 'ios';
}

export function isAndroid(): boolean {
  return platformProfile() === 'android';
}

/** True inside a Capacitor native shell. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
