import { finderInVideo, textRecognitionPaths } from './textRecognition';
import { settlePlateForm } from './textRecognition/plateForm';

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

describe('settlePlateForm', () => {
  it.each([
    ['AB 12 345', 'AB 12 345'],
    // Look-alikes by position: letters first, digits after.
    ['A8 12 345', 'AB 12 345'],
    ['5X 12 34S', 'SX 12 345'],
    ['AB 1Z 3O5', 'AB 12 305'],
    ['AB12.3B5', 'AB 12.385'],
    // The band's "DK" read in front.
    ['DK AB 12 345', 'AB 12 345'],
    // Too many changes, or no plate's shape at all: left as read.
    ['AB SZ BOS', 'AB SZ BOS'],
    ['AB-12-345', 'AB-12-345'],
    ['ABC1234', 'ABC1234'],
    ['12 34 56 78', '12 34 56 78'],
    ['+45 12 34 56 78', '+45 12 34 56 78'],
    ['', ''],
  ])('%j → %j', (read, settled) => {
    expect(settlePlateForm(read)).toBe(settled);
  });
});

describe('textRecognitionPaths', () => {
  it('gives absolute addresses on the page origin under the app base', () => {
    expect(textRecognitionPaths('/app/', 'https://attendant.example/app/fines')).toEqual({
      workerPath: 'https://attendant.example/app/text-recognition/worker.min.js',
      corePath: 'https://attendant.example/app/text-recognition/core',
      langPath: 'https://attendant.example/app/text-recognition/lang',
    });
  });
});
