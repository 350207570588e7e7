import { collectReading, pickBestReading, readingFromText, type Reading } from './plateReading';

const dk = (plate: string): Reading => ({ plate, country: 'DK' });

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
  it('votes at the third reading, ignores non-plates and starts again empty', () => {
    let readings: Reading[] = [];
    const votes: (Reading | null)[] = [];
    for (const text of ['AB 12 345', 'hello', 'CD 12 345', 'CD12.345', 'AB12345']) {
      const collected = collectReading(readings, text);
      readings = collected.readings;
      votes.push(collected.vote);
    }
    expect(votes).toEqual([null, null, null, dk('CD12345'), null]);
    expect(readings).toEqual([dk('AB12345')]);
  });
});
