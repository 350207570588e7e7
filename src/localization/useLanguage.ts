import { useCallback, useMemo } from 'react';
import { getDeviceLocale } from '../platform/locale';
import { useAppSelector } from '../store';
import { findLanguage, languages, phoneLanguage, type LanguageWord } from './strings';

/**
 * The stored choice of language and the chooser's state. The texts themselves come from
 * `useStrings`, which follows the language the texts are in.
 */
export function useLanguage() {
  const sysLang = useAppSelector((state) => state.language.sysLang);
  const shouldShowLanguageSelection = useAppSelector((state) => state.config.shouldShowLanguageSelection);
  const currentLanguage = useMemo(() => findLanguage(sysLang), [sysLang]);
  // Async, yet the locale is read only when it is called; the callback changes identity only when
  // the matched language option does.
  const getPhoneLanguage = useCallback(
    async (): Promise<LanguageWord> => phoneLanguage(currentLanguage, getDeviceLocale()),
    [currentLanguage],
  );
  return {
    isDanish: sysLang.includes('dansk'),
    isEnglish: sysLang.includes('english'),
    languages,
    currentLanguage,
    shouldShowLanguageSelection,
    getPhoneLanguage,
  };
}
