// Opening e-mail and telephone links. They open in the same tab: the mail or phone app takes the
// address, and a new tab would only leave an empty page behind.

export interface LinkOpener {
  /** Hands the link to the browser; answers false, and never throws, when it could not. */
  open(url: string): Promise<boolean>;
}

export interface LinkTarget {
  location: { assign(url: string): void };
}

// Only these leave the app; anything else (an address that would replace the app) is refused.
const ALLOWED = /^(mailto|tel):/i;

export function isAllowedLink(url: string): boolean {
  return ALLOWED.test(url);
}

/** `target` is the page's window; null stands for no browser at all. */
export function createBrowserLinks(
  target: LinkTarget | null = typeof window === 'undefined' ? null : window,
): LinkOpener {
  return {
    async open(url) {
      if (!target || !isAllowedLink(url)) return false;
      try {
        target.location.assign(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export const links: LinkOpener = createBrowserLinks();

export function mailtoLink(address: string): string {
  return `mailto:${address}`;
}

/** Blanks are for reading only; a dialler wants the number without them. */
export function telLink(number: string): string {
  return `tel:${number.replace(/\s+/g, '')}`;
}
