/*
 * Draws the template and the footer in jsdom and checks what a user would meet: texts, colours,
 * sizes and the calls a press leads to. A render helper puts the component inside a store and a
 * fake navigation, and hands both back so that a test can switch the language or look at the calls
 * afterwards. The window is set to phone size before each test, and the language and settings are
 * put back after it, since both outlive a single render. The header's geometry is also checked
 * directly, as plain numbers, without drawing anything.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentProps, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreSettings, setTestSettings } from '../../app/testing/settings';
import { setSytemLanguage } from '../../localization/strings';
import { createTestStore, renderWithStore, switchLanguage, type TestStore } from '../testing/storeHarness';
import { setTestWindowSize } from '../testing/windowSize';
import { Footer } from './Footer';
import { headerGeometry } from './geometry';
import { HLTemplateWrapper, type HLTemplateWrapperProps } from './HLTemplateWrapper';
import type { NavigationButtons } from './types';

type Navigation = ComponentProps<typeof NavigationContext.Provider>['value'];

/**
 * Makes new spies on each call, so call counts never carry over from one test to the next. It has
 * only these two methods, which is why the places that use it need a cast to the full navigation
 * type.
 */
function fakeNavigation() {
  return { navigate: vi.fn(), goBack: vi.fn() };
}

/**
 * The defaults are evaluated on each call, so a test that passes no store or navigation gets its
 * own. Pass a navigation to control what its methods do, as the test of the order of going back
 * does.
 */
function renderPage(props: HLTemplateWrapperProps, { store = createTestStore(), navigation = fakeNavigation() } = {}) {
  const withNavigation = (ui: ReactNode) => (
    <NavigationContext.Provider value={navigation as unknown as Navigation}>{ui}</NavigationContext.Provider>
  );
  const result = renderWithStore(withNavigation(<HLTemplateWrapper {...props} />), { store });
  return {
    ...result,
    navigation,
    // Wraps the new props in the same provider as the first render, so React updates the mounted
    // page instead of building another. The props are replaced, not merged: rerenderPage({}) also
    // takes away userSettings if it was given before.
    rerenderPage: (next: HLTemplateWrapperProps) => result.rerender(withNavigation(<HLTemplateWrapper {...next} />)),
  };
}

// 390 × 844 is the design size, so both scales are 1 (390 / 390 and 844 / 844) and the pixel
// values expected below are the unscaled ones. It also restarts the height scale, which would
// otherwise keep the height of an earlier test.
beforeEach(() => setTestWindowSize(390, 844));
// A test that ends in Danish or with its own version number would otherwise pass these on to the
// next one.
afterEach(() => {
  void setSytemLanguage('english');
  restoreSettings();
});

const noop = () => {};

describe('header caption', () => {
  // Each row gives the theme, the current tab, then the caption in English and in Danish. No
  // actions are passed, so the caption depends on theme and current alone.
  it.each<[string, string, string, string]>([
    ['fine', 'create', 'Create Fine', 'Opret Afgift'],
    ['fine', 'see', ' See Fines', 'Se Afgifter'],
    ['fine', 'seeObservation', 'See Observations', 'Se Observationer'],
    ['fine', 'edit', 'Edit Fine', 'Rediger Afgift'],
    ['permit', 'create', 'Create Permit', 'Opret Tilladelse'],
    ['permit', 'see', 'See Permits', 'Se Tilladelser'],
    ['permit', 'edit', 'Edit Permit', 'Rediger Tilladelse'],
    ['subscription', 'see', 'See Subscriptions', 'Se abonnementer'],
  ])('%s / %s reads "%s", in Danish "%s"', (theme, current, english, danish) => {
    const { store } = renderPage({ headerIcon: true, navigationButtons: { theme, current } });
    // Compares the raw text, because toHaveTextContent would trim it: the English fines caption
    // begins with a space, and that space is part of what is expected.
    expect(screen.getByTestId('template-caption-text').textContent).toBe(english);
    // Switches on the mounted page without a rerender, so the caption has to follow the store by
    // itself.
    switchLanguage(store, 'dansk');
    expect(screen.getByTestId('template-caption-text').textContent).toBe(danish);
  });

  it.each<[string, NavigationButtons | undefined, string]>([
    ['no setting: the ticket icon and no caption', undefined, 'ticket'],
    ['a subscription caption draws the ticket', { theme: 'subscription', current: 'see' }, 'ticket'],
    ['a fine caption draws the paper', { theme: 'fine', current: 'create' }, 'filetext1'],
  ])('%s', (_case, navigationButtons, glyph) => {
    renderPage({ headerIcon: true, navigationButtons });
    const bar = screen.getByTestId('template-caption');
    expect(bar.querySelector('[data-icon]')).toHaveAttribute('data-icon', glyph);
    // One comparison covers both directions: with no setting the caption must be missing, with one
    // it must be there.
    expect(screen.queryByTestId('template-caption-text') !== null).toBe(navigationButtons !== undefined);
  });

  // Naming a current tab is not enough for a tab bar; at least one action has to come with it.
  it('a setting without actions gives the caption but a spacer instead of the tab bar', () => {
    renderPage({ headerIcon: true, navigationButtons: { theme: 'fine', current: 'create' } });
    expect(screen.getByTestId('template-caption-text')).toHaveTextContent('Create Fine');
    expect(screen.queryByTestId('template-tab-bar')).toBeNull();
    expect(screen.getByTestId('template-tab-spacer')).toBeInTheDocument();
  });
});

describe('tab bar', () => {
  // Reads the tabs afresh on each call, in document order, so it can be used again after a
  // language switch. It throws when there are no tabs at all, so a missing bar has to be checked
  // with queryByTestId.
  const tabTexts = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

  it('shows the fines hub tabs with the observation badge, in both languages', () => {
    const buttons = { theme: 'fine', current: 'see', create: vi.fn(), see: vi.fn(), seeObservation: vi.fn() };
    const { store } = renderPage({ navigationButtons: buttons, observationCounter: 3 });
    // The badge lies inside its tab, so the count is part of that tab's text.
    expect(tabTexts()).toEqual(['Create fine', 'See fines', 'Observations 3']);
    expect(screen.getByTestId('template-tab-observations-badge')).toHaveTextContent('3');
    switchLanguage(store, 'dansk');
    expect(tabTexts()).toEqual(['Opret afgift', 'Se afgifter', 'Observationer 3']);

    // Two of the three tabs are pressed and the third spy must stay untouched, which shows that
    // each tab runs its own action and no other.
    fireEvent.click(screen.getByTestId('template-tab-create'));
    fireEvent.click(screen.getByTestId('template-tab-observations'));
    expect(buttons.create).toHaveBeenCalledTimes(1);
    expect(buttons.seeObservation).toHaveBeenCalledTimes(1);
    expect(buttons.see).not.toHaveBeenCalled();
  });

  it('underlines the active tab in orange and the others in light grey', () => {
    renderPage({ navigationButtons: { theme: 'fine', current: 'see', create: noop, see: noop } });
    // The palette's orange #E89104 in the form jsdom reports colours: E8 is 232, 91 is 145 and 04
    // is 4.
    expect(screen.getByTestId('template-tab-see')).toHaveStyle({ borderBottomColor: 'rgb(232, 145, 4)' });
    expect(screen.getByTestId('template-tab-create')).toHaveStyle({ borderBottomColor: 'rgb(211, 211, 211)' });
    expect(screen.getByTestId('template-tab-see')).toHaveAttribute('aria-selected', 'true');
  });

  // The observations tab needs an action, a count above 0 and a theme other than permit; the first
  // three rows each take one of these away. The last row has no see action, yet the See tab is
  // drawn beside the observations.
  it.each<[string, HLTemplateWrapperProps, string[]]>([
    [
      'no observations tab at count 0',
      {
        navigationButtons: { theme: 'fine', current: 'create', create: noop, see: noop, seeObservation: noop },
        observationCounter: 0,
      },
      ['Create fine', 'See fines'],
    ],
    [
      'no observations tab without a count',
      { navigationButtons: { theme: 'fine', current: 'create', create: noop, see: noop, seeObservation: noop } },
      ['Create fine', 'See fines'],
    ],
    [
      'never an observations tab on permits',
      {
        navigationButtons: { theme: 'permit', current: 'create', create: noop, see: noop, seeObservation: noop },
        observationCounter: 4,
      },
      ['Create permit', 'See permits'],
    ],
    [
      'subscriptions: the See tab alone',
      { navigationButtons: { theme: 'subscription', current: 'see', see: noop } },
      ['See subscriptions'],
    ],
    [
      'a seeObservation action alone still shows the See tab',
      { navigationButtons: { theme: 'fine', current: 'see', seeObservation: noop }, observationCounter: 1 },
      ['See fines', 'Observations 1'],
    ],
  ])('%s', (_case, props, expected) => {
    renderPage(props);
    expect(tabTexts()).toEqual(expected);
  });

  it('sizes the tabs from the window width', () => {
    renderPage({ navigationButtons: { theme: 'permit', current: 'create', create: noop, see: noop } });
    // The expected width is written as the division itself because the style is compared as text:
    // 390 / 2.75 is 141.8181…, and a rounded number would not match.
    expect(screen.getByTestId('template-tab-create').style.width).toBe(`${390 / 2.75}px`);
    expect(screen.getByTestId('template-tab-see').style.width).toBe(`${390 / 2.75}px`);
  });
});

describe('header row', () => {
  // A goBackMethod takes the place of both the onGoBack call and the navigation's own step back.
  it('runs only goBackMethod when it is given', () => {
    const onGoBack = vi.fn();
    const goBackMethod = vi.fn();
    const { navigation } = renderPage({ goBack: true, onGoBack, goBackMethod });
    fireEvent.click(screen.getByTestId('template-back'));
    expect(goBackMethod).toHaveBeenCalledTimes(1);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('calls onGoBack, then goes back', () => {
    // Both callbacks write to one list, because separate call counts would not tell which of them
    // ran first.
    const calls: string[] = [];
    const navigation = { navigate: vi.fn(), goBack: vi.fn(() => calls.push('goBack')) };
    renderPage({ goBack: true, onGoBack: () => calls.push('onGoBack') }, { navigation });
    fireEvent.click(screen.getByTestId('template-back'));
    expect(calls).toEqual(['onGoBack', 'goBack']);
  });

  it('opens the profile from its icon, and shows neither icon unless asked', () => {
    const { navigation, rerenderPage } = renderPage({ userSettings: true });
    expect(screen.queryByTestId('template-back')).toBeNull();
    fireEvent.click(screen.getByTestId('template-profile'));
    expect(navigation.navigate).toHaveBeenCalledWith('EditProfile');
    rerenderPage({});
    expect(screen.queryByTestId('template-profile')).toBeNull();
  });

  it('draws the title lines given, in order', () => {
    renderPage({ miniTitle: 'Hello', mainTitle: 'attendant', parkingMainTitle: 'Lot 42', parkingMicroTitle: 'Aarhus' });
    // textContent joins the lines without a separator, so one string proves both the lines and
    // their order.
    expect(screen.getByTestId('template-titles').textContent).toBe('Helloattendant');
    // The micro title comes out above the main one, although the props name them the other way
    // round.
    expect(screen.getByTestId('template-parking-titles').textContent).toBe('AarhusLot 42');
    expect(screen.getByTestId('template-main')).toHaveStyle({ fontSize: '27px', color: 'rgb(255, 255, 255)' });
    expect(screen.getByTestId('template-parking-micro')).toHaveStyle({ color: 'rgb(211, 211, 211)' });
  });
});

describe('action box', () => {
  // The last column tells two cases apart: an empty string means the box is drawn without text,
  // null means there is no box.
  it.each<[string, string | undefined, string | null]>([
    ['text is trimmed', '  Pick a lot  ', 'Pick a lot'],
    ['only blanks still draws the box', '   ', ''],
    ['empty draws none', '', null],
    ['absent draws none', undefined, null],
  ])('%s', (_case, actionText, shown) => {
    renderPage({ actionText });
    const box = screen.queryByTestId('template-action-box');
    // Without a box the optional chain gives undefined, which becomes null; an empty text passes
    // through ?? unchanged, so the two cases stay distinct.
    expect(box?.textContent ?? null).toBe(shown);
  });

  it('is orange unless told otherwise', () => {
    const { rerenderPage } = renderPage({ actionText: 'x' });
    expect(screen.getByTestId('template-action-box')).toHaveStyle({ backgroundColor: 'rgb(232, 145, 4)' });
    rerenderPage({ actionText: 'x', actionTextColor: '#F11414' });
    expect(screen.getByTestId('template-action-box')).toHaveStyle({ backgroundColor: 'rgb(241, 20, 20)' });
  });
});

describe('footer in the template', () => {
  it('hides while a text field has the focus and comes back after', () => {
    renderPage({ children: <input data-testid="field" /> });
    expect(screen.getByTestId('footer')).toBeInTheDocument();
    // The focus runs inside act so that the state change it causes is drawn before the next line
    // looks for the footer.
    act(() => screen.getByTestId('field').focus());
    expect(screen.queryByTestId('footer')).toBeNull();
    act(() => screen.getByTestId('field').blur());
    expect(screen.getByTestId('footer')).toBeInTheDocument();
  });

  it('never shows with removeFooter', () => {
    renderPage({ removeFooter: true });
    expect(screen.queryByTestId('footer')).toBeNull();
  });

  it('a click outside the controls hides the keyboard, unless stopPressable', () => {
    const { rerenderPage } = renderPage({
      children: (
        <>
          <input data-testid="field" />
          <span data-testid="blank">x</span>
        </>
      ),
    });
    act(() => screen.getByTestId('field').focus());
    // fireEvent.click sends only the click and moves no focus, so if the field lost it here, the
    // template's own handler would have taken it.
    fireEvent.click(screen.getByTestId('field'));
    expect(document.activeElement).toBe(screen.getByTestId('field'));
    fireEvent.click(screen.getByTestId('blank'));
    // When a field is blurred, the document's active element falls back to the body.
    expect(document.activeElement).toBe(document.body);

    rerenderPage({
      stopPressable: true,
      children: (
        <>
          <input data-testid="field" />
          <span data-testid="blank">x</span>
        </>
      ),
    });
    // The click on the blank text took the focus away, so the field has to get it again before the
    // same click is tried with stopPressable.
    act(() => screen.getByTestId('field').focus());
    fireEvent.click(screen.getByTestId('blank'));
    expect(document.activeElement).toBe(screen.getByTestId('field'));
  });
});

describe('Footer', () => {
  // Draws the footer alone, without the template around it, so its props can be given directly.
  function renderFooter(props: ComponentProps<typeof Footer>, store: TestStore = createTestStore()) {
    const navigation = fakeNavigation();
    renderWithStore(
      <NavigationContext.Provider value={navigation as unknown as Navigation}>
        <Footer {...props} />
      </NavigationContext.Provider>,
      { store },
    );
    return { navigation, store };
  }

  it('shows the version and the build number in its popover', async () => {
    setTestSettings({ APP_VERSION: '1.4.2', APP_BUILD_NUMBER: '77' });
    renderFooter({});
    expect(screen.getByText('V1.4.2')).toBeInTheDocument();
    // The build number is not in the document at all until the version is pressed; findByText
    // below then waits for the popover to appear.
    expect(screen.queryByText('Build.no: 77')).toBeNull();
    fireEvent.click(screen.getByTestId('footer-version'));
    expect(await screen.findByText('Build.no: 77')).toBeInTheDocument();
  });

  it('asks for the language sheet; the label stays the language name', () => {
    const { store } = renderFooter({});
    const language = screen.getByTestId('footer-language');
    expect(language).toHaveTextContent('English');
    fireEvent.click(language);
    // The press only raises the request in the store; the language itself changes in the separate
    // step below.
    expect(store.getState().config.shouldShowLanguageSelection).toBe(true);
    switchLanguage(store, 'dansk');
    // The element found before the switch is used again, so its text must change in place. The
    // label is the English name of the language, Danish and not Dansk.
    expect(language).toHaveTextContent('Danish');
  });

  // The last column holds the arguments navigate should get; null means that a press must not
  // navigate.
  it.each<[string, ComponentProps<typeof Footer>, unknown[] | null]>([
    ['elsewhere: no update parameter', {}, ['CustomerService', undefined]],
    ['on the update screen: update true', { isOnUpdateScreen: true }, ['CustomerService', { update: true }]],
    ['on the support page: disabled', { onSupportPage: true }, null],
  ])('Support %s', (_case, props, expected) => {
    const { navigation } = renderFooter(props);
    expect(within(screen.getByTestId('footer-support')).getByText('Support')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('footer-support'));
    if (expected) expect(navigation.navigate).toHaveBeenCalledWith(...expected);
    else expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('has the page colour behind it only on the profile screen', () => {
    renderFooter({ onEditProfile: true });
    // The palette's background colour #003C55: 00 is 0, 3C is 60 and 55 is 85.
    expect(screen.getByTestId('footer')).toHaveStyle({ backgroundColor: 'rgb(0, 60, 85)' });
  });
});

describe('safe-area insets', () => {
  // The browser gives the insets only to a hidden probe styled with env(); jsdom knows no env().
  let bottomInset = 0;
  beforeEach(() => {
    // Taken before the spy goes in, since the replacement calls it and would otherwise call itself
    // without end. The bind keeps window as its receiver.
    const original = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
      const style = original(element, pseudo);
      const { position, visibility } = (element as HTMLElement).style;
      // These two inline styles pick out the probe. Other elements get their real computed style,
      // which the rest of the page may need.
      if (position !== 'fixed' || visibility !== 'hidden') return style;
      // The probe's reader asks for nothing but getPropertyValue, so that is all this object
      // offers. bottomInset is read at the time of the call, so a test changes the inset by
      // assigning to it.
      return { getPropertyValue: (name: string) => (name === 'padding-bottom' ? `${bottomInset}px` : '0px') } as never;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('follow a resize, and are read again for a page drawn after none was shown', () => {
    const footerPadding = () => screen.getByTestId('footer').style.paddingBottom;
    bottomInset = 40;
    // The footer is drawn here without a navigation around it, which it must also allow.
    const first = renderWithStore(<Footer />);
    // One and a half times the inset, at least the design's 36.
    expect(footerPadding()).toBe('60px');

    bottomInset = 10;
    // Assigning a new inset changes nothing by itself, because the insets are cached until a
    // resize reads them again. Then 10 × 1.5 is 15, below the minimum, so 36 applies.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(footerPadding()).toBe('36px');

    // Removing the last footer that listens also drops the cached insets. The next one therefore
    // reads 30 and gets 45; with the old 10 still cached it would get 36.
    first.unmount();
    bottomInset = 30;
    renderWithStore(<Footer />);
    expect(footerPadding()).toBe('45px');
  });
});

describe('headerGeometry', () => {
  // The two phone rows on 390 × 844 differ by the inset alone: Hh rises from 212 to 259, exactly
  // the 47 of T, while u stays 21.2. The Android row with an inset of 30 keeps T at 0.
  it.each([
    ['phone on the web', { width: 390, height: 844, topInset: 0, os: 'web' }, { D0: 490, Hh: 212, u: 21.2 }],
    ['iOS with a notch', { width: 390, height: 844, topInset: 47, os: 'ios' }, { T: 47, D0: 490, Hh: 259, u: 21.2 }],
    ['iOS, tall window: still +100', { width: 800, height: 1200, topInset: 20, os: 'ios' }, { D0: 900 }],
    ['Android ignores the inset', { width: 390, height: 844, topInset: 30, os: 'android' }, { T: 0, D0: 490 }],
    ['Android tablet: width less 100', { width: 800, height: 1000, topInset: 0, os: 'android' }, { D0: 700, Hh: 296 }],
  ])('%s', (_case, input, expected) => {
    // A partial match: each row checks only the values it names.
    expect(headerGeometry(input)).toMatchObject(expected);
  });

  it('places the header so that about Hh shows at the design size', () => {
    renderPage({});
    const header = screen.getByTestId('template-header');
    expect(header.style.height).toBe('490px');
    // The height of 490 less the 278 pulled above the top edge leaves 212, the Hh of the phone row
    // above. The equal padding moves the content back down into the part that shows.
    expect(header.style.marginTop).toBe('-278px');
    expect(header.style.paddingTop).toBe('278px');
  });

  it('follows the phone column on a wide window', () => {
    // Replaces the phone size set before each test. The column is capped at 480, so page and
    // header must both take that width and not 1280.
    setTestWindowSize(1280, 800);
    renderPage({ squareHeader: true });
    expect(screen.getByTestId('template-page').style.width).toBe('480px');
    expect(screen.getByTestId('template-header').style.width).toBe('480px');
  });
});
