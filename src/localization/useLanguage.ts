import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { getDeviceLocale } from '../platform/locale';
import { useAppSelector } from '../store';
import {
  findLanguage,
  getLanguage,
  languages,
  onLanguageSwitch,
  phoneLanguage,
  preloadLanguages,
  type LanguageWord,
} from './strings';

export function useLanguage() {
  // The texts switch once their table is in, which may be after the stored word changed.
  useSyncExternalStore(onLanguageSwitch, getLanguage);
  const sysLang = useAppSelector((state) => state.language.sysLang);
  const shouldShowLanguageSelection = useAppSelector((state) => state.config.shouldShowLanguageSelection);
  // While the chooser is open the other table is fetched, so a choice switches the texts at once.
  useEffect(() => {
    if (shouldShowLanguageSelection) preloadLanguages().catch(() => undefined);
  }, [shouldShowLanguageSelection]);
  const currentLanguage = useMemo(() => findLanguage(sysLang), [sysLang]);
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
