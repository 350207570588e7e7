/*
 * Stubs both subscription requests and checks that an edit is refused, before any update goes out,
 * when the loaded subscription holds no list of permits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SubscriptionAPI } from '../../api/SubscriptionAPI';
import type { SubscriptionDetail } from '../../api/types';
import { sendSubscriptionPermitEdit } from './subscriptionEdit';

afterEach(() => vi.restoreAllMocks());

describe('sendSubscriptionPermitEdit', () => {
  it('sends nothing when the subscription came without its permit list: the update would end the others', async () => {
    // A non-empty string pins the Array.isArray check: a mere test for a truthy value would let
    // 'none' through.
    const detail = { subscription: { id: 701, permits: 'none' }, parking_lot: {} } as unknown as SubscriptionDetail;
    vi.spyOn(SubscriptionAPI, 'getSubscriptionsById').mockResolvedValue(detail);
    const update = vi.spyOn(SubscriptionAPI, 'updateSubscriptions').mockResolvedValue({});
    await expect(
      sendSubscriptionPermitEdit({ regNr: 'AB12345', note: '', countryCode: 'DK' }, { id: 2101, subscription_id: 701 }),
    ).rejects.toThrow();
    expect(update).not.toHaveBeenCalled();
  });
});
