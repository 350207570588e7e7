/*
 * Renders both button kinds in a DOM at a fixed window size and checks what their flags do to
 * colour and pressing, then their label sizes, widths and icons. The tables are truth tables: each
 * row gives the flags, the expected background and whether a click may reach the handler. The two
 * components rank the same flags differently, so their tables can't be merged.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestWindowSize } from '../testing/windowSize';
import { Button } from './Button';
import { MenuButton } from './MenuButton';

const rgb = {
  blue: 'rgb(0, 120, 155)',
  orange: 'rgb(232, 145, 4)',
  gray: 'rgb(72, 77, 91)',
  red: 'rgb(241, 20, 20)',
};

// The expected pixel sizes hold for this window only, since the components scale with it.
beforeEach(() => setTestWindowSize(390, 844));

describe('Button', () => {
  // Rows with two flags fix the precedence: warn beats disable and actionButton for the colour,
  // and disable beats actionButton. Colour and pressing are decided apart, so warn with disable
  // stays red yet ignores the click, while loading alone still lets it through.
  it.each([
    [{}, rgb.blue, true],
    [{ actionButton: true }, rgb.orange, true],
    [{ disable: true }, rgb.gray, false],
    [{ actionButton: true, disable: true }, rgb.gray, false],
    [{ warn: true }, rgb.red, true],
    [{ warn: true, disable: true }, rgb.red, false],
    [{ warn: true, actionButton: true }, rgb.red, true],
    [{ loading: true }, rgb.blue, true],
  ])('%o is %s, pressable %s', (flags, colour, pressable) => {
    const onPress = vi.fn();
    render(<Button title="Save" onPress={onPress} testID="b" {...flags} />);
    const button = screen.getByTestId('b');
    expect(button).toHaveStyle({ backgroundColor: colour });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    // The empty argument list matters: it fails if the press event is passed on to the owner's
    // handler.
    if (pressable) expect(onPress).toHaveBeenCalledWith();
  });

  it('shows a spinner instead of the arrow while loading', () => {
    const { rerender } = render(<Button title="Save" onPress={() => {}} testID="b" />);
    expect(screen.getByTestId('b').querySelector('[data-icon="arrowright"]')).not.toBeNull();
    rerender(<Button title="Save" onPress={() => {}} testID="b" loading />);
    expect(screen.getByTestId('b').querySelector('[data-icon="arrowright"]')).toBeNull();
    expect(screen.getByTestId('b-loading')).toBeInTheDocument();
  });

  // The label doesn't grow in proportion to textsize: 10 gives 15px and 4 gives 10px. Leaving it
  // out gives 18px.
  it.each([
    [undefined, '18px'],
    [10, '15px'],
    [4, '10px'],
  ])('textsize %s gives a %s label at the design size', (textsize, fontSize) => {
    render(<Button title="Save" onPress={() => {}} textsize={textsize} />);
    expect(screen.getByText('Save')).toHaveStyle({ fontSize, color: 'rgb(255, 255, 255)' });
  });

  it('takes the given width, else the full width', () => {
    const { rerender } = render(<Button title="Save" onPress={() => {}} testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ width: '100%' });
    rerender(<Button title="Save" onPress={() => {}} testID="b" width="80%" />);
    expect(screen.getByTestId('b')).toHaveStyle({ width: '80%' });
  });
});

describe('MenuButton', () => {
  // Unlike Button, actionButton wins over disable here: the last row stays orange although the
  // click is blocked.
  it.each([
    [{}, rgb.blue, true],
    [{ actionButton: true }, rgb.orange, true],
    [{ disable: true }, rgb.gray, false],
    [{ actionButton: true, disable: true }, rgb.orange, false],
  ])('%o is %s, pressable %s', (flags, colour, pressable) => {
    const onClick = vi.fn();
    render(<MenuButton title="Fines" onClick={onClick} testID="m" {...flags} />);
    const tile = screen.getByTestId('m');
    expect(tile).toHaveStyle({ backgroundColor: colour });
    fireEvent.click(tile);
    expect(onClick).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  // Zero and negative sizes count as not given and fall back to 20px and 16px. A positive size
  // such as 14 replaces both.
  it.each([
    [undefined, '20px', '16px'],
    [0, '20px', '16px'],
    [-3, '20px', '16px'],
    [14, '14px', '14px'],
  ])('size %s gives %s and %s', (size, titleSize, descriptionSize) => {
    render(<MenuButton title="Fines" description="Issue fines" size={size} onClick={() => {}} />);
    expect(screen.getByText('Fines')).toHaveStyle({ fontSize: titleSize, fontWeight: 'bold' });
    expect(screen.getByText('Issue fines')).toHaveStyle({ fontSize: descriptionSize, opacity: '0.65' });
  });

  it.each([
    ['file', 'file'],
    ['parking', 'parking'],
    ['support', 'support'],
    ['profile', 'profile'],
    ['bogus', null],
    [undefined, null],
  ])('icon %s draws %s', (icon, glyph) => {
    render(<MenuButton title="T" icon={icon} onClick={() => {}} testID="m" />);
    const drawn = screen.getByTestId('m').querySelector('[data-icon]');
    // A missing glyph makes the optional chain yield undefined, which is turned into null so that
    // it matches the table.
    expect(drawn?.getAttribute('data-icon') ?? null).toBe(glyph);
  });
});
