/*
 * Keeps who is signed in together with the credentials typed at login. Each action replaces one
 * field, except that setting the user also derives `hasLogged`, and the remember flag governs
 * whether name and password survive. Every change returns a new object; an unknown action returns
 * the same one.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import type { UserRecord } from '../../api/types';
import { logoutAction } from './logout';

export interface AuthState {
  user: UserRecord | null;
  lastLogged: string;
  password: string;
  username: string;
  remember: boolean;
  hasLogged: boolean;
}

export const initialAuthState: AuthState = {
  user: null,
  lastLogged: '',
  password: '',
  username: '',
  remember: false,
  hasLogged: false,
};

export const setUserAction = createAction<UserRecord | null>('SET_USER');
export const setLastLoginAction = createAction<string>('SET_LAST_LOGIN');
export const setUsernameAction = createAction<string>('SET_USERNAME');
export const setPasswordAction = createAction<string>('SET_USERPASS');
export const setHasLoggedAction = createAction<boolean>('SET_LOGGED');
export const setShouldRememberAction = createAction<boolean>('SET_SHOULD_REMEMBER');

export function authReducer(state: AuthState = initialAuthState, action: UnknownAction): AuthState {
  if (setUserAction.match(action)) {
    // A missing payload counts as null, so `user` is never undefined.
    const user = action.payload ?? null;
    return { ...state, user, hasLogged: user !== null && typeof user === 'object' };
  }
  if (setLastLoginAction.match(action)) return { ...state, lastLogged: action.payload };
  if (setUsernameAction.match(action)) return { ...state, username: action.payload };
  if (setPasswordAction.match(action)) return { ...state, password: action.payload };
  if (setHasLoggedAction.match(action)) return { ...state, hasLogged: action.payload };
  if (setShouldRememberAction.match(action)) {
    // Tests the old flag, before the payload is applied. Switching on from off therefore starts
    // with blank credentials; switching off keeps them until "LOGOUT" finds the flag false and
    // empties them.
    const cleared = state.remember ? state : { ...state, username: '', password: '' };
    return { ...cleared, remember: action.payload };
  }
  // The in-memory login token is cleared by the store's middleware: a reducer has no side effects.
  if (logoutAction.match(action)) {
    // `remember` is carried over by the spread, so the choice outlives the sign-out.
    return {
      ...state,
      user: null,
      hasLogged: false,
      lastLogged: '',
      username: state.remember ? state.username : '',
      password: state.remember ? state.password : '',
    };
  }
  return state;
}
