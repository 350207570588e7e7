/*
 * Covers the in-memory login token and the single look at the network. The token is one variable
 * of the module, shared by all callers, so the first test relies on nothing having saved one
 * before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestNetwork, uninstallTestNetwork } from '../platform/testing/network';
import { checkConnectivity, getSavedToken, removeToken, saveToken } from './token';

describe('token holder', () => {
  it('is empty at start, holds a saved token, and is emptied again', () => {
    expect(getSavedToken()).toBe('');
    saveToken('abc');
    expect(getSavedToken()).toBe('abc');
    saveToken('def');
    expect(getSavedToken()).toBe('def');
    removeToken();
    expect(getSavedToken()).toBe('');
    // Removing twice must be harmless, as a sign-out may find no token held.
    removeToken();
    expect(getSavedToken()).toBe('');
  });
});

describe('checkConnectivity', () => {
  afterEach(() => uninstallTestNetwork());

  // null stands for a state not yet known; only a strict true counts as connected.
  it.each([
    [null, false],
    [false, false],
    [true, true],
  ])('answers %s as connected=%s', async (state, expected) => {
    installTestNetwork(state);
    await expect(checkConnectivity()).resolves.toBe(expected);
  });
});
