/*
 * Holds the chosen language, English at first; one action replaces it, and with no logout case the
 * choice outlasts a sign-out.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import type { LanguageWord } from '../../localization/strings';

export interface LanguageState {
  sysLang: LanguageWord;
}

export const initialLanguageState: LanguageState = { sysLang: 'english' };

export const setLanguageAction = createAction<LanguageWord>('SET_LANGUAGE');

export function languageReducer(state: LanguageState = initialLanguageState, action: UnknownAction): LanguageState {
  if (setLanguageAction.match(action)) return { ...state, sysLang: action.payload };
  return state;
}
