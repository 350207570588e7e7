import { agreedText, finderInVideo, glyphModelPath } from './textRecognition';

describe('finderInVideo', () => {
  // The live scanner's view: W wide, 12/16 W high; the finder 0.78 W by 0.28 W, centred.
  const W = 390;
  const view = { width: W, height: (12 / 16) * W };
  const finder = { x: (W - 0.78 * W) / 2, y: (12 / 32) * W - 0.14 * W, width: 0.78 * W, height: 0.28 * W };

  it('maps through a cover fit that cuts the sides of a wide frame', () => {
    const r = finderInVideo(view, { width: 1280, height: 720 }, finder);
    expect([r.x, r.y, r.width, r.height].map(Math.round)).toEqual([266, 226, 749, 269]);
  });

  it('maps through a cover fit that cuts the top and bottom of a tall frame', () => {
    // 720 × 1280 scales by 390/720; the view shows 540 of its 1280 rows, from row 370.
    const r = finderInVideo(view, { width: 720, height: 1280 }, finder);
    expect([r.x, r.y, r.width, r.height].map(Math.round)).toEqual([79, 539, 562, 202]);
  });

  it('clips a finder that reaches past the frame, and gives nothing for an empty frame', () => {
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

describe('glyphModelPath', () => {
  it('gives the model file on the page origin under the app base', () => {
    expect(glyphModelPath('/app/', 'https://attendant.example/app/fines')).toBe(
      'https://attendant.example/app/text-recognition/glyphs.model',
    );
  });
});
