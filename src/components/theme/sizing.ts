import { Dimensions } from 'react-native';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;
/** The app is laid out for a phone; wider windows draw it in a centred column this wide at most. */
export const PHONE_MAX_WIDTH = 480;

export interface Size {
  width: number;
  height: number;
}

export type SizeAxis = 'h' | 'm' | 'w' | (string & {});

/** The phone column of a window: its width capped, its height the window's. */
export function columnOf(window: Size): Size {
  return { width: Math.min(window.width, PHONE_MAX_WIDTH), height: window.height };
}

export function currentColumn(): Size {
  const { width, height } = Dimensions.get('window');
  return columnOf({ width, height });
}

export interface StartSize {
  height: number;
  screen: Size;
}

/**
 * What the sizing code reads once, on first use: the window height for the height scale and the
 * screen size. In the browser the "screen" is the phone column at start, so dialogs sized by it
 * stay inside the column on a desktop.
 */
export function createStartSize(): () => StartSize {
  let start: StartSize | undefined;
  return () => {
    if (!start) {
      const column = currentColumn();
      start = { height: column.height, screen: column };
    }
    return start;
  };
}

export const startSize = createStartSize();

export interface Scaler {
  dynamicSize: (size: number, axis?: SizeAxis) => number;
  getFontSize: (size: number) => number;
}

export function makeScaler(columnWidth: number, startHeight: number): Scaler {
  const widthScale = columnWidth / DESIGN_WIDTH;
  const heightScale = startHeight / DESIGN_HEIGHT;
  const dynamicSize = (size: number, axis: SizeAxis = 'm'): number => {
    if (axis === 'h') return size * heightScale;
    if (axis === 'm') return (size * (widthScale + heightScale)) / 2;
    return size * widthScale;
  };
  const getFontSize = (size: number): number => {
    // The mean over the three axes is the "m" value itself.
    return dynamicSize(Math.max(size, 10), 'm');
  };
  return { dynamicSize, getFontSize };
}
