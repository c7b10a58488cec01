import {
  canonicalizedLocale,
  ensureMessageLookup,
  shortLocale,
  type MessageLookupByLibrary,
} from './message_lookup';
import { zhMessages } from './messages_zh';

type Loader = () => Promise<void>;

let english: MessageLookupByLibrary | null = null;

// Chinese is the screens' source text and always in the bundle. English is only installed when
// asked for by hand (the app runs in Chinese), so it comes in its own chunk, off the start.
const deferredLibraries: Readonly<Record<string, Loader>> = {
  zh: async () => {},
  en: async () => {
    english ??= (await import('./messages_en')).enMessages;
  },
};

function findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
      return english;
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
