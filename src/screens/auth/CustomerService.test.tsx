/*
 * Renders the customer service screen, mostly alone and once inside the whole app, and checks its
 * links, phone hours, language switch and profile icon. `open` builds a store with nobody signed
 * in or with the sample user under a given id, then renders the screen with that store. Before
 * each case a link opener is installed that notes each url in `opened`; afterwards the settings,
 * links, language and spies are put back, since they are shared between cases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authApi } from '../../api';
import { restoreSettings, setTestSettings } from '../../app/testing/settings';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { setSytemLanguage } from '../../localization/strings';
import { createBrowserLinks } from '../../platform/links';
import { installTestLinks, uninstallTestLinks } from '../../platform/testing/links';
import { initialAuthState, setLanguageAction } from '../../store';
import { sampleUser } from '../../store/testing/fixtures';
import { CustomerService } from './CustomerService';
import { createRecordingStore, renderApp } from './testing/harness';

/**
 * Both options are compared with undefined, not tested for truth, so a user id of 0 and an update
 * of false reach the screen as given. Without `update` the route gets no params at all.
 */
function open({ userId, update }: { userId?: number; update?: boolean } = {}) {
  const auth =
    userId === undefined
      ? initialAuthState
      : { ...initialAuthState, hasLogged: true, user: { ...sampleUser(), user_id: userId } };
  const { store } = createRecordingStore({ auth });
  const params = update === undefined ? undefined : { update };
  return { store, ...renderApp({ store, only: { name: 'CustomerService', component: CustomerService, params } }) };
}

describe('CustomerService', () => {
  // Emptied in place before each case, because the constant is shared by the opener that pushes
  // into it and the assertions that read it.
  const opened: string[] = [];

  beforeEach(() => {
    setTestWindowSize(390, 844);
    opened.length = 0;
    setTestSettings({ SUPPORT_EMAIL: 'help@example.com', SUPPORT_PHONE: '+45 12 34 56 78' });
    installTestLinks({
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });
  });

  afterEach(() => {
    restoreSettings();
    uninstallTestLinks();
    // The language case switches to Danish; without this the cases after it would look for English
    // text in vain.
    void setSytemLanguage('english');
    vi.restoreAllMocks();
  });

  it('shows the support address and number from the settings and opens them as mail and phone links', () => {
    open();
    const email = screen.getByTestId('customer-service-email');
    const phone = screen.getByTestId('customer-service-phone');
    expect(email).toHaveTextContent('Send us an e-mail at');
    expect(email).toHaveTextContent('help@example.com');
    expect(phone).toHaveTextContent('Call at');
    expect(phone).toHaveTextContent('+45 12 34 56 78');
    fireEvent.click(email);
    fireEvent.click(phone);
    // The phone link keeps the plus sign and the digits but drops the blanks of the displayed
    // number.
    expect(opened).toEqual(['mailto:help@example.com', 'tel:+4512345678']);
  });

  it('a link the browser cannot open shows nothing and changes nothing', async () => {
    // Takes the place of the recording opener: the browser link code itself runs here, over a
    // location whose `assign` throws.
    installTestLinks(
      createBrowserLinks({
        location: {
          assign: () => {
            throw new Error('no handler');
          },
        },
      }),
    );
    open();
    const before = screen.getByTestId('customer-service-screen').textContent;
    fireEvent.click(screen.getByTestId('customer-service-email'));
    // Lets the promise of the failed open settle, so that a late change to the screen would be
    // drawn before the texts are compared.
    await act(async () => {});
    expect(screen.getByTestId('customer-service-screen').textContent).toBe(before);
  });

  it('lists the four phone-time rows, no Wednesday, and follows the language', () => {
    const { store } = open();
    // A function, so that the rows are read afresh after the language switch. The text of the
    // three cells is joined without blanks: "Monday", "-" and "11:00 - 15:00" give "Monday-11:00 -
    // 15:00".
    const rows = () => screen.getAllByTestId(/^customer-service-hours-/).map((row) => row.textContent);
    expect(screen.getByText('Phone times are:')).toBeInTheDocument();
    expect(rows()).toEqual([
      'Monday-11:00 - 15:00',
      'Tuesday-11:00 - 15:00',
      'Thursday-11:00 - 15:00',
      'Friday-11:00 - 13:00',
    ]);
    // The string table and the language in the store are changed within one act, so the new day
    // names are drawn before they are read. The times do not depend on the language.
    act(() => {
      void setSytemLanguage('dansk');
      store.dispatch(setLanguageAction('dansk'));
    });
    expect(rows()[0]).toBe('Mandag-11:00 - 15:00');
    expect(screen.getByTestId('customer-service-email')).toHaveTextContent('Send os en e-mail på');
  });

  // The columns are the case name, user id, `update` param and whether the icon is expected. Only
  // an `update` of true hides it from a user with an id above 0.
  it.each([
    ['signed in, from a home screen', 11, undefined, true],
    ['signed in, from the update screen', 11, true, false],
    ['signed in, update false', 11, false, true],
    ['a user with id 0', 0, undefined, false],
    ['nobody signed in', undefined, undefined, false],
  ])('%s: profile icon %s', (_name, userId, update, shown) => {
    open({ userId, update });
    expect(screen.queryByTestId('template-profile') !== null).toBe(shown);
  });

  it('disables its own support link in the footer', () => {
    open();
    expect(screen.getByTestId('footer-support')).toHaveAttribute('aria-disabled', 'true');
  });

  it('is reached from the sign-in footer, without a profile icon', async () => {
    // The app starts on the sign-in screen, which asks for announcements; an empty list keeps that
    // request off the network.
    vi.spyOn(authApi, 'announcement').mockResolvedValue({ announcement: [] });
    const { store } = createRecordingStore();
    const { navigation } = renderApp({ store });
    fireEvent.click(within(await screen.findByTestId('template-page')).getByTestId('footer-support'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CustomerService'));
    expect(await screen.findByTestId('customer-service-screen')).toBeInTheDocument();
    expect(screen.queryByTestId('template-profile')).toBeNull();
  });
});
