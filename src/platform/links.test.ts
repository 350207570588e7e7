/*
 * Checks the link opener against a fake window whose location.assign is a spy, so a test can see
 * both the answer and whether the page was touched. Only mail and phone links are expected to get
 * through.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLinks, mailtoLink, telLink } from './links';

function fakeWindow(assign: (url: string) => void = () => {}) {
  return { location: { assign: vi.fn(assign) } };
}

describe('links', () => {
  // The upper-case scheme must be accepted too, and the address handed on unchanged.
  it.each(['mailto:help@example.com', 'tel:+4512345678', 'MAILTO:x@y.dk'])('opens %s in the same tab', async (url) => {
    const target = fakeWindow();
    await expect(createBrowserLinks(target).open(url)).resolves.toBe(true);
    expect(target.location.assign).toHaveBeenCalledWith(url);
  });

  it.each(['https://example.com', 'javascript:alert(1)', '/api/login', ''])(
    'refuses %j without touching the page',
    async (url) => {
      const target = fakeWindow();
      await expect(createBrowserLinks(target).open(url)).resolves.toBe(false);
      expect(target.location.assign).not.toHaveBeenCalled();
    },
  );

  it('answers false, and never throws, when the browser cannot open the link or there is no browser', async () => {
    // A throwing assign has to end as a resolved false, not a rejection; a null window gives the
    // same answer.
    const target = fakeWindow(() => {
      throw new Error('no handler');
    });
    await expect(createBrowserLinks(target).open('tel:112')).resolves.toBe(false);
    await expect(createBrowserLinks(null).open('tel:112')).resolves.toBe(false);
  });

  it('builds the links, the number without its blanks', () => {
    expect(mailtoLink('help@example.com')).toBe('mailto:help@example.com');
    expect(telLink('+45 70 00 00 00')).toBe('tel:+4570000000');
  });
});
