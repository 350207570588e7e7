import { useMemo, useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';
import { columnOf, makeScaler, startSize, type Scaler, type Size } from './sizing';

export interface Responsive extends Scaler {
  /** The phone column's current size: the window's, its width capped at the column width. */
  changedWindow: Size;
  /** The column's size when the app started; read once. */
  screen: Size;
}

function subscribe(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const getWindow = () => Dimensions.get('window');

export function useResponsive(): Responsive {
  const window = useSyncExternalStore(subscribe, getWindow, getWindow);
  const { width, height } = columnOf(window);
  return useMemo(() => {
    const start = startSize();
    return {
      ...makeScaler(width, start.height),
      changedWindow: { width, height },
      screen: { ...start.screen },
    };
  }, [width, height]);
}
