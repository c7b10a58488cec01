import { getLocales } from 'expo-localization';

import { resolveLocale, S, type AppLocale } from './l10n';

/** The device's preferred locales, most wanted first; empty when the platform tells none. */
export function deviceLocales(): AppLocale[] {
  try {
    return getLocales()
      .filter((l) => typeof l.languageCode === 'string' && l.languageCode !== '')
      .map((l) => ({ languageCode: l.languageCode as string, countryCode: l.regionCode ?? '' }));
  } catch {
    return [];
  }
}

/**
 * Start-up step: loads `S` for the locale the app resolves from the device (always Chinese).
 * With one supported locale the device's preferences cannot change the answer, so they are
 * asked for only when there is a choice: asking the platform is slow (a long task in the
 * browser).
 */
export function loadAppLocalization(preferred?: readonly AppLocale[]): Promise<S> {
  const choice = S.delegate.supportedLocales.length > 1;
  return S.delegate.load(resolveLocale(preferred ?? (choice ? deviceLocales() : [])));
}
