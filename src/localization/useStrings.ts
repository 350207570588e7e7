import { useSyncExternalStore } from 'react';
import { getLanguage, onLanguageSwitch, strings, type Texts } from './strings';

/**
 * The text object, for a component to draw from: the component draws again when the texts
 * switch language, which may be a while after the stored word changed (the Danish table loads on
 * first use). It is the one `strings` object, so a callback that runs after a switch reads the
 * new language too.
 */
export function useStrings(): Texts {
  useSyncExternalStore(onLanguageSwitch, getLanguage);
  return strings;
}
