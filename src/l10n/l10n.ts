import { getLocales } from 'expo-localization';

import { canonicalizedLocale, intlMessage, setDefaultLocale } from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';

/** A language with an optional country, as the device or the app names it. */
export type AppLocale = {
  languageCode: string;
  countryCode?: string | null;
};

// Old ISO codes still sent by some devices, mapped to the codes the catalogues use.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function languageOf(locale: AppLocale): string {
  const code = locale.languageCode;
  return DEPRECATED_LANGUAGES[code] ?? code;
}

function countryOf(locale: AppLocale): string {
  const code = locale.countryCode ?? '';
  return DEPRECATED_REGIONS[code] ?? code;
}

/** "zh" for {zh}, "zh_CN" for {zh, CN}: the name a catalogue is loaded under. */
export function localeNameOf(locale: AppLocale): string {
  const country = countryOf(locale);
  const language = languageOf(locale);
  return country === '' ? language : `${language}_${country}`;
}

/** Tells the app shell which locales it may run in and loads `S` for the chosen one. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly AppLocale[] = Object.freeze([
    Object.freeze({ languageCode: 'zh', countryCode: '' }),
  ]);

  isSupported(locale: AppLocale | null | undefined): boolean {
    if (!locale) return false;
    const language = languageOf(locale);
    return this.supportedLocales.some((supported) => languageOf(supported) === language);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** Accessor of the message catalogue installed for the app's locale. */
export class S {
  private static instance: S | null = null;

  static readonly delegate = new AppLocalizationDelegate();

  /** The last loaded accessor; before any load its messages are their source texts. */
  static get current(): S {
    S.instance ??= new S();
    return S.instance;
  }

  static of(): S {
    return S.current;
  }

  /** Installs the catalogue for `locale` (when there is one) and makes it the message locale. */
  static async load(locale: AppLocale): Promise<S> {
    const name = canonicalizedLocale(localeNameOf(locale));
    try {
      await initializeMessages(name);
    } catch {
      // Nothing installed: messages fall back to their source texts.
    }
    setDefaultLocale(name);
    const loaded = new S();
    S.instance = loaded;
    return loaded;
  }

  get price(): string {
    return intlMessage('Price', { name: 'price', desc: '', args: [] });
  }
}

/**
 * Picks the app's locale from the device's preferences, as the platform toolkits do: an exact
 * match first, then the first same-language match, otherwise the first supported locale.
 */
export function resolveLocale(
  preferred: readonly AppLocale[] | null | undefined,
  supported: readonly AppLocale[] = S.delegate.supportedLocales,
): AppLocale {
  const list = preferred ?? [];
  for (const wanted of list) {
    const exact = supported.find(
      (s) => languageOf(s) === languageOf(wanted) && countryOf(s) === countryOf(wanted),
    );
    if (exact) return exact;
  }
  for (const wanted of list) {
    const sameLanguage = supported.find((s) => languageOf(s) === languageOf(wanted));
    if (sameLanguage) return sameLanguage;
  }
  return supported[0];
}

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

/** Start-up step: loads `S` for the locale the app resolves from the device (always Chinese). */
export function loadAppLocalization(preferred: readonly AppLocale[] = deviceLocales()): Promise<S> {
  return S.delegate.load(resolveLocale(preferred));
}
