/*
 * Drives the password reset screen against a stubbed `authApi.forgotPassword` and checks its
 * messages, their timers and the busy button. In the first group the screen is rendered alone and
 * the clock is faked: `send` types, presses and lets the reply come in, and `wait` moves the time
 * on. The last group runs the whole sign-in stack on real timers to check the way there and back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, authApi } from '../../api';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { ForgotPassword } from './ForgotPassword';
import { createRecordingStore, renderApp } from './testing/harness';

const emailField = () => screen.getByTestId('forgot-password-email') as HTMLInputElement;
/**
 * The empty act at the end lets the handler run on past its await, so the boxes are already drawn
 * when `send` returns. A request still unanswered stays open.
 */
const send = async (email: string) => {
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.click(screen.getByTestId('forgot-password-send'));
  await act(async () => {});
};
/**
 * The query form gives null for a missing box instead of throwing, so its absence can be asserted
 * too.
 */
const errorBox = () => screen.queryByTestId('forgot-password-error');
const successBox = () => screen.queryByTestId('forgot-password-success');
/**
 * Time moves inside act, so a box emptied by its timer is gone from the page before the next
 * assertion.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe('ForgotPassword', () => {
  let forgotPassword: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    setTestWindowSize(390, 844);
    vi.spyOn(authApi, 'announcement').mockResolvedValue({ announcement: [] });
    // The answer has to be true: the screen treats a false reply as a failure.
    forgotPassword = vi.spyOn(authApi, 'forgotPassword').mockResolvedValue(true);
    renderApp({ store: createRecordingStore().store, only: { name: 'Reset', component: ForgotPassword } });
    // Only these two functions are faked. Promises keep running for real, which the flush in
    // `send` depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The limit is a length of 1, so a letter or a blank alone is refused like an empty field. The
  // next case sends " a", which has two characters.
  it.each([[''], ['a'], [' ']])('%j counts as empty: the fill-in message, nothing sent', async (email) => {
    await send(email);
    expect(errorBox()).toHaveTextContent('Please fill in your email');
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it('sends two characters as typed; success shows the green box and the way back, both gone after 5000 ms', async () => {
    await send(' a');
    expect(forgotPassword).toHaveBeenCalledWith({ email: ' a' });
    expect(successBox()).toHaveTextContent('Email sent!');
    expect(errorBox()).toBeNull();
    expect(screen.getByTestId('forgot-password-back')).toBeInTheDocument();
    expect(screen.getByTestId('forgot-password-send')).not.toHaveAttribute('aria-disabled');

    // A second press sends again; the unchanged text does not restart its 5000 ms.
    await wait(3000);
    await send(' a');
    expect(forgotPassword).toHaveBeenCalledTimes(2);
    // 3000 + 1999 makes 4999 ms since the box first appeared; the 1 ms that follows completes its
    // 5000.
    await wait(1999);
    expect(successBox()).not.toBeNull();
    await wait(1);
    expect(successBox()).toBeNull();
    expect(screen.queryByTestId('forgot-password-back')).toBeNull();
  });

  it('a failure shows no-user-found and leaves a showing success box; each box keeps its own timer', async () => {
    await send('user@example.com');
    await wait(2000);
    forgotPassword.mockRejectedValue(new ApiError({ kind: 'status', status: 404, path: '/forgotPassword' }));
    await send('nobody@example.com');
    expect(errorBox()).toHaveTextContent('No user found with this email');
    expect(successBox()).toHaveTextContent('Email sent!');
    // The success box appeared at 0 and the error box at 2000. This brings the clock to 5000,
    // which ends the first; the error box is then 3000 ms old and lasts until 7000.
    await wait(3000);
    expect(successBox()).toBeNull();
    expect(errorBox()).not.toBeNull();
    await wait(2000);
    expect(errorBox()).toBeNull();
  });

  it('a new error text restarts the error timer', async () => {
    await send('a');
    await wait(3000);
    // The first error came at 0 with the fill-in text. This failure at 3000 puts another text in
    // the box, so its time starts again and ends at 8000. The screen shows the same text for any
    // failed request, whatever the cause.
    forgotPassword.mockRejectedValue(new Error('offline'));
    await send('ab');
    expect(errorBox()).toHaveTextContent('No user found with this email');
    await wait(4999);
    expect(errorBox()).not.toBeNull();
    await wait(1);
    expect(errorBox()).toBeNull();
  });

  it('is busy while the request runs', async () => {
    // The test keeps the resolver and so decides when the reply arrives; until then `send` returns
    // with the request still running.
    let answer: (v: boolean) => void = () => {};
    forgotPassword.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    await send('user@example.com');
    expect(screen.getByTestId('forgot-password-send')).toHaveAttribute('aria-disabled', 'true');
    await act(async () => answer(true));
    expect(screen.getByTestId('forgot-password-send')).not.toHaveAttribute('aria-disabled');
  });

  it('asks the browser for an e-mail address hint and keeps the field a plain text input', () => {
    expect(emailField()).toHaveAttribute('autocomplete', 'email');
    // A browser strips blanks around the value of an input of type email, so " a" would not arrive
    // as typed.
    expect(emailField()).toHaveAttribute('type', 'text');
  });
});

describe('ForgotPassword in the sign-in stack', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is opened from the sign-in screen, and "Go back to Login" returns there', async () => {
    setTestWindowSize(390, 844);
    vi.spyOn(authApi, 'announcement').mockResolvedValue({ announcement: [] });
    vi.spyOn(authApi, 'forgotPassword').mockResolvedValue(true);
    const { navigation } = renderApp({ store: createRecordingStore().store });
    fireEvent.click(screen.getByTestId('login-cant-sign-in'));
    await vi.waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ForgotPassword'));
    // The button back to the sign-in screen exists only while the success text shows, so a request
    // has to succeed first.
    await send('user@example.com');
    fireEvent.click(screen.getByTestId('forgot-password-back'));
    await vi.waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['AuthStack']);
    // Back to the sign-in screen below, not a second one on top.
    expect(navigation.getRootState()?.routes[0].state?.routes.map((r) => r.name)).toEqual(['Login']);
  });
});
