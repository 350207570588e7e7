/*
 * Checks the steps of plate reading on hand-made numbers, then the loading of the models on stubs,
 * so no camera, canvas or worker is needed. The order follows a frame: the finder is mapped to
 * video pixels, the readings of several views become one text, and the line reader's text is
 * joined to that. Confidence lists hold one number per character that is no blank, and a character
 * below 75 counts as doubted.
 */
import {
  agreedText,
  createPlateTextReader,
  finderInVideo,
  glyphModelPath,
  joinedReading,
  type LineUse,
} from './textRecognition';

describe('finderInVideo', () => {
  // The live scanner's view: W wide, 12/16 W high; the finder 0.78 W by 0.28 W, centred.
  const W = 390;
  const view = { width: W, height: (12 / 16) * W };
  const finder = { x: (W - 0.78 * W) / 2, y: (12 / 32) * W - 0.14 * W, width: 0.78 * W, height: 0.28 * W };

  it('maps through a cover fit that cuts the sides of a wide frame', () => {
    // The view is 390 by 292.5, so the height decides the scale: 292.5 / 720 = 0.40625. The frame
    // is then 520 wide and 65 is cut off on each side, which puts the finder's left edge at (42.9
    // + 65) / 0.40625, about 266.
    const r = finderInVideo(view, { width: 1280, height: 720 }, finder);
    expect([r.x, r.y, r.width, r.height].map(Math.round)).toEqual([266, 226, 749, 269]);
  });

  it('maps through a cover fit that cuts the top and bottom of a tall frame', () => {
    // 720 × 1280 scales by 390/720; the view shows 540 of its 1280 rows, from row 370.
    const r = finderInVideo(view, { width: 720, height: 1280 }, finder);
    expect([r.x, r.y, r.width, r.height].map(Math.round)).toEqual([79, 539, 562, 202]);
  });

  it('clips a finder that reaches past the frame, and gives nothing for an empty frame', () => {
    // View and frame are the same size, so the scale is 1. The edges are clipped, not the size:
    // left -10 becomes 0 while right stays 40, and bottom 120 becomes 100, which leaves 40 by 10.
    const r = finderInVideo(
      { width: 100, height: 100 },
      { width: 100, height: 100 },
      { x: -10, y: 90, width: 50, height: 30 },
    );
    expect(r).toEqual({ x: 0, y: 90, width: 40, height: 10 });
    expect(finderInVideo(view, { width: 0, height: 0 }, finder)).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });
});

describe('agreedText', () => {
  const view = (text: string, confidences: number[]) => ({ text, confidences });

  // Each case gives the views, the confidences expected and, where it is not the first view's, the
  // text. With lengths 6, 7 and 7 the last two views are paired, and the 8 read against a 3 gets
  // 0. In a vote the result is the second highest confidence among the views that agree: 99 and 90
  // against a doubted 60 give 90. The vote is held only when exactly one character is doubted.
  it.each([
    [
      'both views read the same: the lesser confidence',
      [view('AB 12', [90, 99, 99, 80]), view('AB12', [99, 70, 99, 99])],
      [90, 70, 99, 80],
    ],
    [
      'a character read differently is not sure at all',
      [view('FC 905', [99, 99, 99, 99, 99]), view('FC 965', [99, 99, 99, 99, 99])],
      [99, 99, 99, 0, 99],
    ],
    [
      'views of another length leave nothing sure',
      [view('EP 2686', [99, 99, 99, 99, 99, 99]), view('EP 92686', [99, 99, 99, 99, 99, 99, 99])],
      [0, 0, 0, 0, 0, 0],
    ],
    [
      'a third view settles which two to compare',
      [
        view('EP 2686', [99, 99, 99, 99, 99, 99]),
        view('EP 92686', [99, 99, 99, 99, 99, 99, 99]),
        view('EP 92636', [90, 99, 99, 99, 99, 99, 80]),
      ],
      [90, 99, 99, 99, 99, 0, 80],
      'EP 92686',
    ],
    ['one view stands as read', [view('AB', [88, 77])], [88, 77]],
    [
      'a third view outvotes the one character a view doubted',
      [
        view('FC 905', [99, 99, 99, 99, 99]),
        view('FC 965', [99, 99, 99, 60, 99]),
        view('FC 905', [95, 99, 99, 90, 99]),
      ],
      [99, 99, 99, 90, 99],
    ],
    [
      'a third view takes the reading of the second where the first doubted its own',
      [
        view('FC 965', [99, 99, 99, 60, 99]),
        view('FC 905', [99, 99, 99, 99, 99]),
        view('FC 905', [95, 99, 99, 90, 99]),
      ],
      [99, 99, 99, 90, 99],
      'FC 905',
    ],
    [
      'a third view makes sure a character that one view saw only in part',
      [view('FC 905', [99, 99, 99, 0, 99]), view('FC 905', [99, 99, 99, 97, 99]), view('FC 905', [99, 99, 99, 95, 99])],
      [99, 99, 99, 95, 99],
    ],
    [
      'no third view outvotes two views sure of different characters',
      [
        view('FC 905', [99, 99, 99, 99, 99]),
        view('FC 965', [99, 99, 99, 99, 99]),
        view('FC 905', [99, 99, 99, 99, 99]),
      ],
      [99, 99, 99, 0, 99],
    ],
    [
      'nor two characters that the views read differently',
      [
        view('FC 905', [99, 99, 99, 99, 99]),
        view('FG 965', [99, 60, 99, 60, 99]),
        view('FC 905', [99, 99, 99, 99, 99]),
      ],
      [99, 0, 99, 0, 99],
    ],
  ])('%s', (_case, views, confidences, text?: string) => {
    const agreed = agreedText(views);
    expect(agreed.confidences).toEqual(confidences);
    expect(agreed.text).toBe(text ?? views[0].text);
  });
});

describe('joinedReading', () => {
  const read = (text: string, confidences: number[]) => ({ text, confidences });
  const sure = read('AB 12345', [99, 99, 99, 99, 99, 99, 99]);
  // The 60 here and the 50 in unsureLine fall below 75, which makes the whole reading unsure; the
  // 90s of line stay above it.
  const unsure = read('A8 12345', [99, 60, 99, 99, 99, 99, 99]);
  const line = read('AB12345', [90, 90, 90, 90, 90, 90, 90]);
  const unsureLine = read('AB12345', [90, 50, 90, 90, 90, 90, 90]);

  // Under 'agree' the higher confidence wins, so 60 beside 90 gives 90, whereas two views of
  // agreedText keep the lower one.
  it.each<[string, LineUse, ReturnType<typeof read>, ReturnType<typeof read> | null, ReturnType<typeof read>]>([
    ['fallback: a sure glyph reading stands', 'fallback', sure, read('AB12845', [99, 99, 99, 99, 99, 99, 99]), sure],
    ['fallback: an unsure one gives way to a sure line', 'fallback', unsure, line, line],
    ['fallback: not to a line that is unsure too', 'fallback', unsure, unsureLine, unsure],
    ['fallback: nor when the line reader gave nothing', 'fallback', unsure, null, unsure],
    [
      'agree: the same text, each character as sure as the surer',
      'agree',
      read('AB 12345', [99, 60, 99, 99, 99, 99, 99]),
      line,
      read('AB 12345', [99, 90, 99, 99, 99, 99, 99]),
    ],
    [
      'agree: another text leaves nothing sure',
      'agree',
      sure,
      read('AB12845', [99, 99, 99, 99, 99, 99, 99]),
      read('AB 12345', [0, 0, 0, 0, 0, 0, 0]),
    ],
    ['off: the glyph reading alone', 'off', unsure, line, unsure],
    ['alone: the line reading alone', 'alone', sure, unsureLine, unsureLine],
  ])('%s', (_case, use, glyphs, lineRead, expected) => {
    expect(joinedReading(glyphs, lineRead, use)).toEqual(expected);
  });
});

describe('the line reader beside the classifier', () => {
  // The load fails once and then succeeds. The second warm-up finds the failed result, clears it
  // and loads again; the third finds a running reader and loads nothing, so the count stays at 2.
  it('is loaded on warm-up, and after a failed load only on the next warm-up', async () => {
    const dispose = vi.fn();
    const load = vi
      .fn<() => Promise<ArrayBuffer>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new ArrayBuffer(4));
    const reader = createPlateTextReader(
      async () => new ArrayBuffer(4),
      async () => ({ classify: async () => [], dispose: () => undefined }),
      { load, start: async () => ({ read: async () => [], dispose }), use: 'fallback' },
    );
    // The classifier's warm-up does not wait for the line reader, nor fail with it.
    await reader.warmUp();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await reader.warmUp();
    await reader.warmUp();
    expect(load).toHaveBeenCalledTimes(2);
    await reader.dispose();
    // Disposing waits for the line reader's start to finish before it ends that reader, so the
    // count can be checked at once.
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('glyphModelPath', () => {
  it('gives the model file on the page origin under the app base', () => {
    // The base begins with a slash, so it replaces the page's whole path and 'fines' does not show
    // up in the address.
    expect(glyphModelPath('/app/', 'https://attendant.example/app/fines')).toBe(
      'https://attendant.example/app/text-recognition/glyphs.model',
    );
  });
});
