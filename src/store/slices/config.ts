/*
 * Holds app-wide settings: update information, offline mode with its start time, whether to show
 * the language selection, and a refresh key. Most actions simply replace their field; the offline
 * action also works out the start time from its payload and the time already stored. There is no
 * logout case, so all of it survives a sign-out.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';

export interface UpdateInfo {
  currentVersion: string;
  latestVersion: string;
  storeUrl: string;
}

export interface ConfigState {
  shouldUpdateData: UpdateInfo | null;
  offlineMode: boolean;
  /** Milliseconds since 1970 at which offline mode began, or the empty text while online. */
  oflineMilliSec: number | '';
  shouldShowLanguageSelection: boolean;
  refreshKey: number;
}

export interface OfflineModePayload {
  offlineMode: boolean;
  oflineMilliSec: number | '';
}

export const initialConfigState: ConfigState = {
  shouldUpdateData: null,
  offlineMode: false,
  oflineMilliSec: '',
  shouldShowLanguageSelection: false,
  refreshKey: 0,
};

export const setUpdaterAction = createAction<UpdateInfo | null>('SET_UPDDATE');
export const setOfflineModeAction = createAction<OfflineModePayload>('SET_OFFLINE_MODE');
export const setShouldShowLanguageSelectionAction = createAction<boolean>('SET_SHOULD_SHOW_LANGUAGE_SELECTION');
/**
 * The payload becomes the new key as it is; nothing is counted up here.
 */
export const updateRefreshKey = createAction<number>('UPDATE_REFRESH_KEY');

export function configReducer(state: ConfigState = initialConfigState, action: UnknownAction): ConfigState {
  if (setUpdaterAction.match(action)) return { ...state, shouldUpdateData: action.payload };
  if (setOfflineModeAction.match(action)) {
    const { offlineMode, oflineMilliSec } = action.payload;
    // The start time is kept unless a new one comes with going offline, or going online says "none".
    let since = state.oflineMilliSec;
    // With T stored, { true, '' } keeps T, { false, '' } empties it and { false, T + 5 } keeps T.
    // A number sent while already offline replaces T.
    if (offlineMode && oflineMilliSec !== '') since = oflineMilliSec;
    else if (!offlineMode && oflineMilliSec === '') since = '';
    return { ...state, offlineMode, oflineMilliSec: since };
  }
  if (setShouldShowLanguageSelectionAction.match(action))
    return { ...state, shouldShowLanguageSelection: action.payload };
  if (updateRefreshKey.match(action)) return { ...state, refreshKey: action.payload };
  return state;
}
