/*
 * Renders the list card and the list heading with a test store and checks their text, colours and
 * widths. The third column gets a table of flag combinations, because the order in which the flags
 * are tested decides what the user reads. Other tests cover the ways a row changes after its first
 * drawing: another id, or another language with the same properties.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSytemLanguage } from '../../localization/strings';
import type { RootState } from '../../store/rootReducer';
import { createTestStore, renderWithStore, switchLanguage } from '../testing/storeHarness';
import { setTestWindowSize } from '../testing/windowSize';
import { ListHeader } from './ListHeader';
import { ListRow, type ListRowProps } from './ListRow';

// Tests run in Copenhagen time: 10:05:09 UTC is 12:05:09 in summer.
const END = '2024-06-30T10:05:09Z';

// Sizes are scaled from the window, so each test starts from the same one.
beforeEach(() => setTestWindowSize(390, 844));
// The language is shared module state and one test switches it to Danish; without the reset later
// tests would look for English texts in vain.
afterEach(() => void setSytemLanguage('english'));

/**
 * Returns the column's whole text. `textContent` joins neighbouring elements without a space, so
 * '2024.06.30' and '12:05:09' come back as '2024.06.3012:05:09'.
 */
function third(props: Partial<ListRowProps>) {
  renderWithStore(<ListRow testID="row" nameValue="AB12345" parkinglotName="Lot 42" {...props} />);
  return screen.getByTestId('row-date').textContent;
}

describe('ListRow, third column', () => {
  // The rows pair flags that compete, such as permanent with expired, to pin down which one wins.
  // The undated fine reads 01:00:00 because Copenhagen is one hour ahead of UTC in January.
  it.each<[string, Partial<ListRowProps>, string]>([
    ['permit running', { permitTable: true, startEndDate: END }, '2024.06.3012:05:09'],
    ['permit from a Date', { permitTable: true, startEndDate: new Date(END) }, '2024.06.3012:05:09'],
    [
      'permit expired: no date, only the time',
      { permitTable: true, startEndDate: END, permitFunc: true },
      'EXPIRED12:05:09',
    ],
    ['permit permanent', { permitTable: true, startEndDate: END, permanent: true }, 'Permanent'],
    [
      'permanent wins over expired',
      { permitTable: true, startEndDate: END, permanent: true, permitFunc: true },
      'Permanent',
    ],
    ['permit without an end date', { permitTable: true }, 'Permanent'],
    ['permit with a null end date', { permitTable: true, startEndDate: null, permitFunc: true }, 'Permanent'],
    ['fine', { fineTable: true, startEndDate: END }, '2024.06.3012:05:09'],
    ['fine without a date: 2099-01-01 00:00 UTC in local time', { fineTable: true }, '2099.01.0101:00:00'],
    [
      'fine ignores the permit flags',
      { fineTable: true, startEndDate: END, permanent: true, permitFunc: true },
      '2024.06.3012:05:09',
    ],
  ])('%s', (_case, props, expected) => {
    expect(third(props)).toBe(expected);
  });

  it('colours the permit states', () => {
    const { unmount } = renderWithStore(<ListRow testID="row" permitTable permanent />);
    expect(screen.getByText('Permanent')).toHaveStyle({ color: 'rgb(232, 145, 4)' });
    // The first row is removed before the second is drawn; otherwise both would be in the document
    // under the same test id.
    unmount();
    renderWithStore(<ListRow testID="row" permitTable permitFunc startEndDate={END} />);
    expect(screen.getByText('EXPIRED')).toHaveStyle({ color: 'rgb(232, 145, 4)' });
    expect(screen.getByText('12:05:09')).toHaveStyle({ opacity: '0.5' });
  });

  it('dims the time of a running permit, not of a fine', () => {
    const { unmount } = renderWithStore(<ListRow testID="row" permitTable startEndDate={END} />);
    // The date is checked as well, so dimming the whole column instead of the time alone would
    // fail.
    expect(screen.getByText('2024.06.30')).not.toHaveStyle({ opacity: '0.5' });
    expect(screen.getByText('12:05:09')).toHaveStyle({ opacity: '0.5' });
    unmount();
    renderWithStore(<ListRow testID="row" fineTable startEndDate={END} />);
    expect(screen.getByText('12:05:09')).not.toHaveStyle({ opacity: '0.5' });
  });
});

describe('ListRow', () => {
  it('shows the editable mark on permits only', () => {
    const { unmount } = renderWithStore(<ListRow testID="row" nameValue="AB1" permitTable editableText />);
    expect(within(screen.getByTestId('row-name')).getByText('Editable')).toHaveStyle({ color: 'rgb(232, 145, 4)' });
    unmount();
    // The same `editableText` flag is passed to a fine, so only the kind of row differs from the
    // case above.
    renderWithStore(<ListRow testID="row" nameValue="AB1" fineTable editableText />);
    expect(screen.queryByText('Editable')).toBeNull();
  });

  it.each<[string, Partial<ListRowProps>, boolean]>([
    ['permit with a note', { permitTable: true, notes: 'Blue van' }, true],
    ['permit with an empty note', { permitTable: true, notes: '' }, false],
    ['fine with a note', { fineTable: true, notes: 'Blue van' }, false],
  ])('note line: %s', (_case, props, shown) => {
    renderWithStore(<ListRow testID="row" {...props} />);
    // `queryByText` gives null for a missing text, where `getByText` throws; the latter runs only
    // when the line is expected. The space after the colon in the label is trimmed before
    // matching.
    expect(screen.queryByText('Note:')).toBe(shown ? screen.getByText('Note:') : null);
    expect(screen.queryByText('Blue van') !== null).toBe(shown);
  });

  it('marks a row whose record waits in the offline queue', () => {
    // Only the part of the offline state this test needs is filled in, hence the cast through
    // `unknown`. The queued record has id 7.
    const offline = { requests: [{ category: 1, data: { id: 7 } }] } as unknown as RootState['offline'];
    const store = createTestStore({ offline });
    const { rerender } = renderWithStore(<ListRow testID="row" id={7} fineTable />, { store });
    expect(screen.getByTestId('row-sync')).toHaveAttribute('data-icon', 'sync');
    // Id 8 has no record in the same queue, so the icon must go when the row is given another id.
    rerender(<ListRow testID="row" id={8} fineTable />);
    expect(screen.queryByTestId('row-sync')).toBeNull();
  });

  it('reports a press', () => {
    const onPress = vi.fn();
    renderWithStore(<ListRow testID="row" onhandlePress={onPress} fineTable />);
    fireEvent.click(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('redraws its texts when the language changes, with the same properties', () => {
    // No property changes after this, so the memoized row can't be redrawn by its parent's
    // properties; the new texts have to come through the language hook.
    const { store } = renderWithStore(<ListRow testID="row" permitTable editableText permanent notes="x" />);
    expect(screen.getByText('Editable')).toBeInTheDocument();
    switchLanguage(store, 'dansk');
    expect(screen.getByText('Redigerbar')).toBeInTheDocument();
    // This word is the same in both languages, so it only shows that the column is still drawn.
    expect(screen.getByText('Permanent')).toBeInTheDocument();
  });
});

describe('ListHeader', () => {
  // The percentages follow from 100 divided by the number of headings: 100 / 3 is 33.33…, 100 / 4
  // is 25.
  it.each([
    [['Reg. no', 'Parking lot', 'Date'], '33.33'],
    [['Parking lot', 'Status', 'Due Date', 'Price'], '25'],
    [['Only'], '100'],
  ])('%o: each cell %s%% wide', (headings, percent) => {
    renderWithStore(<ListHeader headings={headings} />);
    for (const heading of headings) {
      // The heading's text element sits inside the cell, and the cell carries the width and
      // opacity.
      const cell = screen.getByText(heading).parentElement as HTMLElement;
      // `parseFloat` drops the percent sign. One decimal of precision allows a difference below
      // 0.05, enough for 33.3333 against 33.33.
      expect(parseFloat(cell.style.width)).toBeCloseTo(parseFloat(percent), 1);
      expect(cell).toHaveStyle({ opacity: '0.6' });
    }
  });
});
