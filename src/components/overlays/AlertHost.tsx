import { useSyncExternalStore } from 'react';
import { alertService, type AlertButton } from '../../platform/alert';
import { OModal } from './OModal';

const subscribe = (listener: () => void) => alertService.subscribe(listener);

/** Pick the left (cancel) and right buttons of an alert; a third and further are not offered. */
export function alertButtons(buttons: AlertButton[]): { negative?: AlertButton; positive?: AlertButton } {
  if (buttons.length === 1) return { positive: buttons[0] };
  const negative = buttons.find((button) => button.style === 'cancel') ?? buttons[0];
  const positive = [...buttons].reverse().find((button) => button !== negative);
  return { negative, positive };
}

/** Where alerts are drawn: mount once inside the root, like the toast host. */
export function AlertHost() {
  const request = useSyncExternalStore(subscribe, alertService.current, alertService.current);
  if (!request) return null;
  const { negative, positive } = alertButtons(request.buttons);
  return (
    <OModal
      key={request.id}
      testID="alert"
      isVisible
      setIsVisible={(visible) => {
        if (!visible) alertService.dismiss(request.id);
      }}
      title={request.title}
      message={request.message}
      negativeText={negative?.text}
      onNegativePress={negative?.onPress}
      positiveText={positive?.text}
      onPositivePress={positive?.onPress}
    />
  );
}
