/*
 * Checks which characters `cleanPlate` keeps, and that the country table keeps its size and order.
 */
import { describe, expect, it } from 'vitest';
import { cleanPlate } from './cleanPlate';
import { countries } from './countries';

describe('cleanPlate', () => {
  // Each row holds the case title, the typed text and the expected result; `%s` prints the title.
  it.each([
    ['two letters, a blank, digits, a hyphen', 'AB 12-34', 'AB1234'],
    ['lower case stays lower case', 'ab 12-34', 'ab1234'],
    ['mixed case is kept as typed', 'aB-c1', 'aBc1'],
    ['Danish letters', 'ÆØ Å-æøå 1', 'ÆØÅæøå1'],
    ['precomposed accented letters', 'É-ñ ü', 'Éñü'],
    ['superscript and circled digits', 'A²③', 'A²③'],
    ['a combining accent is dropped, its base letter stays', 'e\u0301A', 'eA'],
    ['letters of other scripts', 'ЖД-12 京', 'ЖД12京'],
    ['letters beyond the basic plane stay whole', 'A\u{1D400}1', 'A\u{1D400}1'],
    ['only blanks, punctuation and emoji', '  -.,!? 😀👍🏽', ''],
    ['symbols and control characters', 'A€$+\t\n=B', 'AB'],
    ['the empty text', '', ''],
  ])('%s', (_case, typed, cleaned) => {
    expect(cleanPlate(typed)).toBe(cleaned);
  });
});

describe('country table', () => {
  const codes = countries.map((row) => row.code);

  it('holds 38 rows in the stored order', () => {
    expect(codes).toHaveLength(38);
    // With 38 rows, 38 distinct codes rule out duplicates; the sheet uses the codes as React keys.
    expect(new Set(codes).size).toBe(38);
    // FO before FL and IND after IS are not alphabetical, so sorting the table fails here.
    expect(codes.indexOf('FO')).toBe(codes.indexOf('FL') - 1);
    expect(codes.indexOf('IND')).toBe(codes.indexOf('IS') + 1);
    expect(codes).toEqual(expect.arrayContaining(['EN', 'GB']));
    expect(codes[0]).toBe('A');
    expect(codes[37]).toBe('UA');
  });
});
