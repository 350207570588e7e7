import { logger } from '../platform/logger';
import { en, type StringKey } from './tables/en';

export type { StringKey };
export type LanguageWord = 'english' | 'dansk';

export type Texts = Readonly<Record<StringKey, string>>;
type Table = Texts;

// The text object is built in English, which the texts fixed at start are taken in; Danish is
// fetched when a start or a choice asks for it, so a start in English loads one table only.
const tables: Record<LanguageWord, Table | undefined> & { english: Table } = { english: en, dansk: undefined };
const loaders: Record<LanguageWord, () => Promise<Table>> = {
  english: async () => en,
  dansk: () => import('./tables/da').then((module) => module.da),
};
// The language the texts are in, held here alone: `strings`, `useStrings` and the date forms read
// it, and only `setSytemLanguage` changes it. The stored choice (`language.sysLang`) is another
// thing: the start may show the device's language without storing it.
let language: LanguageWord = 'english';
let switches = 0;
const listeners = new Set<() => void>();
const current = (): Table => tables[language] ?? en;

/**
 * The one text object: `strings.Fees`, `strings['Create Fine']`. It reads the current language
 * on every lookup, so a switch takes effect at once; a key no table holds gives the empty text.
 */
export const strings: Texts = new Proxy({} as Record<StringKey, string>, {
  get: (_target, key) => (typeof key === 'string' ? ((current() as Record<string, string>)[key] ?? '') : undefined),
  has: (_target, key) => typeof key === 'string' && key in current(),
  ownKeys: () => Reflect.ownKeys(current()),
  getOwnPropertyDescriptor: (_target, key) =>
    typeof key === 'string' && key in current()
      ? { enumerable: true, configurable: true, value: (current() as Record<string, string>)[key] }
      : undefined,
});

/** Lookup of a key built at run time; unknown keys give the empty text, never the key. */
export function getString(key: string): string {
  return (current() as Record<string, string>)[key] ?? '';
}

export function getLanguage(): LanguageWord {
  return language;
}

/**
 * "dansk" selects Danish; any other word selects English. The switch has taken effect when the
 * call returns; when calls overlap, the last one wins. A table that cannot be loaded leaves the
 * texts as they were.
 */
export async function setSytemLanguage(word: string): Promise<void> {
  const next: LanguageWord = String(word).includes('dansk') ? 'dansk' : 'english';
  const call = ++switches;
  try {
    tables[next] ??= await loaders[next]();
  } catch (error) {
    logger.warn('Language table', error);
    return;
  }
  if (call !== switches || language === next) return;
  language = next;
  for (const listener of listeners) listener();
}

/** Fetches every table ahead, so a later switch takes effect at once. */
export async function preloadLanguages(): Promise<void> {
  await Promise.all(
    (Object.keys(loaders) as LanguageWord[]).map(async (word) => {
      tables[word] ??= await loaders[word]();
    }),
  );
}

/** Tells `listener` whenever the texts switch language; answers the way to stop. */
export function onLanguageSwitch(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface LanguageOption {
  key: number;
  label: string;
  value: LanguageWord;
}

// Labels are taken while the object is still in English, so they read the same in either language.
export const languages: readonly LanguageOption[] = [
  { key: 0, label: en.english, value: 'english' },
  { key: 1, label: en.dansk, value: 'dansk' },
];

/** The device locale decides only when the stored word matches neither language. */
export function phoneLanguage(currentLanguage: LanguageOption | undefined, deviceLocale: string): LanguageWord {
  if (currentLanguage && currentLanguage.value) return currentLanguage.value;
  return deviceLocale === 'da_DK' ? 'dansk' : 'english';
}

export function findLanguage(sysLang: string): LanguageOption | undefined {
  return languages.find((option) => option.value === sysLang);
}

/** The language a start switches the texts to: the stored word's, or the device's when it names none. */
export function startLanguage(sysLang: string, deviceLocale: string): LanguageWord {
  return phoneLanguage(findLanguage(sysLang), deviceLocale);
}
