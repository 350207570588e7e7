/*
 * Checks the structure of the English and Danish terms, not their wording, by running the same
 * tests on both. The text is cut into paragraphs once, and the section checks then work on
 * positions in that list.
 */
import { describe, expect, it } from 'vitest';
import { fullTermsAndConditionsDA, fullTermsAndConditionsEN } from './terms';

describe.each([
  ['English', fullTermsAndConditionsEN, 'PART II', 'Contact'],
  ['Danish', fullTermsAndConditionsDA, 'DEL II', 'Kontakt'],
])('%s terms', (_language, text, secondPart, contact) => {
  // `slice` drops the single line break at each end, which would otherwise stick to the first and
  // last paragraph.
  const paragraphs = text.slice(1, -1).split('\n\n');

  it('is plain text: opens and closes with a line break, paragraphs split by one blank line, no markup', () => {
    expect(text.startsWith('\n')).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
    expect(text.startsWith('\n\n')).toBe(false);
    expect(text.endsWith('\n\n')).toBe(false);
    expect(text).not.toMatch(/\n{3,}/);
    expect(paragraphs.every((p) => p.trim() === p && p !== '')).toBe(true);
    expect(text).not.toMatch(/<[a-z/!]|&[a-z]+;|\*\*|^#/im);
    expect(text).not.toContain('undefined');
  });

  it('holds 18 numbered sections, a capitalised second part of 18 paragraphs, a contact block and a revision date', () => {
    const split = paragraphs.findIndex((p) => p.startsWith(secondPart));
    expect(split).toBeGreaterThan(0);
    expect(paragraphs[split]).toBe(paragraphs[split].toUpperCase());
    const headings = paragraphs.slice(0, split).filter((p) => /^\d+\. /.test(p));
    expect(headings.map((p) => Number(p.split('.')[0]))).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    // Depth is the count of number parts: "4.2.1 Text" gives 3. A paragraph without such a number
    // gives 0, as does "4. Title", because its dot is followed by a space.
    const deepest = Math.max(
      ...paragraphs.slice(0, split).map((p) => /^(\d+(\.\d+)*) /.exec(p)?.[1].split('.').length ?? 0),
    );
    expect(deepest).toBe(5);
    const subscription = paragraphs.slice(split).filter((p) => /^\d+\. /.test(p));
    expect(subscription).toHaveLength(18);
    const contactAt = paragraphs.indexOf(contact);
    expect(contactAt).toBeGreaterThan(split);
    expect(paragraphs[contactAt + 1].split('\n')).toHaveLength(7);
    expect(paragraphs[paragraphs.length - 1]).toMatch(/2025\.$/);
  });
});
