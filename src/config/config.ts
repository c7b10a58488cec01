import { defaultOrigin } from './default_origin';

const AGREEMENT_PATH = '/page/314946751449628672';

function base(value: string | undefined): string {
  const text = (value ?? '').trim().replace(/\/+$/, '');
  return text === '' ? defaultOrigin() : text;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  return fallback;
}

/**
 * Build-time settings. Every value comes from an EXPO_PUBLIC_* variable, which
 * Expo inlines only when read as a literal `process.env.NAME`, so each is spelled out.
 * No key has a value here: unset means empty. App secrets are never settings of the client:
 * anything compiled in is readable by everyone who has the bundle, and the share channel
 * needs only the app ids (the secrets belong to the native side or a server).
 */
export const Config = {
  API_BASE: base(process.env.EXPO_PUBLIC_API_BASE),
  MOBILE_SITE_BASE: base(process.env.EXPO_PUBLIC_MOBILE_SITE_BASE),
  IP_LOCATION_BASE: base(process.env.EXPO_PUBLIC_IP_LOCATION_BASE),
  AMAP_KEY: process.env.EXPO_PUBLIC_AMAP_KEY ?? '',
  UMENG_APP_KEY_IOS: process.env.EXPO_PUBLIC_UMENG_APP_KEY_IOS ?? '',
  UMENG_APP_KEY_ANDROID: process.env.EXPO_PUBLIC_UMENG_APP_KEY_ANDROID ?? '',
  WX_APP_ID: process.env.EXPO_PUBLIC_WX_APP_ID ?? '',
  QQ_APP_ID: process.env.EXPO_PUBLIC_QQ_APP_ID ?? '',
  RIGHTS_NOTICE:
    process.env.EXPO_PUBLIC_RIGHTS_NOTICE ?? 'Copyright © Orvane. All rights reserved.',
  /** Prints HTTP traffic (masked). Mutable so tests can turn it on. */
  DEBUG: flag(process.env.EXPO_PUBLIC_DEBUG, typeof __DEV__ !== 'undefined' && __DEV__),
  get AGREEMENT_URL(): string {
    return Config.MOBILE_SITE_BASE + AGREEMENT_PATH;
  },
};
