/*
 * Checks how splitLoaderText divides a loader text into title and message, and when the fallback
 * text steps in. A single table runs each case through the same assertion.
 */
import { describe, expect, it } from 'vitest';
import { splitLoaderText } from './loaderText';

/**
 * Two lines, so this fallback can lend its second line as the message; the Danish one below has a
 * single line and lends none.
 */
const english = 'Loading....\nPlease wait';
const danish = 'Indlæser vent venligst';

describe('splitLoaderText', () => {
  // Each row gives the case name, the text, the fallback and the expected result. In the
  // three-line case, taking out 'Two' leaves both line breaks around it, hence the blank line in
  // the title.
  it.each([
    ['no text, English', undefined, english, { title: 'Loading....', message: 'Please wait' }],
    ['no text, Danish', undefined, danish, { title: danish }],
    [
      'one line, English: the fallback gives the message',
      'Saving changes',
      english,
      { title: 'Saving changes', message: 'Please wait' },
    ],
    ['one line, Danish: title alone', 'Gemmer ændringer', danish, { title: 'Gemmer ændringer' }],
    ['two lines', 'Uploading\nHold on', english, { title: 'Uploading', message: 'Hold on' }],
    ['three lines keep the first and third', 'One\nTwo\nThree', english, { title: 'One\n\nThree', message: 'Two' }],
    [
      'an empty second line gives an empty message, no fallback',
      'One\n\nThree',
      english,
      { title: 'One\n\nThree', message: '' },
    ],
    ['blanks around the title are trimmed', '  Saving  \nwait', english, { title: 'Saving', message: 'wait' }],
    [
      'the second line is cut at its place, not inside the first',
      'Saving\nSav',
      english,
      { title: 'Saving', message: 'Sav' },
    ],
    [
      'a one-line text that holds the fallback message stays whole',
      'Please wait here',
      english,
      { title: 'Please wait here', message: 'Please wait' },
    ],
  ])('%s', (_case, text, fallback, expected) => {
    // toEqual ignores undefined properties, so a title-only expectation also accepts a message
    // that is undefined.
    expect(splitLoaderText(text, fallback)).toEqual(expected);
  });
});
