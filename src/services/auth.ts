import { useCallback } from 'react';
import { authApi } from '../api';
import { formatPhotoDateFrontpage } from '../localization/dates';
import { setLastLoginAction, useAppSelector } from '../store';
import { useServiceStore, type ServiceStore } from './serviceStore';

/**
 * Asks the server when the signed-in user last signed in and stores it as local
 * "YYYY-MM-DD HH:mm:ss". A failure reaches the caller and stores nothing.
 */
export async function loadLastLogin(store: ServiceStore): Promise<string> {
  const user = store.getState().auth.user;
  if (!user) throw new Error('No user is signed in');
  const answer = await authApi.getUserData(user.user_id);
  const text = formatPhotoDateFrontpage(answer);
  store.dispatch(setLastLoginAction(text));
  return text;
}

export function useAuth() {
  const store = useServiceStore();
  const auth = useAppSelector((state) => state.auth);
  const getUserData = useCallback(() => loadLastLogin(store), [store]);
  return {
    hasLogged: auth.hasLogged,
    lastLogged: auth.lastLogged,
    password: auth.password,
    remember: auth.remember,
    user: auth.user,
    username: auth.username,
    getUserData,
  };
}
