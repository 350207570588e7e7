import { useState } from 'react';
import { HLTemplateWrapper } from '../../components/template';
import { useAppSelector } from '../../store';
import { SubscriptionTable } from './SubscriptionTable';

export interface SubscriptionsParams {
  page?: string;
}

export interface SubscriptionsProps {
  route?: { params?: SubscriptionsParams };
}

/** The subscription hub: one list tab. */
export function Subscriptions(_props: SubscriptionsProps) {
  const refreshKey = useAppSelector((state) => state.config.refreshKey);
  // "see" is the only tab, whatever the route asks for.
  const [current, setCurrent] = useState<'see'>('see');

  return (
    <HLTemplateWrapper
      // Each raise of the refresh key builds the template anew, and the table loads again.
      key={String(refreshKey)}
      squareHeader
      removeFooter
      goBack
      userSettings
      headerIcon
      stopPressable
      navigationButtons={{ theme: 'subscription', current, see: () => setCurrent('see') }}
    >
      <SubscriptionTable />
    </HLTemplateWrapper>
  );
}
