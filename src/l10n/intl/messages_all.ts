import {
  canonicalizedLocale,
  ensureMessageLookup,
  shortLocale,
  type MessageLookupByLibrary,
} from './message_lookup';
import { enMessages } from './messages_en';
import { zhMessages } from './messages_zh';

type Loader = () => Promise<void>;

// Both catalogues are part of the bundle, so their loaders have nothing to wait for.
const deferredLibraries: Readonly<Record<string, Loader>> = {
  zh: async () => {},
  en: async () => {},
};

function findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
      return enMessages;
    case 'zh':
      return zhMessages;
    default:
      return null;
  }
}

function has(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(deferredLibraries, name);
}

/** The loader name for `localeName`: itself, else its language alone ("zh_CN" → "zh"), else none. */
export function availableLocaleName(localeName: string): string | null {
  if (has(localeName)) return localeName;
  const canonical = canonicalizedLocale(localeName);
  if (has(canonical)) return canonical;
  const language = shortLocale(canonical);
  return has(language) ? language : null;
}

/** Installs the catalogue for `localeName`; false when there is none for it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = availableLocaleName(localeName);
  if (available === null) return false;
  await deferredLibraries[available]();
  ensureMessageLookup().addLocale(available, findExact);
  return true;
}
