import { SubscriptionAPI } from '../../api/SubscriptionAPI';
import type { PermitRecord } from '../../store';
import { buildSubscriptionUpdate } from './rules';

/**
 * Sends an edited permit of a subscription as an update of the whole subscription: loads its
 * permits afresh, then sends them all, the edited one first. Answers the subscription's id.
 * Either request's failure is passed on.
 */
export async function sendSubscriptionPermitEdit(
  working: Pick<PermitRecord, 'regNr' | 'note' | 'countryCode'>,
  selected: Pick<PermitRecord, 'id' | 'subscription_id'>,
): Promise<number> {
  const subscriptionId = selected.subscription_id ?? 0;
  const detail = await SubscriptionAPI.getSubscriptionsById(subscriptionId);
  // The update replaces the whole list: sent without the others, it would end them.
  if (!Array.isArray(detail.subscription.permits)) throw new Error('The subscription came without its permits');
  const fetched = detail.subscription.permits;
  await SubscriptionAPI.updateSubscriptions(
    buildSubscriptionUpdate({ ...working, id: selected.id }, subscriptionId, fetched),
  );
  return subscriptionId;
}
