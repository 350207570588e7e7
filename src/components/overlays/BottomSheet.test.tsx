/*
 * Tests the sheet through an owner that mirrors its open state in a flag, and through the bare
 * handle. Fake timers step through the slide animations, so the tests can look at the sheet
 * halfway as well as at rest. The main concern is that the close handler runs once per closing,
 * and only after the slide-out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestWindowSize } from '../testing/windowSize';
import { BottomSheet, type BottomSheetHandle } from './BottomSheet';

// The owners' pattern: a flag drives the handle, the close handler clears the flag.
function Owner({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  const sheet = useRef<BottomSheetHandle>(null);
  // Runs on mount too, with the flag still false, so the sheet must ignore a close before it was
  // ever opened.
  useEffect(() => {
    if (open) sheet.current?.open();
    else sheet.current?.close();
  }, [open]);
  return (
    <>
      <Text testID="toggle" onPress={() => setOpen(!open)}>
        {open ? 'open' : 'closed'}
      </Text>
      <BottomSheet
        ref={sheet}
        height={400}
        onClose={() => {
          onClose();
          // Clearing the flag makes the effect call `close()` again after a tap or Escape. The
          // sheet is already closed by then, so the handler must not run twice.
          setOpen(false);
        }}
      >
        <Text>Sheet content</Text>
      </BottomSheet>
    </>
  );
}

/**
 * 400 ms outlasts either 250 ms slide, and `act` applies the state updates this causes.
 */
const settle = () => act(() => vi.advanceTimersByTime(400));

describe('BottomSheet', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setTestWindowSize(390, 844);
  });
  afterEach(() => vi.useRealTimers());

  function openSheet() {
    fireEvent.click(screen.getByTestId('toggle'));
    settle();
    expect(screen.getByText('Sheet content')).toBeInTheDocument();
  }

  it('is not drawn until opened through its handle', () => {
    render(<Owner onClose={vi.fn()} />);
    expect(screen.queryByText('Sheet content')).toBeNull();
    openSheet();
  });

  // The first two ways start in the sheet and reach the owner's flag at the end; the third starts
  // with the flag and reaches the sheet through the effect.
  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('bottom-sheet-outside'))],
    ['the back key', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the owner clearing its flag', () => fireEvent.click(screen.getByTestId('toggle'))],
  ])('closes on %s, runs the close handler once, and opens again', (_way, closeIt) => {
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    openSheet();
    act(() => closeIt());
    // Still sliding out: the handler waits for the sheet to be gone.
    act(() => vi.advanceTimersByTime(100));
    expect(onClose).not.toHaveBeenCalled();
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sheet content')).toBeNull();
    expect(screen.getByTestId('toggle')).toHaveTextContent('closed');
    // Opening again shows that the sheet's internal flags were reset along with the owner's.
    openSheet();
  });

  it('ignores a close when already closed and an open when already open', () => {
    const onClose = vi.fn();
    // Without an owner's flag in between, the test can repeat calls that the owner's effect would
    // not make.
    const handle = { current: null as BottomSheetHandle | null };
    render(
      <BottomSheet ref={(h) => void (handle.current = h)} height={300} onClose={onClose}>
        <Text>Body</Text>
      </BottomSheet>,
    );
    act(() => handle.current?.close());
    settle();
    expect(onClose).not.toHaveBeenCalled();
    act(() => handle.current?.open());
    // The second `open()` arrives while the first slide is still running and must change nothing.
    act(() => handle.current?.open());
    settle();
    act(() => handle.current?.close());
    settle();
    // Two closes were asked for, but only the one made while the sheet was open may count.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
