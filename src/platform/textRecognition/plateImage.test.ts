import { cleanPlate, findCharacterLine, greyFromRgba, plateMarks, type GreyImage } from './plateImage';

// Pictures painted from rectangles: white paper, dark boxes (optionally tilted about a centre).
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  grey?: number;
}

function paint(width: number, height: number, boxes: Box[], tilt = 0, background = 235): GreyImage {
  const data = new Uint8Array(width * height).fill(background);
  const cos = Math.cos(tilt);
  const sin = Math.sin(tilt);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Undo the tilt to see which box the pixel falls in.
      const u = (x - cx) * cos + (y - cy) * sin + cx;
      const v = -(x - cx) * sin + (y - cy) * cos + cy;
      for (const box of boxes) {
        if (u >= box.x && u < box.x + box.w && v >= box.y && v < box.y + box.h) data[y * width + x] = box.grey ?? 30;
      }
    }
  }
  return { width, height, data };
}

/** Seven character-sized boxes in plate grouping (2, 2, 3), each 14 × 30, starting at `x`. */
function plateCharacters(x: number, y: number): Box[] {
  const starts = [0, 20, 52, 72, 104, 124, 144];
  return starts.map((dx) => ({ x: x + dx, y, w: 14, h: 30 }));
}

const inkAt = (image: GreyImage, x: number, y: number) => image.data[y * image.width + x] === 0;

describe('greyFromRgba', () => {
  it('leaves black and grey as they are and brings the red border and the blue band up to the paper', () => {
    const cases: [string, number[], (v: number) => boolean][] = [
      ['black ink', [20, 20, 20], (v) => v === 20],
      ['grey ink in shadow', [90, 91, 89], (v) => v < 100],
      ['paper', [240, 240, 236], (v) => v >= 240],
      ['red border', [200, 16, 46], (v) => v >= 240],
      ['blue band', [0, 51, 153], (v) => v >= 240],
      ['blue band in the dusk', [0, 25, 75], (v) => v >= 140],
    ];
    // Each colour as a patch of 2 × 2 pixels, side by side.
    const row = cases.flatMap(([, rgb]) => [...rgb, 255, ...rgb, 255]);
    const grey = greyFromRgba(Uint8Array.from([...row, ...row]), 2 * cases.length, 2);
    cases.forEach(([name, , ok], i) => expect(ok(grey.data[2 * i]), `${name}: ${grey.data[2 * i]}`).toBe(true));
  });

  it('lifts the dark fringe at the edge of the blue band, where a camera records colour coarser', () => {
    // The band's last column beside the white field, in one 2 × 2 block whose colour the camera
    // records once for all four pixels (half the band's blue): the band's side keeps its dark
    // brightness with only half its colour, the field's side turns a little blue.
    const fringe = [25, 49, 99];
    const white = [224, 247, 255];
    const row = [...fringe, 255, ...white, 255];
    const grey = greyFromRgba(Uint8Array.from([...row, ...row]), 2, 2);
    expect(grey.data[0]).toBeGreaterThan(200);
  });
});

describe('findCharacterLine', () => {
  it('finds the tilted run of characters and leaves out the band beside it', () => {
    const tilt = (6 * Math.PI) / 180;
    // A band (taller than the characters) left of them, and a bar of the border below.
    const boxes = [
      { x: 40, y: 25, w: 22, h: 70, grey: 60 },
      ...plateCharacters(80, 45),
      { x: 30, y: 100, w: 260, h: 4 },
    ];
    const line = findCharacterLine(paint(320, 120, boxes, tilt));
    expect(line).not.toBeNull();
    expect(line!.angle).toBeCloseTo(tilt, 1);
    expect(line!.charHeight).toBeGreaterThan(26);
    expect(line!.charHeight).toBeLessThan(34);
    // The characters span 158 pixels centred at x 159 (before the tilt moves them a little).
    expect(line!.width).toBeGreaterThan(150);
    expect(line!.width).toBeLessThan(170);
    expect(Math.abs(line!.cx - 159)).toBeLessThan(6);
  });

  it('finds no line in a picture without a run of three like characters', () => {
    expect(findCharacterLine(paint(320, 120, []))).toBeNull();
    // Two characters, and specks.
    const sparse = [
      { x: 60, y: 40, w: 14, h: 30 },
      { x: 200, y: 40, w: 14, h: 30 },
      { x: 120, y: 60, w: 2, h: 2 },
    ];
    expect(findCharacterLine(paint(320, 120, sparse))).toBeNull();
  });
});

describe('cleanPlate', () => {
  it('keeps the characters and a hyphen between them, and wipes out border remains and specks', () => {
    const boxes = [
      ...plateCharacters(20, 15),
      // A hyphen in the gap after the second character, at mid-height.
      { x: 58, y: 28, w: 10, h: 4 },
      // The border's remains along the top edge, and a speck of dirt.
      { x: 0, y: 0, w: 200, h: 3 },
      { x: 180, y: 50, w: 2, h: 2 },
    ];
    const clean = cleanPlate(paint(200, 60, boxes), { margin: 0 });
    expect(inkAt(clean, 27, 30)).toBe(true);
    expect(inkAt(clean, 172, 30)).toBe(true);
    expect(inkAt(clean, 63, 30)).toBe(true);
    expect(inkAt(clean, 100, 1)).toBe(false);
    expect(inkAt(clean, 181, 51)).toBe(false);
  });

  it('keeps a character that a hard shadow edge crosses, and the shadow itself is no ink', () => {
    // The plate's right part lies in shadow from x 79 on; the edge runs through the third
    // character, which stands at x 72 to 85.
    const boxes = [{ x: 79, y: 0, w: 121, h: 60, grey: 120 }, ...plateCharacters(20, 15)];
    const clean = cleanPlate(paint(200, 60, boxes), { margin: 0 });
    expect(inkAt(clean, 74, 30)).toBe(true);
    expect(inkAt(clean, 84, 30)).toBe(true);
    expect(inkAt(clean, 172, 30)).toBe(true);
    expect(inkAt(clean, 82, 5)).toBe(false);
    expect(inkAt(clean, 89, 30)).toBe(false);
  });
});

describe('plateMarks on a cleaned line', () => {
  const marksOf = (extra: Box[]) =>
    plateMarks(cleanPlate(paint(200, 60, [...plateCharacters(20, 15), ...extra]), { margin: 4 }));

  it('tells a hyphen from a dot by where it stands, whatever its shape', () => {
    const cases: [string, Box, 'hyphen' | 'dot'][] = [
      ['a long hyphen', { x: 57, y: 28, w: 11, h: 4 }, 'hyphen'],
      ['a hyphen hardly wider than thick', { x: 58, y: 27, w: 7, h: 6 }, 'hyphen'],
      ['a dot on the foot of the line', { x: 59, y: 39, w: 6, h: 6 }, 'dot'],
    ];
    for (const [name, box, kind] of cases) {
      const marks = marksOf([box]);
      expect(
        marks.map((m) => m.kind).filter((k) => k !== 'character'),
        name,
      ).toEqual([kind]);
      expect(
        marks.filter((m) => m.kind === 'character'),
        name,
      ).toHaveLength(7);
    }
  });

  it('leaves out the border or band edge at an end of the line and a mark hanging below its foot', () => {
    const cases: [string, Box][] = [
      ['a border bar at the end, rising above the characters', { x: 185, y: 8, w: 3, h: 40 }],
      ['the band edge before the first character, standing lower', { x: 10, y: 22, w: 3, h: 30 }],
      ['a speck hanging below the foot between two characters', { x: 59, y: 42, w: 6, h: 8 }],
    ];
    for (const [name, box] of cases) {
      const marks = marksOf([box]);
      expect(
        marks.map((m) => m.kind),
        name,
      ).toEqual(Array(7).fill('character'));
      expect(Math.max(...marks.map((m) => m.x1 - m.x0)), name).toBeLessThan(20);
    }
  });

  it.each([
    ['top', { x: 124, y: 25, w: 14, h: 20 }],
    ['foot', { x: 124, y: 15, w: 14, h: 20 }],
  ])('marks a character whose %s is missing as a broken piece', (_case, broken) => {
    const boxes = plateCharacters(20, 15);
    boxes[4] = broken;
    const marks = plateMarks(cleanPlate(paint(200, 60, boxes), { margin: 4 }));
    expect(marks.map((m) => m.kind === 'character' && Boolean(m.short))).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
  });

  it.each<[string, Box[], number]>([
    // The second character hangs down to the edge (a J of some faces); a bar of the border lies
    // along the bottom edge under the last three.
    [
      'reaches the bottom edge, and not a border bar along it',
      [
        { x: 40, y: 15, w: 14, h: 45 },
        { x: 120, y: 57, w: 60, h: 3 },
      ],
      40,
    ],
    // The second character's tail reaches a dark strip along the whole foot of the picture.
    [
      'runs into the dark car body below the plate',
      [
        { x: 50, y: 45, w: 4, h: 10 },
        { x: 0, y: 53, w: 200, h: 7 },
      ],
      33,
    ],
  ])('keeps a character whose tail %s', (_case, extra, height) => {
    const characters = marksOf(extra).filter((m) => m.kind === 'character');
    expect(characters).toHaveLength(7);
    expect(characters[1].y1 - characters[1].y0).toBeGreaterThan(height);
    expect(Math.max(...characters.map((m) => m.x1 - m.x0))).toBeLessThan(20);
  });
});
