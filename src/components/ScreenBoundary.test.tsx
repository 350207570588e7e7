/*
 * Runs ScreenBoundary inside a real stack with a screen that throws on demand. The first test
 * enters that screen from a working one and leaves by the back arrow; the second starts on it and
 * recovers by retrying.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { navigationRef } from '../app/navigationService';
import { stackScreenOptions } from '../app/stackOptions';
import { createRecordingStore, Marker, renderNavigators } from '../screens/fines/testing/fineHarness';
import { initialFinesState } from '../store';
import { screenLayout } from './ScreenBoundary';
import { setTestWindowSize } from './testing/windowSize';

const Stack = createStackNavigator();
/**
 * Lives outside React, so a test can end the fault without causing a render itself.
 */
const fault = { on: true };

/** A screen fed a server row of the wrong shape. */
function Broken() {
  if (fault.on) throw new TypeError('row.address_name.trim is not a function');
  return <Marker />;
}

/**
 * Puts a known plate in the store, so a test can tell whether the state outlived the fault.
 */
function open(initialRouteName: string) {
  const recording = createRecordingStore({
    fines: { ...initialFinesState(), selectedFine: { ...initialFinesState().selectedFine, regno: 'AB12345' } },
  });
  renderNavigators(
    recording.store,
    <Stack.Navigator initialRouteName={initialRouteName} screenLayout={screenLayout} screenOptions={stackScreenOptions}>
      <Stack.Screen name="Hub" component={Marker} />
      <Stack.Screen name="Broken" component={Broken} />
    </Stack.Navigator>,
  );
  return recording;
}

let logged: MockInstance<typeof console.error>;
beforeEach(() => {
  setTestWindowSize(390, 844);
  // Switched on again before each test, because the retry test leaves it off.
  fault.on = true;
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('ScreenBoundary', () => {
  it('a screen that throws shows the message and logs it; the back arrow leads out with the store as it was', async () => {
    const { store } = open('Hub');
    await screen.findByTestId('marker-Hub');
    act(() => navigationRef.navigate('Broken' as never));
    expect(await screen.findByTestId('screen-failed')).toHaveTextContent(
      'This page could not be shown. Go back and try again.',
    );
    // Searches every call, since React may report the same error to the console as well.
    expect(logged.mock.calls.some((call) => call[0] === 'Screen failed')).toBe(true);

    fireEvent.click(screen.getByTestId('template-back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Hub'));
    expect(store.getState().fines.selectedFine.regno).toBe('AB12345');
  });

  it('a first screen offers no way back, and trying again draws it once the fault is gone', async () => {
    open('Broken');
    await screen.findByTestId('screen-failed');
    // Broken is the stack's first route, so canGoBack() is false and no arrow is drawn.
    expect(screen.queryByTestId('template-back')).toBeNull();
    // Must come before the click: the retry draws the children at once and would fail again.
    fault.on = false;
    fireEvent.click(screen.getByTestId('screen-failed-retry'));
    await screen.findByTestId('marker-Broken');
  });
});
