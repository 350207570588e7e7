/*
 * Checks the sizing, style, colour and text helpers of the theme by running their hooks in jsdom
 * at chosen window sizes. Each size is set through setTestWindowSize, which by default also
 * restarts the height scale; passing restart: false imitates resizing a running app. Hook results
 * are read from result.current after a resize, because values taken earlier belong to the previous
 * render.
 */
import { render, renderHook, screen } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { beforeEach, describe, expect, it } from 'vitest';
import { setTestWindowSize } from '../testing/windowSize';
import { NormalText } from './NormalText';
import { palette, useColors } from './colors';
import { useResponsive } from './useResponsive';
import { useStyles } from './useStyles';

describe('useResponsive', () => {
  beforeEach(() => setTestWindowSize(390, 844));

  it('reads the window through Dimensions', () => {
    expect(Dimensions.get('window')).toMatchObject({ width: 390, height: 844 });
  });

  it('uses design values unchanged at 390 × 844', () => {
    const { result } = renderHook(() => useResponsive());
    // The hook's screen is renamed because the testing library's screen is imported under that
    // name.
    const { dynamicSize, getFontSize, changedWindow, screen: startScreen } = result.current;
    expect([dynamicSize(20, 'w'), dynamicSize(20, 'h'), dynamicSize(20), getFontSize(15)]).toEqual([20, 20, 20, 15]);
    expect(changedWindow).toEqual({ width: 390, height: 844 });
    expect(startScreen).toEqual({ width: 390, height: 844 });
  });

  // Width scales by 360 / 390, so 20 becomes 18.46; height by 780 / 844, giving 18.48; 'm' lies
  // halfway. No axis means 'm', and an unknown one falls back to the width. Two decimals are
  // enough to tell the three apart.
  it.each([
    ['w', 20, 18.46],
    ['h', 20, 18.48],
    ['m', 20, 18.47],
    [undefined, 20, 18.47],
    ['x', 20, 18.46],
    ['W', 20, 18.46],
  ])('scales on a 360 × 780 window: dynamicSize(%s)', (axis, size, expected) => {
    setTestWindowSize(360, 780);
    const { result } = renderHook(() => useResponsive());
    expect(result.current.dynamicSize(size, axis)).toBeCloseTo(expected, 2);
  });

  // Sizes below 10 are raised to 10 before scaling, so 8, 0 and -4 all end at 9.24, while 15
  // scales to 13.85.
  it.each([
    [15, 13.85],
    [8, 9.24],
    [9, 9.24],
    [10, 9.24],
    [0, 9.24],
    [-4, 9.24],
  ])('getFontSize(%d) on a 360 × 780 window', (size, expected) => {
    setTestWindowSize(360, 780);
    const { result } = renderHook(() => useResponsive());
    expect(result.current.getFontSize(size)).toBeCloseTo(expected, 2);
    expect(result.current.getFontSize(size)).toBeCloseTo(result.current.dynamicSize(Math.max(size, 10), 'm'), 10);
  });

  it('follows a resize on the width axis and keeps the start height scale', () => {
    setTestWindowSize(360, 780);
    const { result } = renderHook(() => useResponsive());
    // The width scale becomes 400 / 390, about 1.026. The height scale stays at 780 / 844 from the
    // start, so 20 still gives 18.48 and not the 14.2 that a height of 600 would give.
    setTestWindowSize(400, 600, { restart: false });
    const { dynamicSize, changedWindow } = result.current;
    expect(changedWindow).toEqual({ width: 400, height: 600 });
    expect(dynamicSize(390, 'w')).toBeCloseTo(400, 6);
    expect(dynamicSize(20, 'h')).toBeCloseTo(18.48, 2);
    expect(dynamicSize(20, 'w') / 20).toBeCloseTo(1.026, 3);
    expect(result.current.screen).toEqual({ width: 360, height: 780 });
  });

  // The cap applies before scaling: 390 maps to 480, not to 1280, and the start screen is capped
  // as well.
  it('scales from the phone column on a desktop window, never wider than 480', () => {
    setTestWindowSize(1280, 800);
    const { result } = renderHook(() => useResponsive());
    expect(result.current.changedWindow).toEqual({ width: 480, height: 800 });
    expect(result.current.dynamicSize(390, 'w')).toBeCloseTo(480, 6);
    expect(result.current.dynamicSize(844, 'h')).toBeCloseTo(800, 6);
    expect(result.current.screen.width).toBe(480);
  });
});

describe('useStyles', () => {
  it('rebuilds the shared sheets when the window changes', () => {
    setTestWindowSize(390, 844);
    const { result } = renderHook(() => useStyles());
    expect(result.current.receiptStyles.mainContainer.marginTop).toBeCloseTo(-130, 6);
    expect(result.current.appStyles.textFieldIcon).toMatchObject({ left: 55, width: 20, height: 20, zIndex: 1 });
    setTestWindowSize(360, 844, { restart: false });
    // The margin is a third of the width, negative: -130 at 390 and -120 at 360.
    expect(result.current.receiptStyles.mainContainer.marginTop).toBeCloseTo(-120, 6);
    expect(result.current.appStyles.textFieldIcon.left).toBeCloseTo(55 * (360 / 390), 6);
    // These offsets are fixed; scaled to the 360 width, the 10 would read about 9.2.
    expect(result.current.receiptStyles.syncingIcon).toEqual({ position: 'absolute', right: 10, top: 2 });
  });
});

describe('useColors', () => {
  it('gives the complete palette', () => {
    const { result } = renderHook(() => useColors());
    expect(result.current.appColors).toEqual({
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
  });

  it.each(['light', 'dark', null])('is the same in the %s scheme', async (scheme) => {
    const original = window.matchMedia;
    // Stands in for the browser's scheme query. Only 'dark' ever matches, so 'light' and null both
    // answer false to every query.
    window.matchMedia = ((query: string) => ({
      matches: scheme === 'dark' && query.includes('dark'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    })) as unknown as typeof window.matchMedia;
    try {
      const { result } = renderHook(() => useColors());
      expect(result.current.appColors).toEqual(palette);
    } finally {
      // Restored even when the assertion fails, so the fake cannot reach later tests.
      window.matchMedia = original;
    }
  });

  it('gives each caller its own record', () => {
    const a = renderHook(() => useColors()).result.current.appColors;
    const b = renderHook(() => useColors()).result.current.appColors;
    expect(a).not.toBe(b);
    // Writing to one copy must leave the other alone; the shared palette is frozen, so callers get
    // copies.
    a.blue = 'red';
    expect(b.blue).toBe('#00789b');
  });
});

describe('NormalText', () => {
  beforeEach(() => setTestWindowSize(390, 844));

  it('is white at getFontSize(15) by default', () => {
    render(<NormalText text="Hello" />);
    const text = screen.getByText('Hello');
    expect(text).toHaveStyle({ color: 'rgb(255, 255, 255)', fontSize: '15px' });
  });

  // The default size must disappear along with the default colour, which shows that the two styles
  // are not merged.
  it('takes a given style as the whole look: a colour alone leaves the platform text size', () => {
    render(<NormalText text="Hello" textStyle={{ color: '#F11414' }} />);
    const text = screen.getByText('Hello');
    expect(text).toHaveStyle({ color: 'rgb(241, 20, 20)' });
    expect(getComputedStyle(text).fontSize).not.toBe('15px');
  });

  it('cuts the text to the given number of lines', () => {
    render(<NormalText text="A long text" numberOfLine={1} />);
    // On the web a limit of one line is done with CSS nowrap, which jsdom can report without any
    // layout.
    expect(getComputedStyle(screen.getByText('A long text')).whiteSpace).toBe('nowrap');
  });
});
