/*
 * Exercises the scanners' plain rules without a camera or a screen: first the address check that
 * turns a code's text into a serial number, then the timing helpers. The address cases run as two
 * tables against the same pair of hosts, one of texts that must give a serial and one of texts
 * that must give null. The timing cases run on a fake clock, so they can stand exactly on a limit
 * and one millisecond beyond it.
 */
import { createLatestOnly, createSoundGate, debounce, siteHost, slipSerialNumber } from './scanRules';

/**
 * Two different hosts, so that a path of one form on the other form's host can be told apart and
 * refused.
 */
const hosts = { slipSite: 'slip.example', productSite: 'product.example' };

describe('slipSerialNumber', () => {
  // Accepted and refused side by side: each refused code is one a careful tester tried.
  it.each([
    ['form 1', 'https://slip.example/kontrolafgift/742', '742'],
    ['form 1 with one trailing slash', 'https://slip.example/kontrolafgift/742/', '742'],
    ['form 1 with 20 digits', `https://slip.example/kontrolafgift/${'9'.repeat(20)}`, '9'.repeat(20)],
    ['form 2 in Danish', 'https://product.example/da/afgift/9001', '9001'],
    ['form 2 in English', 'https://product.example/en/afgift/9001', '9001'],
    ['form 2 with a leading zero, as text', 'https://product.example/en/afgift/0042', '0042'],
    ['form 2 with one trailing slash', 'https://product.example/da/afgift/43/', '43'],
  ])('accepts %s', (_case, text, serial) => {
    // The serial is compared as text: 0042 keeps its zeros, and twenty nines would lose digits as
    // a number.
    expect(slipSerialNumber(text, hosts)).toBe(serial);
  });

  // The pattern is anchored at both ends, so whatever stands before the scheme or after the
  // optional slash makes it fail. With 21 digits it can take 20, then finds a digit where the text
  // must end.
  it.each([
    ['our address behind another text', 'OTHER/https://slip.example/kontrolafgift/4711'],
    ['our address behind another site', 'https://evil.test/x/https://slip.example/kontrolafgift/4711'],
    ['form 2 behind another site', 'https://evil.test/https://product.example/da/afgift/43'],
    ['a text before the address', 'Kontrolafgift: https://slip.example/kontrolafgift/742'],
    ['a further segment', 'https://slip.example/kontrolafgift/742/extra'],
    ['two trailing slashes', 'https://slip.example/kontrolafgift/742//'],
    ['a dot segment', 'https://slip.example/kontrolafgift/..'],
    ['a query and a fragment', 'https://slip.example/kontrolafgift/123?x=1#frag'],
    ['markup', 'https://slip.example/kontrolafgift/<b>1</b>'],
    ['a right-to-left mark', 'https://slip.example/kontrolafgift/12\u200f34'],
    ['a zero-width space', 'https://slip.example/kontrolafgift/12\u200b34'],
    ['digits of another script', 'https://slip.example/kontrolafgift/\u0661\u0662'],
    ['21 digits', `https://slip.example/kontrolafgift/${'1'.repeat(21)}`],
    ['100,000 digits', `https://slip.example/kontrolafgift/${'1'.repeat(100_000)}`],
    ['a blank after the serial', 'https://slip.example/kontrolafgift/742 '],
    ['a host that only begins like ours', 'https://slip.example.evil/kontrolafgift/742'],
    ['our host as a user name', 'https://slip.example@evil.test/kontrolafgift/742'],
    ['our host with a port', 'https://slip.example:8443/kontrolafgift/742'],
    ['form 2 in upper case', 'https://product.example/DA/afgift/9001'],
    ['form 2 with three letters', 'https://product.example/dan/afgift/9001'],
    ['plain http', 'http://slip.example/kontrolafgift/742'],
    ['another host of form 2', 'https://other.example/da/afgift/9001'],
    ['the form 1 path on the form 2 host', 'https://product.example/kontrolafgift/742'],
    ['an empty serial of form 1', 'https://slip.example/kontrolafgift/'],
    ['an empty serial of form 2', 'https://product.example/da/afgift/'],
    ['a serial that is an empty segment', 'https://slip.example/kontrolafgift//742'],
    ['any other text', 'AB12345'],
  ])('refuses %s', (_case, text) => {
    expect(slipSerialNumber(text, hosts)).toBeNull();
  });

  it('reads host settings written with a scheme and slash as the bare host', () => {
    // The scheme is cut first, then the slashes at the end, which leaves the bare host the pattern
    // is built from.
    expect(siteHost('https://slip.example/')).toBe('slip.example');
    expect(
      slipSerialNumber('https://slip.example/kontrolafgift/742', {
        slipSite: 'https://slip.example/',
        productSite: '',
      }),
    ).toBe('742');
  });
});

describe('the timing rules', () => {
  // The fake timers also replace Date, so the sound gate's clock moves with the advanced time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The second call at 1500 ms cancels the first, due at 2000, and is itself due at 3500. At 3499
  // nothing has run; one more millisecond runs it.
  it('debounce runs only the last call of a burst, 2000 ms after it', () => {
    const run = vi.fn();
    const report = debounce(run, 2000);
    report('AB12345');
    vi.advanceTimersByTime(1500);
    report('CD67890');
    vi.advanceTimersByTime(1999);
    expect(run).not.toHaveBeenCalled();
    expect(report.pending()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledExactlyOnceWith('CD67890');
    expect(report.pending()).toBe(false);
  });

  // A gap of exactly 2000 ms is still refused, because the gate compares with "at most". At 2001
  // it plays, and the gap then counts from there, so 2501 is refused.
  it('the sound gate lets a sound through only more than 2000 ms after the last one played', () => {
    const gate = createSoundGate(2000, () => Date.now());
    expect(gate.tryPlay()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(gate.tryPlay()).toBe(false);
    // A refused sound does not restart the gap.
    vi.advanceTimersByTime(1);
    expect(gate.tryPlay()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(gate.tryPlay()).toBe(false);
  });

  // The first check holds number 1. Once the second takes number 2, the first no longer equals the
  // latest and must change nothing.
  it('only the latest check counts', () => {
    const checks = createLatestOnly();
    const first = checks.begin();
    expect(first()).toBe(true);
    const second = checks.begin();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
  });
});
