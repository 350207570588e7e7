import { useMemo } from 'react';
import { useColorScheme } from 'react-native';

/** The app's named colours; one value each, whatever the device's colour scheme. */
export interface AppColors {
  darkBlue: string;
  blue: string;
  darkGray: string;
  gray: string;
  orange: string;
  red: string;
  green: string;
  silver: string;
  background: string;
  grayBackground: string;
  white: string;
  black: string;
}

export const palette: Readonly<AppColors> = Object.freeze({
  darkBlue: '#025578',
  blue: '#00789b',
  darkGray: '#424242',
  gray: '#484d5b',
  orange: '#E89104',
  red: '#F11414',
  green: '#A0BC4B',
  silver: '#E5E7EB',
  background: '#003C55',
  grayBackground: '#D9D9D9',
  white: '#ffffff',
  black: '#000000',
});

export function useColors(): { appColors: AppColors } {
  // Subscribing keeps callers redrawing on a scheme change, although the values never differ.
  const scheme = useColorScheme();
  return useMemo(() => {
    void scheme;
    return { appColors: { ...palette } };
  }, [scheme]);
}
