/*
 * Reads and updates subscriptions through `apiBase`, answering the reply bodies themselves rather
 * than an ApiResult. It keeps no state, and failures reach the caller as rejections.
 */
import { logger } from '../platform/logger';
import { apiBase } from './http';
import { idSegment, type PathValue } from './paths';
import { listBody, recordBody } from './replies';
import type { SubscriptionDetail, SubscriptionRow, SubscriptionUpdate } from './types';

async function getSubscriptions(): Promise<SubscriptionRow[]> {
  return listBody<SubscriptionRow>(await apiBase.get('/subscriptions'));
}

async function getSubscriptionsById(id: PathValue): Promise<SubscriptionDetail> {
  return recordBody<SubscriptionDetail>(await apiBase.get(`/subscription/${idSegment(id)}`), 'subscription');
}

async function updateSubscriptions(body: SubscriptionUpdate): Promise<unknown> {
  try {
    // Awaiting inside the try lets a rejected request be logged before it is passed on to the
    // caller.
    return (await apiBase.put('/subscription', body)).data;
  } catch (e) {
    logger.error('updateSubscriptions', e);
    throw e;
  }
}

export const SubscriptionAPI = { getSubscriptions, getSubscriptionsById, updateSubscriptions };
