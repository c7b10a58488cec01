import {
  canonicalizedLocale,
  installedMessage,
  setDefaultLocale,
  type Message,
} from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';
import { zhSourceTexts, type MessageKey, type ZhMessages } from './intl/messages_zh';

/** Every message of the catalogue: a text, or a function of the message's arguments. */
export type Messages = {
  readonly [K in MessageKey]: ZhMessages[K] extends string ? string : ZhMessages[K];
};

// `price` keeps its English source text; every other message's source is its Chinese text,
// which is what the screens show before (and after) the Chinese catalogue is installed.
const SOURCE_TEXTS: Readonly<Record<MessageKey, Message>> = { ...zhSourceTexts, price: 'Price' };

function textOf(key: MessageKey, args: unknown[]): string {
  const source = SOURCE_TEXTS[key];
  const message = installedMessage(key) ?? source;
  if (typeof message === 'string') return message;
  try {
    return message(...args);
  } catch {
    return typeof source === 'string' ? source : source(...args);
  }
}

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

// The accessors are defined below, one per key, from the catalogue's keys.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface S extends Messages {}

/**
 * Accessor of the message catalogue installed for the app's locale: `S.current.app_ok`, or
 * `S.current.sms_code_resend(seconds)` for a message with arguments. Screens read it while they
 * render, so a text always comes from the catalogue installed at that moment.
 */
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
}

for (const key of Object.keys(SOURCE_TEXTS) as MessageKey[]) {
  Object.defineProperty(
    S.prototype,
    key,
    typeof SOURCE_TEXTS[key] === 'string'
      ? { get: () => textOf(key, []) }
      : { value: (...args: unknown[]) => textOf(key, args) },
  );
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
