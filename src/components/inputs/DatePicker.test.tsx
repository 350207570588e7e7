/*
 * Drives the date and time buttons through the real modal, from opening it to picking and then
 * confirming or cancelling, and checks what reaches the owner. The central rule is identity: an
 * existing Date is changed in place and handed back, while a null value yields the picked Date.
 * The modal starts from the clock and not from the value, so the first group freezes the date. The
 * paired from/to picker is checked last, for wiring only.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestWindowSize } from '../testing/windowSize';
import { DatePicker } from './DatePicker';
import { FromToDatePicker } from './FromToDatePicker';

describe('DatePicker', () => {
  beforeEach(() => {
    // Only the clock is faked: the picker opens on "now".
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 10 February 2024 at noon. The tests below rely on the
    // calendar opening on that month.
    vi.setSystemTime(new Date(2024, 1, 10, 12, 0));
    setTestWindowSize(390, 844);
  });
  // Puts the real clock back so that the frozen date doesn't leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('shows the date and the time of its value', () => {
    render(<DatePicker dateTime={new Date(2024, 0, 31, 9, 5)} handleChangeDateTime={vi.fn()} />);
    expect(screen.getByTestId('date-picker-date')).toHaveTextContent('31 Jan 2024');
    expect(screen.getByTestId('date-picker-time')).toHaveTextContent('09:05');
  });

  it('date mode writes the picked day into the owner value before handing that same value over', () => {
    // Starting on the 31st makes the order of the setters matter. Moving to February first would
    // roll 31 February over to 2 March, and setting day 15 would then give 15 March. The odd
    // seconds show whether the time of day survives.
    const value = new Date(2024, 0, 31, 9, 15, 42);
    const seen: string[] = [];
    const handle = vi.fn((received: Date) => {
      expect(received).toBe(value);
      // Stores a string at the moment of the call. The mock keeps only a reference, so a write
      // made after the call would look the same as one made before it.
      seen.push(value.toString());
    });
    render(<DatePicker dateTime={value} handleChangeDateTime={handle} />);
    fireEvent.click(screen.getByTestId('date-picker-date'));
    expect(screen.getByTestId('picker-month')).toHaveTextContent(/February 2024/i);
    fireEvent.click(screen.getByTestId('picker-day-15'));
    fireEvent.click(screen.getByTestId('picker-confirm'));
    expect(handle).toHaveBeenCalledTimes(1);
    // The time is still 09:15:42 and not the picker's noon, so date mode takes only the day from
    // the pick.
    expect(seen).toEqual([new Date(2024, 1, 15, 9, 15, 42).toString()]);
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });

  it('time mode sets hours and minutes on a 24-hour clock and keeps the seconds', () => {
    // The day differs from the frozen 10 February, so the last check also shows that time mode
    // leaves the date alone.
    const value = new Date(2024, 4, 17, 9, 15, 42);
    const handle = vi.fn();
    render(<DatePicker dateTime={value} handleChangeDateTime={handle} />);
    fireEvent.click(screen.getByTestId('date-picker-time'));
    fireEvent.click(screen.getByTestId('picker-hour-14'));
    fireEvent.click(screen.getByTestId('picker-minute-30'));
    expect(screen.getByTestId('picker-time')).toHaveTextContent('14:30');
    fireEvent.click(screen.getByTestId('picker-confirm'));
    expect(handle).toHaveBeenCalledWith(value);
    expect(value).toEqual(new Date(2024, 4, 17, 14, 30, 42));
  });

  it('with no value reads Permanent and hands over the picked value itself', () => {
    const handle = vi.fn();
    render(<DatePicker dateTime={null} handleChangeDateTime={handle} />);
    expect(screen.getByTestId('date-picker-date')).toHaveTextContent('Permanent');
    expect(screen.getByTestId('date-picker-time')).toHaveTextContent('Permanent');
    fireEvent.click(screen.getByTestId('date-picker-date'));
    fireEvent.click(screen.getByTestId('picker-day-20'));
    fireEvent.click(screen.getByTestId('picker-confirm'));
    // With no owner value there is no object to write into, so the result is read from the
    // handler's argument. Only the day is compared.
    const picked = handle.mock.calls[0][0] as Date;
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2024, 1, 20]);
  });

  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByTestId('picker-cancel'))],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closed by %s changes nothing', (_way, cancel) => {
    // A day is picked before closing, so this shows that the choice stays in the modal's draft
    // until it is confirmed.
    const value = new Date(2024, 0, 31, 9, 15);
    const handle = vi.fn();
    render(<DatePicker dateTime={value} handleChangeDateTime={handle} />);
    fireEvent.click(screen.getByTestId('date-picker-date'));
    fireEvent.click(screen.getByTestId('picker-day-15'));
    cancel();
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
    expect(handle).not.toHaveBeenCalled();
    expect(value).toEqual(new Date(2024, 0, 31, 9, 15));
  });

  it('with clickingDisabled is grey and opens nothing', () => {
    render(<DatePicker dateTime={new Date()} handleChangeDateTime={vi.fn()} clickingDisabled />);
    // Both buttons are clicked, as either one could open the modal.
    for (const id of ['date-picker-date', 'date-picker-time']) {
      const button = screen.getByTestId(id);
      expect(button).toHaveStyle({ backgroundColor: '#D9D9D9' });
      fireEvent.click(button);
    }
    expect(screen.queryByTestId('date-time-picker')).toBeNull();
  });
});

describe('FromToDatePicker', () => {
  beforeEach(() => setTestWindowSize(390, 844));

  it('labels the two pickers and passes each its own value, handler and lock', () => {
    const start = new Date(2024, 2, 1, 8, 0);
    const end = new Date(2024, 2, 2, 18, 30);
    // Only the second picker is locked, so the differing backgrounds below show that the lock
    // isn't shared.
    render(
      <FromToDatePicker
        startDateTime={start}
        endDateTime={end}
        updateStartDate={vi.fn()}
        updateEndDate={vi.fn()}
        toClickingDisabled
      />,
    );
    expect(screen.getByText('Valid from')).toBeInTheDocument();
    expect(screen.getByText('Expire at')).toBeInTheDocument();
    expect(screen.getByTestId('valid-from-date')).toHaveTextContent('01 Mar 2024');
    expect(screen.getByTestId('expire-at-time')).toHaveTextContent('18:30');
    expect(screen.getByTestId('valid-from-date')).toHaveStyle({ backgroundColor: '#ffffff' });
    expect(screen.getByTestId('expire-at-date')).toHaveStyle({ backgroundColor: '#D9D9D9' });
  });
});
