// How the live scanner turns recognised text into plate readings and elects one plate from a run
// of them. Kept free of React and of the camera so the rules can be checked on plain values.

/** A Danish plate as recognised: two word characters, two digits, an optional dot, three digits. */
export const denmark = /^\w{2}\d{2}\.?\d{3}$/;

export interface Reading {
  /** The cleaned plate text, letter case as read. */
  plate: string;
  country: string;
}

/** Readings needed before a vote is taken. */
export const READINGS_PER_VOTE = 3;

/** The recognised text without any white space, line breaks included. */
export function cleanText(text: string): string {
  return text.replace(/\s+/g, '');
}

/** The reading a recognised text gives, or null when it is not a plate. */
export function readingFromText(text: string): Reading | null {
  const cleaned = cleanText(text);
  if (!denmark.test(cleaned)) return null;
  return { plate: cleaned.replace(/[-.]/g, ''), country: 'DK' };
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

/** Adds one recognised text to the readings collected so far and votes once there are enough. */
export function collectReading(readings: readonly Reading[], text: string): CollectedReadings {
  const reading = readingFromText(text);
  if (!reading) return { readings: [...readings], vote: null };
  const next = [...readings, reading];
  if (next.length < READINGS_PER_VOTE) return { readings: next, vote: null };
  return { readings: [], vote: pickBestReading(next) };
}
