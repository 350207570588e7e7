import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, View } from 'react-native';
import { useColors, useResponsive } from '../../../components/theme';

const SLIDE_MS = 250;

/** A panel that slides up from the bottom over the undimmed screen; only its own buttons close it. */
export function SlideUpPanel({ visible, children, testID }: { visible: boolean; children: ReactNode; testID: string }) {
  const { appColors } = useColors();
  const { dynamicSize, changedWindow } = useResponsive();
  const [shown, setShown] = useState(visible);
  const offset = useRef(new Animated.Value(changedWindow.height)).current;
  const wanted = useRef(visible);
  wanted.current = visible;

  useEffect(() => {
    if (visible) {
      setShown(true);
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
      return;
    }
    Animated.timing(offset, { toValue: changedWindow.height, duration: SLIDE_MS, useNativeDriver: false }).start(
      // Also when the slide was cut short (the screen lost its focus): a hidden sheet must go.
      () => {
        if (!wanted.current) setShown(false);
      },
    );
  }, [visible, offset, changedWindow.height]);

  if (!shown && !visible) return null;
  return (
    <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' }}>
      <Animated.View
        testID={testID}
        style={{
          backgroundColor: appColors.white,
          borderTopLeftRadius: dynamicSize(20, 'm'),
          borderTopRightRadius: dynamicSize(20, 'm'),
          transform: [{ translateY: offset }],
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
}
