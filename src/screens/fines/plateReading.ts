// How the live scanner turns recognised text into plate readings and elects one plate from a run
// of them. Kept free of React and of the camera so the rules can be checked on plain values.
//
// A wrong plate is worse than none: it puts another car's permits and fines before the attendant
// and names that car in the scan report. So a text counts as a reading only when the recogniser
// was sure of every character, and a vote counts only when its readings agree on every one.

import type { RecognisedText } from '../../platform/textRecognition';

export type { RecognisedText };

/** A Danish plate as recognised: two word characters, two digits, an optional dot, three digits. */
export const denmark = /^\w{2}\d{2}\.?\d{3}$/;

export interface Reading {
  /** The cleaned plate text, letter case as read. */
  plate: string;
  country: string;
  /** A look-alike was settled by its place to give this reading. */
  settled?: boolean;
}

/** Readings needed before a vote is taken. */
export const READINGS_PER_VOTE = 3;

/** A character read with at least this confidence is taken as read. */
export const SURE_CONFIDENCE = 75;
/**
 * Below this the recogniser hardly knows what it saw: such a character is never settled into a
 * plate, nor taken as read.
 */
export const UNSURE_CONFIDENCE = 45;
/** At most this many look-alikes are settled in one text; more and it is taken for another text. */
export const MAX_SETTLED = 1;

/** The recognised text without any white space, line breaks included. */
export function cleanText(text: string): string {
  return text.replace(/\s+/g, '');
}

/** The reading a recognised text gives by the plate's form alone, or null when it is not a plate. */
export function readingFromText(text: string): Reading | null {
  const cleaned = cleanText(text);
  if (!denmark.test(cleaned)) return null;
  return { plate: cleaned.replace(/[-.]/g, ''), country: 'DK' };
}

// Look-alikes, settled by where they stand on a Danish plate: two letters, then five digits. A 0
// or a 1 among the letters is never settled: it would be an O or an I, which no Danish plate
// carries, and the recogniser names those shapes as digits.
const AS_LETTER: Readonly<Record<string, string>> = {
  '2': 'Z',
  '4': 'A',
  '5': 'S',
  '6': 'G',
  '7': 'T',
  '8': 'B',
};
const AS_DIGIT: Readonly<Record<string, string>> = {
  O: '0',
  Q: '0',
  D: '0',
  U: '0',
  I: '1',
  L: '1',
  J: '1',
  T: '7',
  Z: '2',
  S: '5',
  B: '8',
  G: '6',
  A: '4',
};

const letter = (c: string) => /^[A-Za-z]$/.test(c);
const digit = (c: string) => /^\d$/.test(c);

/** A Danish plate's characters, perhaps with the dot: seven letters or digits in all. */
const PLATE_SHAPE = /^[A-Za-z0-9]{4}\.?[A-Za-z0-9]{3}$/;
/** A word in front that may be the band's country letters read with the plate. */
const BAND_WORD = /^([A-Za-z]{1,3})\s+(.*)$/s;

/**
 * The reading of a recognised text, or null when it is no sure Danish plate: every character must
 * be read with confidence, or be a look-alike that the recogniser itself was unsure of and that
 * the plate's form settles (one at most). A text the recogniser was sure of is never turned into
 * a plate, and a band that names another country refuses the plate whatever its text.
 */
export function sureReading(recognised: RecognisedText): Reading | null {
  return sureReadingOf(recognised)?.reading ?? null;
}

/** The sure reading of a text, and whether a look-alike had to be settled for it. */
function sureReadingOf(recognised: RecognisedText): { reading: Reading; settled: boolean } | null {
  const bands = [recognised.band?.trim().toUpperCase() || null];
  let text = recognised.text.trim();
  let confidences = [...recognised.confidences];
  // The band's letters read as a word in front of the plate.
  const front = BAND_WORD.exec(text);
  if (front && PLATE_SHAPE.test(cleanText(front[2]))) {
    bands.push(front[1].toUpperCase());
    text = front[2];
    confidences = confidences.slice(front[1].length);
  }
  if (bands.some((band) => band !== null && band !== 'DK')) return null;
  ({ text, confidences } = withoutStrayEnd(text, confidences));
  const compact = cleanText(text);
  if (!PLATE_SHAPE.test(compact) || confidences.length !== compact.length) return null;
  let settled = 0;
  let slot = 0;
  let out = '';
  for (let i = 0; i < compact.length; i += 1) {
    const read = compact[i];
    if (read === '.') {
      out += read;
      continue;
    }
    const confidence = confidences[i];
    const wantsLetter = slot < 2;
    slot += 1;
    if (confidence < UNSURE_CONFIDENCE) return null;
    if (wantsLetter ? letter(read) : digit(read)) {
      if (confidence < SURE_CONFIDENCE) return null;
      out += read;
      continue;
    }
    // Read as the other kind: settled only when the recogniser doubted it.
    const look = wantsLetter ? AS_LETTER[read] : AS_DIGIT[read.toUpperCase()];
    if (confidence >= SURE_CONFIDENCE || look === undefined || settled >= MAX_SETTLED) return null;
    settled += 1;
    out += look;
  }
  const reading = readingFromText(out);
  return reading && { reading, settled: settled > 0 };
}

/**
 * The text without a mark at one end that the recogniser could not name at all, when there is
 * one more mark than a plate holds: a piece of the band, the border or a screw, not a character.
 * What is left must still pass as a plate on its own.
 */
function withoutStrayEnd(text: string, confidences: number[]): { text: string; confidences: number[] } {
  const compact = cleanText(text);
  if (compact.replace('.', '').length !== 8 || confidences.length !== compact.length) return { text, confidences };
  if (confidences[0] < UNSURE_CONFIDENCE) return { text: compact.slice(1), confidences: confidences.slice(1) };
  const last = compact.length - 1;
  if (confidences[last] < UNSURE_CONFIDENCE) {
    return { text: compact.slice(0, last), confidences: confidences.slice(0, last) };
  }
  return { text, confidences };
}

/**
 * The weighted vote: later readings weigh more (2i/n + 1), so a plate the camera settled on wins
 * over an early misread; on equal tallies the earlier leader stays.
 */
export function pickBestReading(readings: readonly Reading[]): Reading {
  if (readings.length === 0) throw new Error('pickBestReading needs at least one reading');
  const n = readings.length;
  const tallies = new Map<string, number>();
  let leader = readings[0];
  tallies.set(leader.plate, 1);
  for (let i = 1; i < n; i += 1) {
    const reading = readings[i];
    const tally = (tallies.get(reading.plate) ?? 0) + (2 * i) / n + 1;
    tallies.set(reading.plate, tally);
    if (tally > (tallies.get(leader.plate) ?? 0)) leader = reading;
  }
  return leader;
}

export interface CollectedReadings {
  /** The readings to keep for the next text. */
  readings: Reading[];
  /** The elected reading when this text completed a vote; the list then starts again empty. */
  vote: Reading | null;
}

const samePlate = (a: Reading, b: Reading) =>
  a.plate.toUpperCase() === b.plate.toUpperCase() && a.country === b.country;

/**
 * Adds one recognised text to the readings collected so far and votes once there are enough. A
 * vote whose readings differ in any character elects nothing: the frames disagreed, so none of
 * them is trusted, and the next readings start a new vote. So does a vote in which every reading
 * needed a look-alike settled: at least one frame must have read the plate as it is.
 */
export function collectReading(readings: readonly Reading[], recognised: RecognisedText): CollectedReadings {
  const sure = sureReadingOf(recognised);
  if (!sure) return { readings: [...readings], vote: null };
  const next: Reading[] = [...readings, sure.settled ? { ...sure.reading, settled: true } : sure.reading];
  if (next.length < READINGS_PER_VOTE) return { readings: next, vote: null };
  const agreed = next.every((r) => samePlate(r, next[0]));
  // A look-alike the recogniser kept reading as the other kind, in every frame, is more likely
  // another text (a sign's ABC 1234) than a plate: such a vote elects nothing either.
  const seen = next.some((r) => !r.settled);
  if (!agreed || !seen) return { readings: [], vote: null };
  const { plate, country } = pickBestReading(next);
  return { readings: [], vote: { plate, country } };
}
