// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so every module loaded below gets the stub instead of
// the real toast service.
vi.mock('../../platform/toast', () => ({ toastService: { show: vi.fn(), hide: vi.fn() } }));

import { installTestPhotoStore, uninstallTestPhotoStore } from '../../platform/testing/photoStore';
import { removeToken } from '../../services/token';
import { ANNA, startContractBackoffice, type ContractBackoffice } from './contractBackoffice';
import { runUploadProbe } from './uploadProbe';

let bo: ContractBackoffice;
beforeAll(async () => {
  bo = await startContractBackoffice();
  installTestPhotoStore();
});
afterAll(async () => {
  uninstallTestPhotoStore();
  await bo.close();
});
// The probe signs in through saveToken, which outlives the call, so the token is dropped to keep
// one test's sign-in out of the next.
afterEach(removeToken);

describe('runUploadProbe', () => {
  it('sends the photos it wrote, in slot order, and answers what the record should show', async () => {
    // Sizes and slots pair up by index: 300 bytes go to slot 3 and 500 to slot 0. Writing order
    // and slot order therefore differ, and the slot-sorted answer starts with [0, 500].
    const result = await runUploadProbe({ ...ANNA, lotId: 42, photoSizes: [300, 500], slots: [3, 0] });
    const [sent] = await bo.requests({ method: 'POST', path: '/api/fine' });
    const photoParts = sent.parts!.filter((p) => p.name === 'file' || p.name === 'timestamp');
    // Compares the sequence too: each file part must be followed directly by its own timestamp.
    expect(photoParts).toEqual(
      result.photos.flatMap((p) => [
        { name: 'file', filename: p.name, contentType: 'image/jpeg', size: p.size },
        { name: 'timestamp', value: p.timestamp },
      ]),
    );
    expect(result.photos.map((p) => [p.slot, p.size])).toEqual([
      [0, 500],
      [3, 300],
    ]);
    expect(result.id).toBeGreaterThan(1000);
  });
});
