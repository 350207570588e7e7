/*
 * Draws a looping ripple as a progress indicator. One linear clock runs from 0 to 1 over and over,
 * and each ring derives its scale and opacity from that clock with its own phase shift. Sharing
 * the clock keeps the rings in step, however many are drawn.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { LoaderAnims, type LoaderAnim } from './LoaderAnims';

export interface AnimatedIndicatorProps {
  animation?: LoaderAnim;
  color: string;
  size: number;
}

const RIPPLE_MS = 1250;
/**
 * Delays as fractions of one cycle, so 0.2 is 250 ms of the 1250.
 */
const RIPPLE_RINGS = [0, 0.2, 0.4];

function Ripples({ color, size, rings }: { color: string; size: number; rings: number[] }) {
  // Kept in a ref so that a redraw with another colour or size doesn't restart the animation.
  const clock = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, { toValue: 1, duration: RIPPLE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    // Without the stop, the loop would go on driving the clock after the indicator has been
    // removed.
    return () => loop.stop();
  }, [clock]);

  return (
    <View style={{ width: size, height: size }}>
      {rings.map((delay) => {
        // Each ring runs the same growth, shifted in phase by its delay.
        const phase = Animated.modulo(Animated.add(clock, 1 - delay), 1);
        // At clock 0.5 the three rings stand at 0.5, 0.3 and 0.1. Adding `1 - delay` instead of
        // subtracting the delay keeps the sum from going below zero. Opacity reaches 0 at the end
        // of the phase, so the jump back to scale 0 can't be seen.
        return (
          <Animated.View
            key={delay}
            style={[
              StyleSheet.absoluteFill,
              {
                borderRadius: size / 2,
                borderWidth: Math.max(2, size / 40),
                borderColor: color,
                opacity: phase.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 0.7, 0] }),
                transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }) }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/**
 * Looping progress animation. The ripple drawing is the one the app shows; every other name of
 * the table falls back to a single ripple.
 */
export function AnimatedIndicator({
  animation = LoaderAnims.BallScaleRippleMultiple,
  color,
  size,
}: AnimatedIndicatorProps) {
  // The single ring has delay 0, so its phase follows the clock itself.
  const rings = animation === LoaderAnims.BallScaleRippleMultiple ? RIPPLE_RINGS : [0];
  return (
    <View testID="animated-indicator" accessibilityLabel={animation} role="progressbar">
      <Ripples color={color} size={size} rings={rings} />
    </View>
  );
}
