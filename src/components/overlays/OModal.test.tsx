/*
 * Tests OModal and the Loader built on it by rendering them to the DOM and acting as the user
 * would. The cases cover dismissal, the order of the button handlers, the button layout, the
 * precedence of modalProps, and the texts in two languages. Each test first fixes the window size,
 * since the dialog's measures derive from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSytemLanguage } from '../../localization/strings';
import { setTestWindowSize } from '../testing/windowSize';
import { Loader } from './Loader';
import { OModal, type OModalProps } from './OModal';

/**
 * Holds the visibility in real state, so a dialog that asked to be hidden would truly vanish.
 * Props spread last let a test override the defaults.
 */
function Owner(props: Partial<OModalProps>) {
  const [visible, setVisible] = useState(true);
  return <OModal isVisible={visible} setIsVisible={setVisible} title="Title" message="Message" {...props} />;
}

describe('OModal', () => {
  beforeEach(() => setTestWindowSize(390, 844));

  it('without buttons cannot be closed by the user', () => {
    render(<Owner />);
    // Both ways out are tried, Escape and a press on the area around the card, before checking
    // that the dialog is still there.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('dialog-area'));
    expect(screen.getByTestId('dialog')).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('hides itself before running each handler, and awaits the positive one', async () => {
    const order: string[] = [];
    // The setter and both handlers write to one list, so their relative order can be compared.
    // Visibility is a fixed prop here, which keeps the dialog drawn for the second click.
    const setIsVisible = vi.fn((v: boolean) => order.push(`visible ${v}`));
    // Receives the promise's resolver once the positive handler runs, so the test decides when
    // that handler finishes.
    let finish: () => void = () => {};
    const onPositivePress = vi.fn(() => {
      order.push('positive');
      return new Promise<void>((resolve) => (finish = resolve));
    });
    const onNegativePress = vi.fn(() => order.push('negative'));
    render(
      <OModal
        isVisible
        setIsVisible={setIsVisible}
        positiveText="Yes"
        onPositivePress={onPositivePress}
        negativeText="No"
        onNegativePress={onNegativePress}
      />,
    );
    fireEvent.click(screen.getByText('No'));
    fireEvent.click(screen.getByText('Yes'));
    expect(order).toEqual(['visible false', 'negative', 'visible false', 'positive']);
    // Settles the pending handler inside act, so its continuation runs before the test ends.
    await act(async () => finish());
  });

  it('puts a lone negative button in the left half', () => {
    render(<Owner negativeText="Cancel" />);
    const negative = screen.getByTestId('dialog-negative');
    // The test ID sits on the pressable; its parent is the half-width box, and that box's parent
    // is the button row.
    const row = negative.parentElement!.parentElement!;
    // The second half is drawn even without a positive button, but stays empty.
    expect(row.children).toHaveLength(2);
    expect(row.children[0]).toContainElement(negative);
    expect(row.children[1]).toBeEmptyDOMElement();
  });

  // The cast is needed because the settings type leaves out visible. The dialog must still show
  // and stay centred, while opacity, which the dialog does not set itself, passes through.
  it('draws the icon above the texts and lets its own settings win over modalProps', () => {
    render(
      <Owner
        renderIcon={() => <Text>ICON</Text>}
        modalProps={{ visible: false, style: { justifyContent: 'flex-start', opacity: 0.5 } } as never}
      />,
    );
    const icon = screen.getByText('ICON');
    // The bit is set when the title comes after the icon in document order.
    expect(icon.compareDocumentPosition(screen.getByText('Title')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const placement = screen.getByTestId('dialog-area').parentElement!;
    expect(placement).toHaveStyle({ justifyContent: 'center', opacity: '0.5' });
  });
});

describe('Loader', () => {
  beforeEach(() => setTestWindowSize(390, 844));
  // The language outlives a single test, so it is put back to English for the tests that expect
  // English texts.
  afterEach(() => setSytemLanguage('english'));

  // A null message means that no message is checked for that language. The English message is not
  // in the given text but comes from the loading text's second line.
  it.each([
    ['english', 'Saving changes', 'Please wait'],
    ['dansk', 'Gemmer ændringer', null],
  ])('in %s shows the saving text split into title and message', async (language, title, message) => {
    await setSytemLanguage(language);
    render(<Loader isVisible text={language === 'english' ? 'Saving changes' : 'Gemmer ændringer'} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByTestId('animated-indicator')).toHaveAttribute('aria-label', 'BallScaleRippleMultiple');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByText(title)).toBeInTheDocument();
  });

  it('shows the loading text when given none, and nothing when not visible', () => {
    const { rerender } = render(<Loader isVisible />);
    expect(screen.getByText('Loading....')).toBeInTheDocument();
    expect(screen.getByText('Please wait')).toBeInTheDocument();
    // Rerendering with isVisible false is how an owner closes the loader, and its texts must then
    // leave the document.
    rerender(<Loader isVisible={false} />);
    expect(screen.queryByText('Loading....')).toBeNull();
  });
});
