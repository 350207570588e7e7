import { da } from './tables/da';
import { en, type StringKey } from './tables/en';

export type { StringKey };
export type LanguageWord = 'english' | 'dansk';

const tables: Record<LanguageWord, Readonly<Record<StringKey, string>>> = { english: en, dansk: da };
let language: LanguageWord = 'english';

/**
 * The one text object: `strings.Fees`, `strings['Create Fine']`. It reads the current language
 * on every lookup, so a switch takes effect at once; a key no table holds gives the empty text.
 */
export const strings: Readonly<Record<StringKey, string>> = new Proxy({} as Record<StringKey, string>, {
  get: (_target, key) =>
    typeof key === 'string' ? ((tables[language] as Record<string, string>)[key] ?? '') : undefined,
  has: (_target, key) => typeof key === 'string' && key in tables[language],
  ownKeys: () => Reflect.ownKeys(tables[language]),
  getOwnPropertyDescriptor: (_target, key) =>
    typeof key === 'string' && key in tables[language]
      ? { enumerable: true, configurable: true, value: (tables[language] as Record<string, string>)[key] }
      : undefined,
});

/** Lookup of a key built at run time; unknown keys give the empty text, never the key. */
export function getString(key: string): string {
  return (tables[language] as Record<string, string>)[key] ?? '';
}

export function getLanguage(): LanguageWord {
  return language;
}

/** "dansk" selects Danish; any other word selects English. */
export async function setSytemLanguage(word: string): Promise<void> {
  language = String(word).includes('dansk') ? 'dansk' : 'english';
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
