import { logger } from '../platform/logger';
import { apiBase } from './http';
import { idSegment, type PathValue } from './paths';
import type { SubscriptionDetail, SubscriptionRow, SubscriptionUpdate } from './types';

async function getSubscriptions(): Promise<SubscriptionRow[]> {
  return (await apiBase.get<SubscriptionRow[]>('/subscriptions')).data;
}

async function getSubscriptionsById(id: PathValue): Promise<SubscriptionDetail> {
  return (await apiBase.get<SubscriptionDetail>(`/subscription/${idSegment(id)}`)).data;
}

async function updateSubscriptions(body: SubscriptionUpdate): Promise<unknown> {
  try {
    return (await apiBase.put('/subscription', body)).data;
  } catch (e) {
    logger.error('updateSubscriptions', e);
    throw e;
  }
}

export const SubscriptionAPI = { getSubscriptions, getSubscriptionsById, updateSubscriptions };
