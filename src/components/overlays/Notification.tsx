import { useEffect, useRef } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, isIconName } from '../icons';

export interface NotificationProps {
  title?: string;
  message?: string;
  onDismiss: () => void;
  /** Running time of the progress line, in milliseconds. */
  duration: number;
  iconName?: string;
  showIcon?: boolean;
}

// The banner takes the touch only after the finger has gone this far up.
export const SWIPE_CLAIM_DISTANCE = 20;
/**
 * Measured upwards from the touch start and compared strictly: a release at exactly 100 springs
 * back, at 101 it dismisses. It is also how far the banner slides out.
 */
export const SWIPE_DISMISS_DISTANCE = 100;
export const SWIPE_OUT_MS = 200;

/**
 * Floating banner over everything. Its owner draws it while it should be seen; it never removes
 * itself, it only reports a dismissal (close button, or a swipe up of more than 100).
 */
export function Notification({ title, message, onDismiss, duration, iconName, showIcon = false }: NotificationProps) {
  const translateY = useRef(new Animated.Value(0)).current;
  const progress = useRef(new Animated.Value(1)).current;
  const onDismissRef = useRef(onDismiss);
  // Refreshed at each render because the pan responder below is kept from the first render and
  // would otherwise go on calling the first onDismiss.
  onDismissRef.current = onDismiss;

  // Only a new duration restarts the line; a changed title, message or onDismiss leaves it
  // running.
  useEffect(() => {
    progress.setValue(1);
    // Width is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript.
    const run = Animated.timing(progress, {
      toValue: 0,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => {
      run.stop();
      progress.setValue(1);
    };
  }, [duration, progress]);

  // Distances count from where the touch began; the responder's own ones restart when it claims.
  const touchStartY = useRef(0);
  const pan = useRef(
    PanResponder.create({
      // Runs before the children see the touch, so the start is noted even when the finger lands
      // on the close button. Returning false leaves the touch to them, which keeps the button
      // pressable.
      onStartShouldSetPanResponderCapture: (e) => {
        touchStartY.current = e.nativeEvent.pageY;
        return false;
      },
      // A touch that began at 300 is claimed at 279 (-21) but not at 280 (-20), so taps and small
      // movements stay with the children.
      onMoveShouldSetPanResponder: (e) => e.nativeEvent.pageY - touchStartY.current < -SWIPE_CLAIM_DISTANCE,
      onPanResponderMove: (e) => translateY.setValue(e.nativeEvent.pageY - touchStartY.current),
      onPanResponderRelease: (e) => {
        if (e.nativeEvent.pageY - touchStartY.current < -SWIPE_DISMISS_DISTANCE) {
          Animated.timing(translateY, {
            toValue: -SWIPE_DISMISS_DISTANCE,
            duration: SWIPE_OUT_MS,
            useNativeDriver: false,
          }).start(({ finished }) => {
            // An interrupted slide ends with finished false, for example when a new swipe sets
            // translateY, and then no dismissal is reported.
            if (finished) onDismissRef.current();
          });
        } else {
          Animated.spring(translateY, { toValue: 0, useNativeDriver: false }).start();
        }
      },
      // If another responder takes the gesture over, no release follows, so the banner must be
      // brought back here.
      onPanResponderTerminate: () => {
        Animated.spring(translateY, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;

  return (
    <Animated.View
      {...pan.panHandlers}
      testID="notification"
      role="alert"
      style={[styles.box, noBrowserPan, { transform: [{ translateY }] }]}
    >
      <View style={styles.row}>
        {showIcon && isIconName(iconName) ? (
          <View style={styles.icon} testID="notification-icon">
            <Icon name={iconName} size={24} color="lightgray" />
          </View>
        ) : null}
        <View style={styles.texts}>
          {title ? (
            <Text allowFontScaling={false} style={styles.title}>
              {title}
            </Text>
          ) : null}
          {message ? (
            <Text allowFontScaling={false} style={styles.message}>
              {message}
            </Text>
          ) : null}
        </View>
      </View>
      <Animated.View
        testID="notification-progress"
        style={[styles.progress, { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
      />
      <Pressable
        style={styles.close}
        onPress={() => onDismissRef.current()}
        testID="notification-close"
        accessibilityLabel="Close"
        role="button"
      >
        <Icon name="close" size={24} color="lightgray" />
      </Pressable>
    </Animated.View>
  );
}

// The browser must leave vertical swipes on the banner to it (a web-only style).
const noBrowserPan = { touchAction: 'none' } as object;

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 60,
    left: 20,
    right: 20,
    // Opaque: over the header, a see-through box mixed the header's texts into its own.
    backgroundColor: '#141414',
    borderRadius: 10,
    padding: 16,
    elevation: 4,
    zIndex: 10000,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 12 },
  texts: { flex: 1 },
  title: { color: 'white', fontWeight: 'bold', marginTop: 8 },
  message: { color: 'white', marginVertical: 4, marginRight: 16 },
  progress: { position: 'absolute', left: 0, bottom: 0, height: 4, backgroundColor: 'lightgray' },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 36,
    height: 36,
    zIndex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
