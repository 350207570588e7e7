/*
 * Checks when a scanner may open: online at once, offline only if its engine is stored, otherwise
 * with a message in the current language. A fake gate answers the readiness question and records
 * what was asked and shown.
 */
import { setSytemLanguage } from '../../localization/strings';
import { openScanner, type ScannerGate } from './scannerReadiness';

function gate(ready: boolean) {
  const shown: unknown[] = [];
  const asked: string[] = [];
  const value: ScannerGate = {
    ready: async (kind) => {
      asked.push(kind);
      return ready;
    },
    toast: { show: (message) => shown.push(message) },
  };
  return { value, shown, asked };
}

describe('opening a scanner', () => {
  // The language is shared by the whole module, so a test that switches to Danish must not leave
  // it behind.
  afterEach(() => setSytemLanguage('english'));

  it.each([
    { offline: false, ready: false, opens: true, asks: false },
    { offline: true, ready: true, opens: true, asks: true },
    { offline: true, ready: false, opens: false, asks: true },
  ])('offline $offline, engine stored $ready: opens $opens', async ({ offline, ready, opens, asks }) => {
    const g = gate(ready);
    const open = vi.fn();
    expect(await openScanner('text', offline, open, g.value)).toBe(opens);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Online the readiness question is skipped altogether, even though this gate would answer no.
    expect(g.asked).toEqual(asks ? ['text'] : []);
    expect(g.shown).toHaveLength(opens ? 0 : 1);
  });

  it.each([
    ['text', 'english', 'Live scanning is not ready offline yet.'],
    ['qr', 'english', 'The QR scanner is not ready offline yet.'],
    ['qr', 'dansk', 'QR-scanneren er ikke klar uden netværk endnu.'],
  ] as const)('says plainly that the %s scanner is not ready (%s)', async (kind, language, start) => {
    // The language is set before the call, because the texts are read at the moment the message is
    // shown.
    await setSytemLanguage(language);
    const g = gate(false);
    await openScanner(kind, true, vi.fn(), g.value);
    expect(g.shown).toEqual([
      {
        type: 'info',
        text1: language === 'dansk' ? 'Ikke klar endnu' : 'Not ready yet',
        text2: expect.stringContaining(start),
      },
    ]);
  });
});
