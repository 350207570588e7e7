import { describe, expect, it } from 'vitest';
import { getSavedToken, removeToken, saveToken } from './token';

describe('token holder', () => {
  it('is empty at start, holds a saved token, and is emptied again', () => {
    expect(getSavedToken()).toBe('');
    saveToken('abc');
    expect(getSavedToken()).toBe('abc');
    saveToken('def');
    expect(getSavedToken()).toBe('def');
    removeToken();
    expect(getSavedToken()).toBe('');
    removeToken();
    expect(getSavedToken()).toBe('');
  });
});
