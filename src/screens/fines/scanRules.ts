// Rules of the two scanners, kept free of React: which fine-slip codes are ours, and the timing
// rules that keep a stream of camera reads from turning into a stream of requests and sounds.

/** A host setting may be written with its scheme or a trailing slash; the codes carry the bare host. */
export function siteHost(setting: string): string {
  return setting
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .replace(/\/+$/, '');
}

export interface SlipHosts {
  /** The maker's web host, of the first address form. */
  slipSite: string;
  /** The product's web host, of the second address form. */
  productSite: string;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The serial number a fine-slip code carries, as text and unchanged, or null when the code is not
 * one of ours. A code with nothing where the serial number stands is refused: the fine would
 * otherwise go out with no slip while the attendant was told it had one.
 */
export function slipSerialNumber(text: string, hosts: SlipHosts): string | null {
  const fields = text.split('/');
  const slipSite = siteHost(hosts.slipSite);
  if (slipSite !== '' && text.includes(`https://${slipSite}/kontrolafgift/`)) {
    return nonEmpty(fields[4]);
  }
  const productSite = siteHost(hosts.productSite);
  if (productSite !== '' && new RegExp(`https://${escapeRegExp(productSite)}/[a-z]{2}/afgift/`).test(text)) {
    const at = fields.indexOf('afgift');
    return nonEmpty(at === -1 ? undefined : fields[at + 1]);
  }
  return null;
}

const nonEmpty = (field: string | undefined): string | null => (field ? field : null);

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  /** Whether a call is still waiting to run. */
  pending(): boolean;
}

/**
 * Trailing debounce: every call restarts the wait, and only the last call of a burst runs, `ms`
 * after it. A waiting call still runs after the screen that made it has closed.
 */
export function debounce<A extends unknown[]>(run: (...args: A) => void, ms: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const debounced = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      run(...args);
    }, ms);
  };
  debounced.pending = () => timer !== undefined;
  return debounced;
}

/** Scan reports and vehicle lookups wait this long after the last vote. */
export const SCAN_DEBOUNCE_MS = 2000;
/** At most one sound in this time. */
export const SOUND_GAP_MS = 2000;

/** A sound may play when none has, or when more than the gap has passed since the last one. */
export function createSoundGate(gapMs = SOUND_GAP_MS, now: () => number = Date.now) {
  let last: number | undefined;
  return {
    /** Notes the sound as played and says yes, or says no and notes nothing. */
    tryPlay(): boolean {
      const at = now();
      if (last !== undefined && at - last <= gapMs) return false;
      last = at;
      return true;
    },
  };
}

/**
 * Numbers the checks that votes start. Only the latest may change what the sheet shows: an
 * earlier check still waiting for the network would otherwise put one car's permits under
 * another car's plate.
 */
export function createLatestOnly() {
  let latest = 0;
  return {
    begin(): () => boolean {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}
