/*
 * Moves the focus between rendered elements and checks that the keyboard state follows, both
 * through the hook's output in Probe and through a listener added directly. The state lives in the
 * keyboard module, not in the component, so focus events reach the hook and the listener alike.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keyboard, takesTyping, useKeyboardVisible } from './keyboard';

function Probe() {
  const visible = useKeyboardVisible();
  return (
    <div>
      <span data-testid="state">{visible ? 'up' : 'down'}</span>
      <input data-testid="text" />
      <input data-testid="mail" type="email" />
      <input data-testid="readonly" readOnly />
      <input data-testid="box" type="checkbox" />
      <textarea data-testid="note" />
      <button data-testid="button">ok</button>
    </div>
  );
}

describe('keyboard', () => {
  it.each([
    ['text', true],
    ['mail', true],
    ['note', true],
    ['readonly', false],
    ['box', false],
    ['button', false],
  ])('focus on %s: keyboard up is %s', (id, up) => {
    render(<Probe />);
    act(() => screen.getByTestId(id).focus());
    expect(screen.getByTestId('state')).toHaveTextContent(up ? 'up' : 'down');
  });

  it('stays up when the focus moves from field to field and goes down on blur', () => {
    render(<Probe />);
    const changes: boolean[] = [];
    // Moving from text to note fires focusout with the note as its related target, so the state
    // stays true and no change is reported. The blur has no such target, which gives the one
    // false.
    const stop = keyboard.addListener((visible) => changes.push(visible));
    act(() => screen.getByTestId('text').focus());
    act(() => screen.getByTestId('note').focus());
    expect(screen.getByTestId('state')).toHaveTextContent('up');
    act(() => keyboard.dismiss());
    expect(screen.getByTestId('state')).toHaveTextContent('down');
    expect(document.activeElement).toBe(document.body);
    expect(changes).toEqual([true, false]);
    stop();
  });

  it('knows which elements take typing', () => {
    expect(takesTyping(null)).toBe(false);
    // Neither an input nor a textarea, so the answer comes from the isContentEditable check.
    expect(takesTyping(document.createElement('select'))).toBe(false);
    const disabled = document.createElement('input');
    disabled.disabled = true;
    expect(takesTyping(disabled)).toBe(false);
  });
});
