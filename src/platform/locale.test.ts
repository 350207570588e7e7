import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDeviceLocale, normaliseLocale } from './locale';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device locale', () => {
  it.each([
    ['da-DK', 'da_DK'],
    ['da_DK', 'da_DK'],
    ['DA-dk', 'da_DK'],
    ['da', 'da'],
    ['en-US', 'en_US'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['es-419', 'es_419'],
    ['da-DK-u-ca-gregory', 'da_DK'],
    ['  da-DK ', 'da_DK'],
    ['', ''],
    ['*', ''],
    ['da-DK;q=0.9', ''],
    [undefined, ''],
  ])('%j becomes %j', (tag, expected) => {
    expect(normaliseLocale(tag)).toBe(expected);
  });

  it('reads the browser language, else the first preferred one, else answers the empty text', () => {
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('da-DK');
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    expect(getDeviceLocale()).toBe('da_DK');
    language.mockReturnValue('');
    expect(getDeviceLocale()).toBe('en_GB');
    languages.mockReturnValue([]);
    expect(getDeviceLocale()).toBe('');
  });
});
