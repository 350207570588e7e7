/*
 * Turns touches on one picture into zoom and pan. The gesture's state lives in one mutable ref,
 * the responder's handlers read and change it, and `set` copies scale and offsets into three
 * Animated values that drive the inner view's transform. No React state is involved, so a moving
 * finger causes no re-render here, and the handlers made on the first render stay valid later.
 */
import { useRef } from 'react';
import { Animated, PanResponder, StyleSheet, type GestureResponderEvent } from 'react-native';
import { AppImage } from '../images';

export interface ZoomableImageProps {
  uri: string;
  backgroundColor: string;
}

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 300;

type Touch = { pageX: number; pageY: number };

function spread(touches: readonly Touch[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One picture that pinches to zoom (1x to 4x), pans while zoomed and double-taps in and out. */
export function ZoomableImage({ uri, backgroundColor }: ZoomableImageProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  // `last` is the finger position the next pan step is measured from; while it is null, a
  // single-finger move only records where the finger stands.
  const gesture = useRef({
    scale: 1,
    x: 0,
    y: 0,
    pinching: false,
    startSpread: 1,
    startScale: 1,
    last: null as Touch | null,
    lastTap: 0,
    moved: false,
  });

  // At scale 1 the offsets are forced to 0, so pinching fully out recentres a picture that was
  // panned away.
  const set = (nextScale: number, nextX: number, nextY: number) => {
    const g = gesture.current;
    g.scale = nextScale;
    g.x = nextScale === 1 ? 0 : nextX;
    g.y = nextScale === 1 ? 0 : nextY;
    scale.setValue(g.scale);
    x.setValue(g.x);
    y.setValue(g.y);
  };

  const touchesOf = (e: GestureResponderEvent) => e.nativeEvent.touches as unknown as Touch[];

  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        const g = gesture.current;
        g.moved = false;
        g.pinching = false;
        g.last = touchesOf(e)[0] ?? null;
      },
      onPanResponderMove: (e, gs) => {
        const g = gesture.current;
        const touches = touchesOf(e);
        // Drift of up to 4 in each direction still counts as a tap. Once set, `moved` holds for
        // the rest of the gesture, even if the finger returns to its start.
        if (Math.abs(gs.dx) > 4 || Math.abs(gs.dy) > 4) g.moved = true;
        if (touches.length >= 2) {
          g.moved = true;
          if (!g.pinching) {
            g.pinching = true;
            // The floor of 1 keeps the division below away from zero when both touches report the
            // same point.
            g.startSpread = Math.max(1, spread(touches));
            g.startScale = g.scale;
          }
          // The scale follows the ratio to the pinch's start, not to the previous event: from
          // scale 2, a spread going from 100 to 150 gives 3, and one going to 250 gives 5, held at
          // 4.
          set(clamp((g.startScale * spread(touches)) / g.startSpread, MIN_SCALE, MAX_SCALE), g.x, g.y);
          g.last = null;
          return;
        }
        const touch = touches[0];
        if (!touch) return;
        // A finger lifted off a pinch: pan on from where the other one stands.
        if (g.pinching || !g.last) {
          g.pinching = false;
          g.last = touch;
          return;
        }
        if (g.scale > 1) set(g.scale, g.x + touch.pageX - g.last.pageX, g.y + touch.pageY - g.last.pageY);
        g.last = touch;
      },
      onPanResponderRelease: () => {
        const g = gesture.current;
        g.pinching = false;
        g.last = null;
        if (g.moved) return;
        const now = Date.now();
        if (now - g.lastTap < DOUBLE_TAP_MS) {
          // Clearing the time makes a third quick tap start a new pair instead of toggling again.
          g.lastTap = 0;
          set(g.scale > 1 ? 1 : 2, 0, 0);
        } else {
          g.lastTap = now;
        }
      },
    }),
  ).current;

  return (
    <Animated.View {...pan.panHandlers} testID="zoomable-image" style={[styles.area, { backgroundColor }]}>
      <Animated.View style={[styles.area, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}>
        <AppImage uri={uri} style={styles.image} resizeMode="contain" />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', overflow: 'hidden', touchAction: 'none' } as object,
  image: { width: '100%', height: '100%' },
});
