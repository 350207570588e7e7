import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { locationService } from '../../platform/location';

export type PermissionAnswer = 'undecided' | 'granted' | 'refused';

export interface LocationPermissionFlow {
  permission: PermissionAnswer;
  /** Asks the browser (once at a time); a refusal raises the alert. */
  ask: () => Promise<void>;
  alertVisible: boolean;
  setAlertVisible: (visible: boolean) => void;
  helpVisible: boolean;
  setHelpVisible: (visible: boolean) => void;
  /** The alert's "Open Settings": the site settings help, and a new ask on the way back. */
  openSettings: () => void;
  /** Back from the site settings: the help closes and the permission is asked once more. */
  cameBack: () => void;
}

/**
 * The location permission: asked once while the page is active, again after a visit to the site
 * settings or a change of the site's permission while refused. `onDisabled` hears, on every
 * answer, whether the host must stay disabled (anything but a grant).
 */
export function useLocationPermission(onDisabled?: (disabled: boolean) => void): LocationPermissionFlow {
  const [permission, setPermission] = useState<PermissionAnswer>('undecided');
  const [appState, setAppState] = useState<AppStateStatus>(AppState.currentState);
  const [alertVisible, setAlertVisible] = useState(false);
  const [helpVisible, setHelpVisible] = useState(false);
  const [askRound, setAskRound] = useState(0);

  const alive = useRef(true);
  const asked = useRef(false);
  const asking = useRef(false);
  const awaitingReturn = useRef(false);
  const permissionRef = useRef(permission);
  permissionRef.current = permission;
  const disabledRef = useRef(onDisabled);
  disabledRef.current = onDisabled;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ask = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    asked.current = true;
    let answer: PermissionAnswer;
    try {
      answer = await locationService.requestPermission();
    } catch {
      answer = 'refused';
    } finally {
      asking.current = false;
    }
    if (!alive.current) return;
    setPermission(answer);
    if (answer === 'refused') setAlertVisible(true);
  }, []);

  const cameBack = useCallback(() => {
    awaitingReturn.current = false;
    setHelpVisible(false);
    asked.current = false;
    setAskRound((n) => n + 1);
  }, []);

  useEffect(() => {
    if (appState !== 'active' || asked.current) return;
    void ask();
  }, [appState, askRound, ask]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      setAppState(next);
      if (next === 'active' && awaitingReturn.current) cameBack();
    });
    return () => subscription.remove();
  }, [cameBack]);

  useEffect(
    () =>
      locationService.onPermissionChange(() => {
        if (awaitingReturn.current || permissionRef.current === 'refused') cameBack();
      }),
    [cameBack],
  );

  useEffect(() => {
    disabledRef.current?.(permission !== 'granted');
  }, [permission]);

  const openSettings = useCallback(() => {
    awaitingReturn.current = true;
    setHelpVisible(true);
  }, []);

  return { permission, ask, alertVisible, setAlertVisible, helpVisible, setHelpVisible, openSettings, cameBack };
}
