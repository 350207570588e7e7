/*
 * Drives the alert host through the shared alert service, as callers do, and follows two queued
 * alerts from the first display to the last dismissal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { alertService } from '../../platform/alert';
import { setTestWindowSize } from '../testing/windowSize';
import { AlertHost } from './AlertHost';

describe('AlertHost', () => {
  beforeEach(() => setTestWindowSize(390, 844));

  it('shows alerts one at a time, cancel on the left, and runs the pressed button after closing', () => {
    // The check runs inside the handler: the service must already have moved on to the second
    // alert when the button's action starts.
    const openSettings = vi.fn(() => expect(alertService.current()?.title).toBe('Second'));
    render(<AlertHost />);
    act(() => {
      // Cancel is given second but expected on the left, so its place must come from its style and
      // not from the order.
      alertService.alert('Location access is blocked.', undefined, [
        { text: 'Open Settings', onPress: openSettings },
        { text: 'Cancel', style: 'cancel' },
      ]);
      alertService.alert('Second');
    });
    expect(screen.getByText('Location access is blocked.')).toBeInTheDocument();
    expect(screen.getByTestId('alert-negative')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('alert-positive')).toHaveTextContent('Open Settings');
    // Escape must leave the alert up, as it asks for a choice.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByText('Location access is blocked.')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('alert-positive'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Second')).toBeInTheDocument();
    // An alert raised without buttons offers a single OK and nothing on the left.
    expect(screen.queryByTestId('alert-negative')).toBeNull();
    fireEvent.click(screen.getByText('OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
