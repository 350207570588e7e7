/*
 * Gives component tests a Redux store built from the app's reducers and renders elements inside
 * its Provider. The store is returned with the render result, so a test can dispatch to it or read
 * it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { setSytemLanguage, type LanguageWord } from '../../localization/strings';
import { rootReducer, type RootState } from '../../store/rootReducer';
import { setLanguageAction } from '../../store/slices/language';

/** Component tests only: a store of the app's reducers, without persistence. */
export function createTestStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    // Turns off the development checks that walk the state and actions on dispatch.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type TestStore = ReturnType<typeof createTestStore>;

export function renderWithStore(
  ui: ReactElement,
  { store = createTestStore(), ...options }: RenderOptions & { store?: TestStore } = {},
) {
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // The options come last, so a wrapper passed by the caller replaces the Provider one.
  return { store, ...render(ui, { wrapper, ...options }) };
}

/** Switches the string table and the stored language together, as the language chooser does. */
export function switchLanguage(store: TestStore, word: LanguageWord): void {
  act(() => {
    // The table changes first, so that the redraw caused by the dispatch already finds the new
    // words.
    void setSytemLanguage(word);
    store.dispatch(setLanguageAction(word));
  });
}
