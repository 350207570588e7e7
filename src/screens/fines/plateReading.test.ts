/*
 * Checks the rules that turn recognised text into a plate, with plain texts and per-character
 * confidences in place of a camera. The cases climb in layers: the form of the plate alone, then
 * form with confidence and band, then the weighted election, then the collecting of readings
 * across frames. Expected readings compare whole, so an extra flag on a returned reading would
 * fail a case.
 */
import {
  collectReading,
  pickBestReading,
  readingFromText,
  SURE_CONFIDENCE,
  sureReading,
  UNSURE_CONFIDENCE,
  type Reading,
  type RecognisedText,
} from './plateReading';

const dk = (plate: string): Reading => ({ plate, country: 'DK' });

/**
 * With limits of 75 and 45, the three levels are 96 (taken as read), 60 (doubted, so a look-alike
 * may be settled) and 40 (too low for either).
 */
const SURE = 96;
const UNSURE = Math.round((SURE_CONFIDENCE + UNSURE_CONFIDENCE) / 2);
const LOW = UNSURE_CONFIDENCE - 5;

/** A text read with `SURE` confidence but where `doubts` gives another for a character's index. */
const read = (text: string, doubts: Record<number, number> = {}, band?: string): RecognisedText => ({
  text,
  confidences: [...text.replace(/\s+/g, '')].map((_, i) => doubts[i] ?? SURE),
  band,
});

// Only the form counts here, so no confidences are given. A hyphen fails the pattern before any
// character is stripped, and a word in front such as DK is not removed at this level.
describe('readingFromText', () => {
  it.each([
    ['AB 12 345', 'AB12345'],
    ['AB12.345', 'AB12345'],
    ['ab12345', 'ab12345'],
    [' AB 12\n345 ', 'AB12345'],
    ['AB-12-345', null],
    ['ABC1234', null],
    ['AB12..345', null],
    ['AB 12 3456', null],
    ['DK AB 12 345', null],
    ['', null],
  ])('%j gives %j', (text, plate) => {
    expect(readingFromText(text)).toEqual(plate === null ? null : dk(plate));
  });
});

// The doubt keys count characters without white space but with the dot, so the trailing 1 of "AB
// 12.3451" is index 8. In "A8 12 345" the 8 at index 1 stands in a letter place with confidence 60
// and becomes B.
describe('sureReading', () => {
  it.each<[string, RecognisedText, string | null]>([
    ['a plate read sure of every character', read('AB 12 345'), 'AB12345'],
    ['a plate with the dot', read('AB 12.345'), 'AB12345'],
    ['the band read in front', read('DK AB 12 345'), 'AB12345'],
    ['a doubted look-alike digit in the letters', read('A8 12 345', { 1: UNSURE }), 'AB12345'],
    ['a doubted look-alike letter in the digits', read('AB 12 3O5', { 5: UNSURE }), 'AB12305'],
    // The recogniser was sure: a letter stands where a digit must, so this is no Danish plate.
    ['a sure letter among the digits', read('AB 12 3O5'), null],
    ['a German plate read sure', read('HH AB 123'), null],
    ['a German plate read unsure', read('HH AB 123', { 2: UNSURE, 3: UNSURE }), null],
    ['two doubted look-alikes', read('A8 1Z 345', { 1: UNSURE, 3: UNSURE }), null],
    // An O or an I would be no Danish plate's letter: a doubted round or straight mark stays unread.
    ['a doubted 0 among the letters', read('A0 12 345', { 1: UNSURE }), null],
    ['a doubted 1 among the letters', read('1B 12 345', { 0: UNSURE }), null],
    ['a doubted character that fits its place', read('AB 12 345', { 4: UNSURE }), null],
    ['a low-confidence character that fits', read('AB 12 345', { 0: LOW }), null],
    ['a low-confidence look-alike', read('AB 12 3O5', { 5: LOW }), null],
    ['AB 1234', read('AB 1234'), null],
    ['ABC 1234', read('ABC 1234'), null],
    ['AB-12-345', read('AB-12-345'), null],
    ['a phone number', read('12 34 56 78'), null],
    ['confidences that do not match the text', { text: 'AB 12 345', confidences: [SURE] }, null],
    // One mark too many at an end, which the reader could not name: a piece of the band or a screw.
    ['an unnamed mark in front', read('1AB 12 345', { 0: LOW }), 'AB12345'],
    ['an unnamed mark at the end', read('AB 12.3451', { 8: LOW }), 'AB12345'],
    ['a sure mark in front', read('1AB 12 345'), null],
    ['an unnamed mark in front of a phone number', read('12 34 56 78', { 0: LOW }), null],
    ['an unnamed mark in front of a German plate', read('1HH AB 123', { 0: LOW }), null],
    ['an unnamed mark in front of AB 12 3456', read('1AB 12 3456', { 0: LOW }), null],
  ])('%s', (_case, recognised, plate) => {
    expect(sureReading(recognised)).toEqual(plate === null ? null : dk(plate));
  });

  // Band letters can come from the text, from the band field or from both, and one that is not DK
  // is enough to refuse a plate that is otherwise read perfectly.
  it.each([
    ['read as a band word', read('D AB 12 345')],
    ['seen by the reader', read('AB 12 345', {}, 'S')],
    ['a band that says DK and a word that says otherwise', read('N AB 12 345', {}, 'DK')],
  ])('a foreign band refuses the plate, %s', (_case, recognised) => {
    expect(sureReading(recognised)).toBeNull();
  });
});

// Three readings weigh 1, 1.67 and 2.33. So A, A, B gives A 2.67 against 2.33, while three
// different plates elect the last one.
describe('pickBestReading', () => {
  it.each([
    [['A', 'A', 'B'], 'A'],
    [['A', 'B', 'B'], 'B'],
    [['A', 'B', 'A'], 'A'],
    [['A', 'B', 'C'], 'C'],
    // Four readings weigh 1, 1.5, 2, 2.5: A's 3 against B's 4.
    [['A', 'B', 'A', 'B'], 'B'],
    // Equal tallies (1 + 1.5 = 2.5) keep the leader.
    [['A', 'A', 'C', 'B'], 'A'],
  ])('%j elects %s', (plates, winner) => {
    expect(pickBestReading(plates.map(dk)).plate).toBe(winner);
  });
});

describe('collectReading', () => {
  // Feeds each text the readings kept from the one before, as a caller must, and records one vote
  // entry per text, null where none was elected.
  const run = (texts: RecognisedText[]) => {
    let readings: Reading[] = [];
    const votes: (Reading | null)[] = [];
    for (const text of texts) {
      const collected = collectReading(readings, text);
      readings = collected.readings;
      votes.push(collected.vote);
    }
    return { readings, votes };
  };

  // "hello" neither counts nor clears the list, so the vote falls on the fourth text. The
  // low-confidence last text is dropped, leaving AB12345 alone in the new list.
  it('votes at the third sure reading, ignores the rest and starts again empty', () => {
    const { readings, votes } = run(
      ['CD 12 345', 'hello', 'CD12.345', 'CD 12 345', 'AB12345']
        .map((t) => read(t))
        .concat(read('CD 12 346', { 6: LOW })),
    );
    expect(votes).toEqual([null, null, null, dk('CD12345'), null, null]);
    expect(readings).toEqual([dk('AB12345')]);
  });

  it('elects a plate whose look-alike was settled only when some frame read it as it is', () => {
    // A sign's ABC 1234 whose S the recogniser doubted now and then: settled into AS55477 each time.
    const settled = read('ASS5477', { 2: UNSURE });
    expect(run([settled, settled, settled]).votes).toEqual([null, null, null]);
    // One frame that read the 5 outright is enough. The elected reading carries only plate and
    // country, without the settled flag of its sources.
    const { votes } = run([settled, read('AS55477'), settled]);
    expect(votes).toEqual([null, null, dk('AS55477')]);
  });

  it('a vote with one disagreeing character gives no reading and starts again', () => {
    // By weight alone AB12345 would win 2.67 to 2.33, but the disagreement empties the list first.
    // The fourth text is therefore the first reading of a new vote.
    const { readings, votes } = run([read('AB 12 345'), read('AB 12 345'), read('AB 12 346'), read('AB 12 345')]);
    expect(votes).toEqual([null, null, null, null]);
    expect(readings).toEqual([dk('AB12345')]);
  });
});
