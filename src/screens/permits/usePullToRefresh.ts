import { useRef, useState } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How far a list must be pulled down from its top before letting go reloads it. */
export const PULL_DISTANCE = 64;

const touchY = (event: GestureResponderEvent): number | undefined => {
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  return touch ? touch.pageY : undefined;
};

/**
 * Pull to refresh for a scrolling list, from touch events alone (the web has no native one): a
 * drag that starts with the list at its top and goes down far enough reloads it on release.
 */
export function usePullToRefresh(onRefresh: () => void) {
  const offset = useRef(0);
  const start = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  const onTouchStart = (event: GestureResponderEvent) => {
    start.current = offset.current <= 0 ? touchY(event) : undefined;
    setPulled(0);
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (start.current === undefined || y === undefined) return;
    setPulled(Math.max(0, y - start.current));
  };
  const onTouchEnd = (event: GestureResponderEvent) => {
    const y = touchY(event);
    const from = start.current;
    start.current = undefined;
    setPulled(0);
    if (from !== undefined && y !== undefined && y - from >= PULL_DISTANCE) onRefresh();
  };

  return {
    /** How far the list is pulled now, in pixels (0 when not). */
    pulled,
    ready: pulled >= PULL_DISTANCE,
    handlers: {
      onScroll,
      onTouchStart,
      onTouchMove,
      onTouchEnd,
      onTouchCancel: () => {
        start.current = undefined;
        setPulled(0);
      },
    },
  };
}
