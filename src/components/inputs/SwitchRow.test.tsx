/*
 * Renders SwitchRow under a small stateful owner and presses label and switch in turn, checking
 * the state after each press.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { SwitchRow } from './SwitchRow';

/**
 * SwitchRow is controlled: unless its owner feeds the new value back, a press would leave it off.
 */
function Owner() {
  const [on, setOn] = useState(false);
  return <SwitchRow testID="row" label="Show expired" value={on} onValueChange={setOn} />;
}

describe('SwitchRow', () => {
  it('works the switch from its label as from the switch itself, and names the switch by the label', () => {
    render(<Owner />);
    // getByRole throws without a match, so this also checks the name.
    const toggle = screen.getByRole('switch', { name: 'Show expired' });
    expect(toggle).not.toBeChecked();
    fireEvent.click(screen.getByText('Show expired'));
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    expect(toggle).not.toBeChecked();
    fireEvent.click(screen.getByText('Show expired'));
    expect(toggle).toBeChecked();
  });
});
