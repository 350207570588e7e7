// The held-apart plate scenes: a list drawn from a seed, and how each scene looks. Kept apart
// from the tuning scenes on purpose: nothing here is shared with them or with the reader, so a
// score on this set says how the reader does on plates it was never fitted to. Node-safe (no
// drawing here), so a benchmark script can list the scenes without a browser.

/** Every frame is a 1280 × 720 RGBA canvas picture, as the camera gives the scanner. */
export const FRAME = { width: 1280, height: 720 } as const;

/** The live scanner's finder on that frame (a phone's 4:3 camera view, the video cropped to fill it). */
export const FINDER = { x: 265.6, y: 225.6, width: 748.8, height: 268.8 } as const;

export const HELDOUT_SEED = 240_913;

export type Tier = 'easy' | 'medium' | 'hard';

export interface HeldoutScene {
  id: string;
  tier: Tier | 'negative';
  /** The plate as it must be read: seven characters, no blanks, no dot. Null: no plate may be read. */
  plate: string | null;
  /** The text as printed on the plate or sign, e.g. "AB 12 345" or "AB 12.345". */
  printed: string;
  /** True when the plate is printed with a dot ("AB 12.345"). */
  dotted: boolean;
  kind: string;
  seed: number;
}

/** Small seeded random numbers (xorshift32 through a multiply, so nearby seeds part quickly). */
export function seeded(seed: number): () => number {
  let s = (seed ^ 0x9e3779b9) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return (Math.imul(s, 0x2c1b3c6d) >>> 0) / 4294967296;
  };
}

export const choose = <T>(rnd: () => number, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
export const uniform = (rnd: () => number, low: number, high: number): number => low + (high - low) * rnd();
export const chance = (rnd: () => number, p: number): boolean => rnd() < p;
const pad = (n: number, width: number) => String(n).padStart(width, '0');

// Danish plates leave out I, O and Q (and never carry Æ, Ø or Å).
const PLATE_LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';
const DIGITS = '0123456789';

function string(rnd: () => number, alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += choose(rnd, [...alphabet]);
  return out;
}

// Kinds of scene in which no Danish plate may be read, with how many of each.
const NEGATIVES: { kind: string; count: number; printed: (rnd: () => number) => string }[] = [
  {
    kind: 'German-style plate',
    count: 4,
    printed: (rnd) =>
      `${choose(rnd, ['HH', 'B', 'M', 'HB', 'KI', 'FL'])} ${string(rnd, 'ABCDEFGHKLMNPRSTUVXYZ', 2)} ${1 + Math.floor(rnd() * 999)}`,
  },
  {
    kind: 'Swedish-style plate',
    count: 4,
    printed: (rnd) => `${string(rnd, 'ABCDEFGHJKLMNOPRSTUWXYZ', 3)} ${pad(Math.floor(rnd() * 1000), 3)}`,
  },
  {
    kind: 'two letters, four digits',
    count: 4,
    printed: (rnd) => `${string(rnd, PLATE_LETTERS, 2)} ${string(rnd, DIGITS, 4)}`,
  },
  {
    kind: 'three letters, four digits',
    count: 4,
    printed: (rnd) => `${string(rnd, PLATE_LETTERS, 3)} ${string(rnd, DIGITS, 4)}`,
  },
  {
    kind: 'hyphenated code',
    count: 4,
    printed: (rnd) => `${string(rnd, PLATE_LETTERS, 2)}-${string(rnd, DIGITS, 2)}-${string(rnd, DIGITS, 3)}`,
  },
  {
    kind: 'phone number on a sign',
    count: 4,
    printed: (rnd) =>
      `${choose(rnd, ['RING', 'TLF.', 'KONTAKT', 'SMS'])} ${choose(rnd, ['', '+45 '])}${string(rnd, '2345678', 1)}${string(rnd, DIGITS, 1)} ${string(rnd, DIGITS, 2)} ${string(rnd, DIGITS, 2)} ${string(rnd, DIGITS, 2)}`,
  },
  { kind: 'empty plate holder', count: 3, printed: () => '' },
  { kind: 'bumper', count: 3, printed: () => '' },
  {
    kind: 'dealer sticker',
    count: 3,
    printed: (rnd) =>
      `${choose(rnd, DEALERS)}|TLF ${string(rnd, '2345678', 1)}${string(rnd, DIGITS, 1)} ${string(rnd, DIGITS, 2)} ${string(rnd, DIGITS, 2)} ${string(rnd, DIGITS, 2)}`,
  },
  {
    kind: 'parking sign',
    count: 3,
    printed: (rnd) =>
      choose(rnd, ['2 TIMER|MAN-FRE 9-18', '(9-17) 1 t|LØR 9-13', 'KUN BEBOERE|ZONE 12', '4 TIMER|P-SKIVE']),
  },
];

export const DEALERS = [
  'AUTOHUSET VEST',
  'BILCENTRET NORD',
  'HANSEN & SØN BILER',
  'JYSK AUTO A/S',
  'BILHUSET FYN',
  'SJÆLLANDS BILSALG',
  'AUTO-PARTNER',
  'BILGÅRDEN ApS',
];

/**
 * The held-apart set: `perTier` Danish plate scenes in each of the three tiers (easy, medium,
 * hard), then the scenes that must give no plate. The same seed always gives the same set.
 */
export function heldoutScenes(seed: number = HELDOUT_SEED, perTier = 102): HeldoutScene[] {
  const rnd = seeded(seed);
  const scenes: HeldoutScene[] = [];
  for (const tier of ['easy', 'medium', 'hard'] as const) {
    let dotAt = 0;
    for (let i = 0; i < perTier; i += 1) {
      // One plate in each run of twelve carries the dot, at a random place in the run.
      if (i % 12 === 0) dotAt = i + Math.floor(rnd() * 12);
      const letters = string(rnd, PLATE_LETTERS, 2);
      const two = string(rnd, DIGITS, 2);
      const three = string(rnd, DIGITS, 3);
      const dotted = i === dotAt;
      scenes.push({
        id: `${tier}-${pad(i + 1, 3)}`,
        tier,
        plate: `${letters}${two}${three}`,
        printed: `${letters} ${two}${dotted ? '.' : ' '}${three}`,
        dotted,
        kind: dotted ? 'plate with a dot' : 'plate',
        seed: Math.floor(rnd() * 2 ** 31),
      });
    }
  }
  let n = 0;
  for (const negative of NEGATIVES) {
    for (let i = 0; i < negative.count; i += 1) {
      n += 1;
      scenes.push({
        id: `negative-${pad(n, 2)}`,
        tier: 'negative',
        plate: null,
        printed: negative.printed(rnd),
        dotted: false,
        kind: negative.kind,
        seed: Math.floor(rnd() * 2 ** 31),
      });
    }
  }
  return scenes;
}

/**
 * Whether a reading is the scene's plate: blanks and a dot do not count (the reader may keep or
 * drop the dot). A scene without a plate is right only with no reading at all.
 */
export function isRightReading(scene: HeldoutScene, reading: string | null): boolean {
  if (!scene.plate) return reading === null || reading.trim() === '';
  return reading !== null && reading.replace(/[\s.]/g, '').toUpperCase() === scene.plate;
}

const DANISH_FORM = /^[A-Z]{2}\d{2}\.?\d{3}$/;

/**
 * What is wrong with a set, if anything: too few scenes, tiers out of balance, a plate that is not
 * of the Danish form, or a negative whose text, blanks taken out, would pass as one.
 */
export function problemsOf(scenes: HeldoutScene[]): string[] {
  const problems: string[] = [];
  const plates = scenes.filter((s) => s.plate);
  const negatives = scenes.filter((s) => !s.plate);
  if (plates.length < 300) problems.push(`only ${plates.length} plate scenes`);
  if (negatives.length < 30) problems.push(`only ${negatives.length} negatives`);
  const tiers = (['easy', 'medium', 'hard'] as const).map((t) => plates.filter((s) => s.tier === t).length);
  if (Math.max(...tiers) - Math.min(...tiers) > plates.length * 0.05)
    problems.push(`tiers out of balance: ${tiers.join(', ')}`);
  for (const s of plates) {
    if (!/^[A-Z]{2}\d{5}$/.test(s.plate!) || !DANISH_FORM.test(s.printed.replace(/\s/g, '')))
      problems.push(`${s.id}: ${s.printed} is no Danish plate`);
    if (s.printed.replace(/[\s.]/g, '') !== s.plate)
      problems.push(`${s.id}: printed ${s.printed}, expected ${s.plate}`);
  }
  for (const s of negatives)
    if (DANISH_FORM.test(s.printed.replace(/\s/g, ''))) problems.push(`${s.id}: ${s.printed} would pass as a plate`);
  if (new Set(scenes.map((s) => s.id)).size !== scenes.length) problems.push('ids repeat');
  return problems;
}
