/*
 * Tests the plate field through its rendered output, on fake timers and a fixed window of 390 by
 * 844. The editable cases with a value go through a small stateful owner, since the field shows
 * only what its props say. Picking a country needs time to pass between opening the sheet,
 * pressing a row and checking that the sheet is gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestWindowSize } from '../testing/windowSize';
import { RegNr } from './RegNr';

/**
 * Stands in for the screen that holds the values: it reports each change to the spy, then stores
 * it, so the new values come back as props.
 */
function Owner({
  onChange,
  initial = { country: 'DK', plate: '' },
}: {
  onChange: (c: string, p: string) => void;
  initial?: { country: string; plate: string };
}) {
  const [value, setValue] = useState(initial);
  return (
    <RegNr
      country={value.country}
      regnr={value.plate}
      onChange={(country, plate) => {
        onChange(country, plate);
        setValue({ country, plate });
      }}
    />
  );
}

/**
 * Looks the element up on each call, so assertions read the current DOM.
 */
const input = () => screen.getByTestId('regnr-input') as HTMLInputElement;
/**
 * Moves the fake clock 400 ms inside `act`, so timers that fire and the state updates they cause
 * are finished before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTime(400));

describe('RegNr', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setTestWindowSize(390, 844);
  });
  afterEach(() => vi.useRealTimers());

  it('hands the cleaned text with the current country to the owner and shows what comes back', () => {
    const onChange = vi.fn();
    render(<Owner onChange={onChange} />);
    fireEvent.change(input(), { target: { value: 'ab 12-34' } });
    expect(onChange).toHaveBeenLastCalledWith('DK', 'ab1234');
    expect(input().value).toBe('ab1234');
    expect(input()).toHaveAttribute('autocapitalize', 'characters');
  });

  it('picks a country from the sheet, keeping the plate, and can open the sheet again', () => {
    const onChange = vi.fn();
    render(<Owner onChange={onChange} initial={{ country: 'DK', plate: 'AB1234' }} />);
    fireEvent.click(screen.getByTestId('regnr-country'));
    settle();
    const sheet = screen.getByTestId('country-sheet');
    expect(within(sheet).getByText('Click on the country to change it.')).toBeInTheDocument();
    const codes = within(sheet)
      .getAllByRole('button')
      .map((row) => row.getAttribute('data-testid'));
    // Counts every button inside the sheet, so an extra button there breaks this as much as a
    // changed country table.
    expect(codes).toHaveLength(38);
    fireEvent.click(screen.getByTestId('country-GB'));
    expect(onChange).toHaveBeenLastCalledWith('GB', 'AB1234');
    settle();
    expect(screen.queryByTestId('country-sheet')).toBeNull();
    expect(screen.getByTestId('regnr-country')).toHaveTextContent('GB');

    // Picking the code already set reports the same values.
    fireEvent.click(screen.getByTestId('regnr-country'));
    settle();
    fireEvent.click(screen.getByTestId('country-GB'));
    expect(onChange).toHaveBeenLastCalledWith('GB', 'AB1234');
  });

  it('is read-only without onChange: no typing, no sheet, no chevron', () => {
    render(<RegNr country="S" regnr="XYZ987" />);
    expect(input()).toHaveAttribute('readonly');
    expect(input().value).toBe('XYZ987');
    const button = screen.getByTestId('regnr-country');
    expect(button).toHaveTextContent('S');
    expect(button.querySelector('[data-icon="down"]')).toBeNull();
    fireEvent.click(button);
    // Gives a sheet time to appear, so its absence below means something.
    settle();
    expect(screen.queryByTestId('country-sheet')).toBeNull();
  });

  it.each([undefined, null, ''])('with country %s shows no code, only the chevron when editable', (country) => {
    render(<RegNr country={country} regnr="" onChange={vi.fn()} />);
    const button = screen.getByTestId('regnr-country');
    // A plain string would be matched as a substring; the anchored pattern demands that there is
    // no text at all.
    expect(button).toHaveTextContent(/^$/);
    expect(button.querySelector('[data-icon="down"]')).not.toBeNull();
  });
});
