/*
 * Shows a modal sheet whose vertical position is a single animated offset: 0 is fully open, and
 * the sheet's height puts it just below the edge. Opening mounts the modal and slides the offset
 * to 0; closing slides it back and unmounts only when the slide has finished. A ref holds the
 * flags and the latest height, so the handle and the drag handlers, which outlive single renders,
 * read current values. Taps outside, the back key, a drag and the owner all end in the same
 * `close`.
 */
import { useCallback, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Easing, Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { useColors, useResponsive } from '../theme';

export interface BottomSheetHandle {
  /**
   * Does nothing if the sheet is already open, but takes over from a slide-out in progress.
   */
  open(): void;
  /**
   * Starts the slide-out and returns at once; `onClose` follows after it.
   */
  close(): void;
}

export interface BottomSheetProps {
  ref?: Ref<BottomSheetHandle>;
  /** The sheet's height; owners pass a share of the window height. */
  height: number;
  /** Runs once the sheet has closed, however it was closed. */
  onClose?: () => void;
  children?: ReactNode;
  testID?: string;
}

export const SHEET_OPEN_MS = 250;
const SHEET_CLOSE_MS = 250;
// A drag that passes a quarter of the sheet (or is flung down) closes it.
const FLING_VELOCITY = 1;

/**
 * Modal sheet sliding up from the bottom over an undimmed screen. Opened and closed through the
 * handle; also closed by a tap above it, a downward drag or the back key (Escape).
 */
export function BottomSheet({ ref, height, onClose, children, testID = 'bottom-sheet' }: BottomSheetProps) {
  const { appColors } = useColors();
  const { dynamicSize, changedWindow } = useResponsive();
  const [visible, setVisible] = useState(false);
  const offset = useRef(new Animated.Value(height)).current;
  // Flags in a ref change at once, whereas React state is seen only after the next render. Two
  // calls in a row can thus see each other's effect.
  const state = useRef({ visible: false, closing: false, height });
  state.current.height = height;
  const onCloseRef = useRef(onClose);
  // Refreshed on each render, so a closing that began earlier still calls the owner's newest
  // handler.
  onCloseRef.current = onClose;

  const open = useCallback(() => {
    // A sheet that is sliding out is still visible, so the second test lets that case through and
    // reopens it.
    if (state.current.visible && !state.current.closing) return;
    state.current.visible = true;
    // Must come before the animation is stopped: the stopped slide-out ends its callback, which
    // would otherwise be free to hide the sheet.
    state.current.closing = false;
    offset.stopAnimation();
    // Starts from the current height, below the edge, as the height may have changed since the
    // last opening. A sheet caught while sliding out starts from there too.
    offset.setValue(state.current.height);
    setVisible(true);
    Animated.timing(offset, {
      toValue: 0,
      duration: SHEET_OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [offset]);

  const close = useCallback(() => {
    // Ignoring a second close during the slide-out keeps the animation from restarting.
    if (!state.current.visible || state.current.closing) return;
    state.current.closing = true;
    Animated.timing(offset, {
      toValue: state.current.height,
      duration: SHEET_CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An open() during the slide-out wins; it has cleared the flag.
      if (!finished || !state.current.closing) return;
      // The modal stays mounted until here, or the sheet would vanish before sliding. The flags
      // are reset before the owner is told, so an `open()` from its handler is accepted.
      state.current.visible = false;
      state.current.closing = false;
      setVisible(false);
      onCloseRef.current?.();
    });
  }, [offset]);

  // `open` and `close` keep their identity, so the owner's handle object stays the same between
  // renders.
  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  // Created once, so a redraw in the middle of a drag doesn't replace the handlers. It can keep
  // the first `close` because that function never changes.
  const pan = useRef(
    PanResponder.create({
      // Claims only a clearly downward move, leaving taps and sideways gestures to the content.
      // With dy 20, a dx of 9 is claimed (20 > 18) but a dx of 12 is not (20 < 24).
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 2,
      // Clamped at 0, so dragging up can't lift the sheet off the bottom edge.
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // For a height of 400 the drag must pass 100. A shorter one closes only on a fast downward
        // release; an upward fling has a negative `vy` and springs back.
        if (g.dy > state.current.height / 4 || g.vy > FLING_VELOCITY) {
          close();
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
        }
      },
      // Runs when another responder takes the gesture over. No release follows, so without this
      // the sheet would stay where the drag left it.
      onPanResponderTerminate: () => {
        Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
      },
    }),
  ).current;

  const radius = dynamicSize(24, 'm');
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={close}>
      <View style={styles.root} testID={testID}>
        <Pressable style={styles.mask} onPress={close} testID={`${testID}-outside`} accessibilityLabel="Close" />
        <Animated.View
          {...pan.panHandlers}
          testID={`${testID}-body`}
          style={[
            styles.sheet,
            {
              height,
              width: changedWindow.width,
              padding: dynamicSize(16, 'm'),
              paddingTop: 0,
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
              backgroundColor: appColors.white,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View style={styles.handleArea} testID={`${testID}-handle`}>
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  mask: { flex: 1, backgroundColor: 'transparent' },
  sheet: { alignSelf: 'center', overflow: 'hidden' },
  handleArea: { width: '100%', alignItems: 'center', paddingVertical: 10 },
  handle: { width: 35, height: 5, borderRadius: 5, backgroundColor: '#ccc' },
});
