import { describe, expect, it } from 'vitest';
import { lotAddressText, samePlate } from './rules';

describe('samePlate', () => {
  it.each([
    ['AB12345', 'ab12345', true],
    [' AB12345', 'AB12345 ', true],
    ['AB12345', 'AB12346', false],
    [undefined, '', true],
    [null, 'A', false],
  ])('%s ~ %s is %s', (a, b, same) => {
    expect(samePlate(a, b)).toBe(same);
  });
});

describe('lotAddressText', () => {
  it('joins street, number, postcode and city', () => {
    expect(lotAddressText({ street: 'Vestergade', streetNumber: '2B', postcode: 8000, city: 'Aarhus' })).toBe(
      'Vestergade 2B, 8000 Aarhus',
    );
  });
});
