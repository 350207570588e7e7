// How a held-apart scene looks, from its seed and tier alone: the plate's font, fittings, pose and
// place in the finder, and the camera's faults, growing with the tier.
import { chance, choose, DEALERS, FINDER, seeded, uniform, type HeldoutScene } from './scenes';

/** Bold faces the set is drawn in (registered by fonts.ts under these family names). */
export const FONTS = [
  { family: 'Heldout Roboto Slab', style: 'serif' },
  { family: 'Heldout Noto Serif', style: 'serif' },
  { family: 'Heldout Roboto Mono', style: 'monospace' },
  { family: 'Heldout IBM Plex Mono', style: 'monospace' },
  { family: 'Heldout Roboto Condensed', style: 'narrow' },
  { family: 'Heldout Barlow Condensed', style: 'narrow' },
  { family: 'Heldout Oswald', style: 'narrow' },
  { family: 'Heldout Fira Sans Condensed', style: 'narrow' },
  { family: 'Heldout Barlow', style: 'sans' },
] as const;

export interface Look {
  font: string;
  /** The EU band, with its country letters, or none. */
  band: 'DK' | 'D' | 'S' | null;
  border: 'red' | 'black';
  /** Where the screws sit: none, at the plate's ends, or in the gaps between the groups. */
  screws: 'none' | 'ends' | 'gaps';
  /** A dealer's plastic frame with its name (and maybe a phone number) on a strip under the plate. */
  dealer: string | null;
  plateTint: string;
  car: string;
  /** Plate width as a share of the finder's width, and the centre's offset from the finder's centre (share of the room left). */
  widthShare: number;
  offsetX: number;
  offsetY: number;
  rollDeg: number;
  yawDeg: number;
  pitchDeg: number;
  shear: number;
  blurPx: number;
  noise: number;
  /** Exposure gain (1 = right) and contrast around mid grey (1 = full). */
  gain: number;
  contrast: number;
  glare: { x: number; y: number; radius: number; strength: number; streak: boolean } | null;
  /** A hard shadow edge across the plate: the line's angle, where it crosses (share of the plate's width), darkness. */
  shadow: { angleDeg: number; at: number; darkness: number } | null;
  dirt: { spots: number; mud: number } | null;
  jpegQuality: number | null;
  motion: { lengthPx: number; angleDeg: number; part: 'all' | 'left' | 'right' | 'band' } | null;
}

const CARS = [
  '#16181c',
  '#d5d8dc',
  '#f3f3f1',
  '#7d1416',
  '#173a73',
  '#505459',
  '#2f4a2a',
  '#c7bba2',
  '#9c9fa3',
  '#5a2e62',
];
const TINTS = ['#f7f7f2', '#f2f1ea', '#ecebe2', '#f5f3e6', '#e9eae6'];

type Grade = {
  width: [number, number];
  offset: number;
  roll: number;
  yaw: number;
  pitch: number;
  shear: number;
  blur: [number, number, number];
  noise: [number, number];
  dark: number;
  glare: number;
  shadow: number;
  dirt: number;
  jpeg: [number, number, number];
  motion: [number, number, number];
};

// [chance, low, high] for the faults that some scenes of a tier have.
const GRADES: Record<'easy' | 'medium' | 'hard', Grade> = {
  easy: {
    width: [0.72, 1],
    offset: 0.4,
    roll: 3,
    yaw: 10,
    pitch: 6,
    shear: 0.02,
    blur: [0.3, 0.4, 0.9],
    noise: [2, 6],
    dark: 0.1,
    glare: 0.1,
    shadow: 0.1,
    dirt: 0.2,
    jpeg: [0.15, 70, 90],
    motion: [0, 0, 0],
  },
  medium: {
    width: [0.64, 1],
    offset: 0.75,
    roll: 6,
    yaw: 22,
    pitch: 12,
    shear: 0.06,
    blur: [0.5, 0.7, 1.5],
    noise: [5, 12],
    dark: 0.35,
    glare: 0.3,
    shadow: 0.3,
    dirt: 0.4,
    jpeg: [0.3, 35, 65],
    motion: [0.25, 4, 8],
  },
  hard: {
    width: [0.6, 1],
    offset: 1,
    roll: 8,
    yaw: 32,
    pitch: 18,
    shear: 0.1,
    blur: [0.7, 1.1, 2.4],
    noise: [10, 22],
    dark: 0.55,
    glare: 0.45,
    shadow: 0.5,
    dirt: 0.6,
    jpeg: [0.55, 10, 30],
    motion: [0.5, 6, 14],
  },
};

const BANDS: Record<string, Look['band']> = {
  'German-style plate': 'D',
  'Swedish-style plate': 'S',
};

export function lookOf(scene: HeldoutScene): Look {
  const rnd = seeded(scene.seed);
  // Negatives get the faults of any tier, so they are no easier to refuse than plates are to read.
  const tier = scene.tier === 'negative' ? choose(rnd, ['easy', 'medium', 'hard'] as const) : scene.tier;
  const g = GRADES[tier];
  const sym = (limit: number) => uniform(rnd, -limit, limit);
  const foreign = BANDS[scene.kind];
  const hasBand = chance(rnd, 0.75);
  return {
    font: choose(rnd, FONTS).family,
    band: foreign ?? (hasBand ? 'DK' : null),
    border: foreign ? 'black' : 'red',
    screws: choose(rnd, ['none', 'ends', 'ends', 'gaps'] as const),
    dealer: chance(rnd, 0.4) ? dealerLine(rnd) : null,
    plateTint: choose(rnd, TINTS),
    car: choose(rnd, CARS),
    widthShare: uniform(rnd, ...g.width),
    offsetX: sym(g.offset),
    offsetY: sym(g.offset),
    rollDeg: sym(g.roll),
    yawDeg: sym(g.yaw),
    pitchDeg: sym(g.pitch),
    shear: sym(g.shear),
    blurPx: chance(rnd, g.blur[0]) ? uniform(rnd, g.blur[1], g.blur[2]) : 0,
    noise: uniform(rnd, ...g.noise),
    ...(chance(rnd, g.dark)
      ? chance(rnd, 0.5)
        ? { gain: uniform(rnd, 0.35, 0.6), contrast: 1 }
        : { gain: 1, contrast: uniform(rnd, 0.35, 0.6) }
      : { gain: uniform(rnd, 0.9, 1.05), contrast: 1 }),
    glare: chance(rnd, g.glare)
      ? {
          x: FINDER.x + uniform(rnd, 0.15, 0.85) * FINDER.width,
          y: FINDER.y + uniform(rnd, 0.25, 0.75) * FINDER.height,
          radius: uniform(rnd, 60, 180),
          strength: uniform(rnd, 0.45, tier === 'hard' ? 0.8 : 0.65),
          streak: chance(rnd, 0.5),
        }
      : null,
    shadow: chance(rnd, g.shadow)
      ? {
          angleDeg: uniform(rnd, 50, 130),
          at: uniform(rnd, 0.2, 0.8),
          darkness: uniform(rnd, 0.35, tier === 'hard' ? 0.62 : 0.5),
        }
      : null,
    dirt: chance(rnd, g.dirt)
      ? {
          spots: Math.floor(uniform(rnd, 10, tier === 'hard' ? 70 : 35)),
          mud: tier === 'easy' ? 0 : uniform(rnd, 0, tier === 'hard' ? 1 : 0.5),
        }
      : null,
    jpegQuality: chance(rnd, g.jpeg[0]) ? Math.round(uniform(rnd, g.jpeg[1], g.jpeg[2])) : null,
    motion: chance(rnd, g.motion[0])
      ? {
          lengthPx: uniform(rnd, g.motion[1], g.motion[2]),
          angleDeg: chance(rnd, 0.6) ? sym(12) : uniform(rnd, 0, 180),
          part: choose(rnd, ['all', 'all', 'left', 'right', 'band'] as const),
        }
      : null,
  };
}

function dealerLine(rnd: () => number): string {
  const name = choose(rnd, DEALERS);
  const digits = () => String(Math.floor(rnd() * 10));
  const phone = `${2 + Math.floor(rnd() * 7)}${digits()} ${digits()}${digits()} ${digits()}${digits()} ${digits()}${digits()}`;
  return choose(rnd, [
    name,
    `${name} · ${phone}`,
    `${name} · TLF ${phone}`,
    `${name} · www.${name.split(' ')[0].toLowerCase()}.dk`,
  ]);
}
