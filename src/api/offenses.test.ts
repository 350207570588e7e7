/*
 * Checks how an offence row's JSON text becomes an English name, and that malformed text throws.
 */
import { describe, expect, it } from 'vitest';
import { mapWrongDoingRow } from './offenses';

const row = (key_value: string | null) => ({ wrong_doing_id: 4, key_value, note: 'n', name: 'Dansk navn' });

describe('mapWrongDoingRow', () => {
  it.each([
    [null, undefined],
    ['{}', undefined],
    ['null', undefined],
    ['{"name_en":"No valid permit","x":1}', 'No valid permit'],
  ])('key_value %j gives the English name %j', (keyValue, nameEnglish) => {
    // toEqual treats an undefined property like a missing one, so the undefined cases don't prove
    // the key exists.
    expect(mapWrongDoingRow(row(keyValue))).toEqual({
      wrongDoingID: 4,
      nameEnglish,
      note: 'n',
      nameDanish: 'Dansk navn',
    });
  });

  // An empty string is not null, so it still reaches JSON.parse.
  it.each(['', '{name_en: x}'])('throws on key_value %j, which is not JSON', (keyValue) => {
    expect(() => mapWrongDoingRow(row(keyValue))).toThrow(SyntaxError);
  });
});
