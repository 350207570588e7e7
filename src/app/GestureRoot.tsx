import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/**
 * The gesture root, filling the window. `onPressStart` hears every press that starts anywhere in
 * the app: finger, mouse or pen. The browser's touch events miss mouse clicks, so it listens for
 * pointer presses, and on the whole document, since sheets and dialogs are drawn outside the
 * root's element.
 */
export function GestureRoot({ onPressStart, children }: { onPressStart: () => void; children?: ReactNode }) {
  const root = useRef<View>(null);
  const handler = useRef(onPressStart);
  handler.current = onPressStart;

  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    const target = node?.ownerDocument;
    if (!target) return;
    const listener = () => handler.current();
    target.addEventListener('pointerdown', listener, true);
    return () => target.removeEventListener('pointerdown', listener, true);
  }, []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <View ref={root} style={styles.root}>
        {children}
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
