/** A catalogue entry: a fixed text, or a text joined from fixed pieces and the arguments. */
export type Message = string | ((...args: unknown[]) => string);

/** One language's catalogue. */
export interface MessageLookupByLibrary {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, Message>>;
}

/** Finds the catalogue registered under a locale name, or none. */
export type LocaleFinder = (localeName: string) => MessageLookupByLibrary | null;

/** "zh-cn" → "zh_CN", "EN" → "en"; a name without a country part stays as its language. */
export function canonicalizedLocale(name: string): string {
  const [language, ...rest] = name.split(/[-_]/);
  const lang = language.toLowerCase();
  if (rest.length === 0 || rest[0] === '') return lang;
  return `${lang}_${rest[0].toUpperCase()}${rest.length > 1 ? `_${rest.slice(1).join('_')}` : ''}`;
}

/** The language part of a locale name: "zh_CN" → "zh". */
export function shortLocale(name: string): string {
  return canonicalizedLocale(name).split('_')[0];
}

/** Holds every catalogue loaded so far, each under the name it was loaded for. */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.available.has(localeName);
  }

  /** Registers `localeName` with the catalogue `findLocale` gives for it; unknown names are skipped. */
  addLocale(localeName: string, findLocale: LocaleFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const found = findLocale(canonical);
    if (found) {
      this.available.set(localeName, found);
      this.available.set(canonical, found);
      activeCatalogue = undefined;
    }
  }

  /** The catalogue for `locale`, trying the full name and then its language alone. */
  catalogueFor(locale: string): MessageLookupByLibrary | null {
    const canonical = canonicalizedLocale(locale);
    return (
      this.available.get(locale) ??
      this.available.get(canonical) ??
      this.available.get(shortLocale(canonical)) ??
      null
    );
  }

  /** The message `name` for `locale`, or `sourceText` when the locale or the key is missing. */
  lookupMessage(sourceText: string, locale: string, name: string, args: unknown[]): string {
    const catalogue = this.catalogueFor(locale);
    if (!catalogue || !Object.prototype.hasOwnProperty.call(catalogue.messages, name)) {
      return sourceText;
    }
    const message = catalogue.messages[name];
    if (typeof message === 'string') return message;
    try {
      return message(...args);
    } catch {
      return sourceText;
    }
  }
}

let defaultLocale: string | null = null;
let messageLookup: CompositeMessageLookup | null = null;
// The catalogue of the default locale, found again only when a load changes either: screens
// read their texts on every render, so a read is one property lookup.
let activeCatalogue: MessageLookupByLibrary | null | undefined;

/** The locale messages are looked up in when none is given. */
export function getDefaultLocale(): string | null {
  return defaultLocale;
}

export function setDefaultLocale(locale: string): void {
  defaultLocale = locale;
  activeCatalogue = undefined;
}

/** The entry `name` of the installed catalogue for the default locale; undefined when none. */
export function installedMessage(name: string): Message | undefined {
  if (activeCatalogue === undefined) {
    activeCatalogue =
      messageLookup && defaultLocale !== null ? messageLookup.catalogueFor(defaultLocale) : null;
  }
  if (!activeCatalogue || !Object.prototype.hasOwnProperty.call(activeCatalogue.messages, name)) {
    return undefined;
  }
  return activeCatalogue.messages[name];
}

/** The process's message lookup, created on first use by a successful load. */
export function ensureMessageLookup(): CompositeMessageLookup {
  messageLookup ??= new CompositeMessageLookup();
  return messageLookup;
}

export function currentMessageLookup(): CompositeMessageLookup | null {
  return messageLookup;
}

/**
 * Looks `name` up in the installed catalogue for `locale` (default: the default message locale).
 * Before anything is installed, or for a key or locale the catalogue lacks, the source text is
 * the answer.
 */
export function intlMessage(
  sourceText: string,
  options: { name: string; args?: unknown[]; desc?: string; locale?: string },
): string {
  const locale = options.locale ?? defaultLocale;
  if (!messageLookup || locale === null) return sourceText;
  return messageLookup.lookupMessage(sourceText, locale, options.name, options.args ?? []);
}
