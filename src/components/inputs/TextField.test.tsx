/*
 * Checks the single-line and multi-line text inputs through the DOM elements they become: keyboard
 * attributes, border colour, icon space, the forwarded handle and change reports. Most checks read
 * attributes, since those decide how a browser treats the field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import type { TextInput } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestWindowSize } from '../testing/windowSize';
import { NoteField } from './NoteField';
import { TextField } from './TextField';

/**
 * A function and not a constant, so each use finds the element of the current render.
 */
const box = () => screen.getByTestId('text-field') as HTMLInputElement;

describe('TextField', () => {
  beforeEach(() => setTestWindowSize(390, 844));

  it('asks for the e-mail keyboard on a text input, so typed blanks reach the owner', () => {
    const onChangeText = vi.fn();
    render(<TextField keyboardType="email-address" onChangeText={onChangeText} />);
    // A browser strips leading and trailing blanks from the value of an email input. Type text
    // with inputmode email keeps them and still brings up the e-mail keyboard.
    expect(box()).toHaveAttribute('type', 'text');
    expect(box()).toHaveAttribute('inputmode', 'email');
    expect(box()).toHaveAttribute('autocapitalize', 'none');
    fireEvent.change(box(), { target: { value: ' user@example.com ' } });
    expect(onChangeText).toHaveBeenCalledWith(' user@example.com ');
  });

  // The cast only satisfies the prop type; undefined still reaches the component at run time.
  it.each([[''], [undefined]])('keyboardType %j gives the default keyboard', (keyboardType) => {
    render(<TextField keyboardType={keyboardType as ''} />);
    expect(box()).toHaveAttribute('type', 'text');
    expect(box()).not.toHaveAttribute('inputmode');
  });

  it('hides a password and turns the border red on error', () => {
    const { rerender } = render(<TextField password />);
    expect(box()).toHaveAttribute('type', 'password');
    expect(box()).toHaveStyle({ borderColor: '#00789b' });
    rerender(<TextField password error />);
    expect(box()).toHaveStyle({ borderColor: '#F11414' });
  });

  // The margin depends on an icon name being given, not on it being drawn: star is outside the
  // icon set, so nothing appears, yet the 48px stay reserved.
  it.each([
    ['user', true, '48px'],
    ['star', false, '48px'],
    [undefined, false, '9px'],
  ])('icon %s: drawn %s, left margin %s', (icon, drawn, padding) => {
    render(<TextField icon={icon} />);
    expect(screen.queryByTestId('text-field-icon') !== null).toBe(drawn);
    expect(box()).toHaveStyle({ paddingLeft: padding });
  });

  it('puts its text box into the owner handle and reports the return key', () => {
    const ref = createRef<TextInput>();
    const onSubmitEditing = vi.fn();
    render(<TextField ref={ref} onSubmitEditing={onSubmitEditing} />);
    ref.current?.focus();
    // Focusing through the handle and finding the input active shows that the ref points at the
    // text box and not at a wrapper.
    expect(document.activeElement).toBe(box());
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(onSubmitEditing).toHaveBeenCalled();
  });
});

describe('NoteField', () => {
  beforeEach(() => setTestWindowSize(390, 844));

  it('is a multi-line box that reports each change and scrolls past its maximum height', () => {
    const onChange = vi.fn();
    render(<NoteField text="" placeholder="Write a note" onChange={onChange} />);
    const note = screen.getByTestId('note-field');
    // A single-line input would drop the line break that is typed below, so the element kind
    // matters.
    expect(note.tagName).toBe('TEXTAREA');
    expect(note).toHaveAttribute('placeholder', 'Write a note');
    // These equal the unscaled heights because the window is at the design size.
    expect(note).toHaveStyle({ minHeight: '100px', maxHeight: '180px' });
    fireEvent.change(note, { target: { value: 'line one\nline two' } });
    expect(onChange).toHaveBeenCalledWith('line one\nline two');
  });
});
