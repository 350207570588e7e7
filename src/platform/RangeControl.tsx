/*
 * Wraps the browser's range input as a controlled slider: the position comes from the value passed
 * in, and a move only reports a number, so the owner must pass the new value back for the thumb to
 * stay there.
 */
import type { CSSProperties } from 'react';

export interface RangeControlProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /**
   * Left out, it is 0.01, which gives a hundred steps between 0 and 1.
   */
  step?: number;
  onValueChange: (value: number) => void;
  width: number;
  accessibilityLabel?: string;
  testID?: string;
  accentColor?: string;
}

/** A horizontal slider; every move reports its value at once. */
export function RangeControl({
  value,
  minimumValue,
  maximumValue,
  step = 0.01,
  onValueChange,
  width,
  accessibilityLabel,
  testID,
  accentColor,
}: RangeControlProps) {
  const style: CSSProperties = { width, accentColor, margin: 0, alignSelf: 'center' };
  return (
    <input
      type="range"
      data-testid={testID}
      aria-label={accessibilityLabel}
      min={minimumValue}
      max={maximumValue}
      step={step}
      value={value}
      onChange={(event) => onValueChange(Number(event.currentTarget.value))}
      style={style}
    />
  );
}
