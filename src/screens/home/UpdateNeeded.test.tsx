/*
 * Renders the update stack on a real store and checks the versions shown, what the Update button
 * does and where Support leads, then checks that the WIP screen follows the language. Leaving the
 * app and opening a page are replaced by spies that write to one shared list, so a single
 * comparison covers both the calls and their order. That list and the language outlive a test, so
 * the hooks reset them.
 */
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BackHandler, Linking, Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Update } from '../../app/stacks/Update';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { setSytemLanguage } from '../../localization/strings';
import { rootReducer, setLanguageAction, setUpdaterAction } from '../../store';
import { WIP } from './WIP';

// The update stack with its real first screen; the customer-service screen shows what it was given.
vi.mock('../../app/screens', async () => {
  // Imported inside the factory because vi.mock is hoisted above the imports, where a top-level
  // binding would not be ready yet.
  const { default: UpdateNeeded } = await import('./UpdateNeeded');
  // Replaces the whole screens module, so any further screen the stack comes to use has to be
  // added here.
  return {
    UpdateNeeded,
    CustomerService: function CustomerService() {
      const route = useRoute();
      // Absent params print as null; JSON.stringify of undefined would return undefined and leave
      // the text empty.
      return <Text testID="customer-service">{JSON.stringify(route.params ?? null)}</Text>;
    },
  };
});

/**
 * A new store for each call keeps one test's update data out of the next.
 */
function makeStore() {
  return configureStore({ reducer: rootReducer });
}

/**
 * The default is evaluated on each call, so leaving the argument out gives a store without update
 * data.
 */
function showUpdateStack(store = makeStore()) {
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Update />
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

const calls: string[] = [];

beforeEach(() => {
  setTestWindowSize(390, 844);
  // Emptied in place, since the constant binding is shared by the spies and the assertions.
  calls.length = 0;
  vi.spyOn(BackHandler, 'exitApp').mockImplementation(() => void calls.push('exit'));
  // Async, so the caller gets a promise as it would from the real openURL.
  vi.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => void calls.push(`open ${url}`));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The strings keep their language outside the store, so a fresh store would not undo the Danish
  // set by the WIP test.
  await setSytemLanguage('english');
});

describe('UpdateNeeded', () => {
  it('without update data shows the bare labels, and Update leaves the app without opening a page', () => {
    showUpdateStack();
    expect(screen.getByText('Your app is out of date.')).toBeInTheDocument();
    // The label, its blank, and nothing after it.
    const exact = { normalizer: (text: string) => text };
    // The default normalizer trims and collapses white space, which would remove the trailing
    // blank checked here.
    expect(screen.getByText('Your version is: ', exact)).toBeInTheDocument();
    expect(screen.getByText('But the latest version is: ', exact)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('update-now'));
    expect(calls).toEqual(['exit']);
  });

  it('shows both versions, leaves the app and then opens the store page', () => {
    const store = makeStore();
    store.dispatch(
      setUpdaterAction({
        currentVersion: '1.4.2',
        latestVersion: '1.5.0',
        storeUrl: 'https://store.example/app/zevrin',
      }),
    );
    showUpdateStack(store);
    expect(screen.getByText('Your version is: 1.4.2')).toBeInTheDocument();
    expect(screen.getByText('But the latest version is: 1.5.0')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('update-now'));
    expect(calls).toEqual(['exit', 'open https://store.example/app/zevrin']);
  });

  it('never opens a store address that is not a web address', () => {
    const store = makeStore();
    // Not an http or https address, so the press records the exit and no open entry.
    store.dispatch(setUpdaterAction({ currentVersion: '1', latestVersion: '2', storeUrl: 'javascript:alert(1)' }));
    showUpdateStack(store);
    fireEvent.click(screen.getByTestId('update-now'));
    expect(calls).toEqual(['exit']);
  });

  it('sends Support to the customer-service screen of the update stack, marked as from the update screen', () => {
    showUpdateStack();
    fireEvent.click(screen.getByTestId('footer-support'));
    // The mocked screen prints its route params as JSON, so the text shows the flag as it arrived.
    expect(screen.getByTestId('customer-service')).toHaveTextContent('{"update":true}');
  });
});

describe('WIP', () => {
  it('shows its text and follows a change of language', async () => {
    const store = makeStore();
    render(
      <Provider store={store}>
        <NavigationContainer>
          <WIP />
        </NavigationContainer>
      </Provider>,
    );
    expect(screen.getByText('WIP - Not Implemented Yet.')).toBeInTheDocument();
    // The first call switches the strings and the action puts the language in the store. Awaiting
    // act lets the resulting renders finish before the text is looked up.
    await act(async () => {
      await setSytemLanguage('dansk');
      store.dispatch(setLanguageAction('dansk'));
    });
    expect(screen.getByText('WIP - Ikke implementeret endnu.')).toBeInTheDocument();
  });
});
