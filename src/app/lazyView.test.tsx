/*
 * Draws a lazy view beside a plain text, once with a load that resolves and once with one that
 * rejects, and checks that the plain text is there either way.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { lazyView } from './lazyView';

function Shown({ label }: { label: string }) {
  return <Text testID="shown">{label}</Text>;
}

describe('views fetched when first drawn', () => {
  it.each([
    ['draws the view once it is in', () => Promise.resolve(Shown), 'banner'],
    [
      'draws nothing, and lets the app work on, when it cannot be fetched',
      () => Promise.reject(new Error('offline')),
      null,
    ],
  ])('%s', async (_case, load, expected) => {
    const View = lazyView<{ label: string }>('Shown', load);
    render(
      <>
        <View label="banner" />
        <Text testID="rest">rest</Text>
      </>,
    );
    // The load settles through promises, so act must be async for its result to be drawn.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('rest')).toBeInTheDocument();
    // A missing view gives null here instead of throwing, which the rejected case expects.
    expect(screen.queryByTestId('shown')?.textContent ?? null).toBe(expected);
  });
});
