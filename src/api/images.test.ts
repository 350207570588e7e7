/*
 * Checks, in tables of inputs and results, how image names turn into dates and addresses and which
 * photo addresses count as new. A name that cannot be used gives an empty string in place of an
 * error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreSettings, setTestSettings } from '../app/testing/settings';
import { getDateStringFromImageURL, getFineImageURLByImageName, getParkingLotAddressImage, isNewPhoto } from './images';

describe('getDateStringFromImageURL', () => {
  // The hour taken off can change the day and even the year: 00:10 on 1 January 2024 becomes 23:10
  // on 31 December 2023. Impossible dates such as 30 February give an empty string rather than
  // rolling over into March.
  it.each([
    // fine names: five parts before the seconds, an hour taken off
    ['fine_2024_05_17_12_30_45.jpg', '2024-05-17T11:30:45.000Z'],
    ['fine1001_2024_05_17_12_30_45_3.jpg', '2024-05-17T11:30:45.000Z'],
    ['fine_2024_01_01_00_10_00.jpg', '2023-12-31T23:10:00.000Z'],
    ['a_b_fine_2024_05_17_12_30_45.jpg', '2024-05-17T11:30:45.000Z'],
    ['fine_x_2024_05_17_12_30_45.jpg', ''],
    ['fine_2024_05_17_12_30.jpg', ''],
    ['fine_2024_13_17_12_30_45.jpg', ''],
    ['fine_2024_02_30_12_30_45.jpg', ''],
    ['fine_2024_05_17_24_30_45.jpg', ''],
    ['fine_2024_05_17_12_30_xx.jpg', ''],
    // camera names: the last six parts as they are
    ['hl_camera_a_b_c_2024_05_17_12_30_45.jpg', '2024-05-17T12:30:45Z'],
    ['hl_camera_a_b_2024_05_17_12_30_45.jpg', ''],
    ['photo_2024_05_17_12_30_45_1.jpg', ''],
    ['', ''],
    ['.jpg', ''],
  ])('%s gives %j', (name, expected) => {
    expect(getDateStringFromImageURL(name)).toBe(expected);
  });

  it('reads names without an extension whole', () => {
    expect(getDateStringFromImageURL('fine_2024_05_17_12_30_45')).toBe('2024-05-17T11:30:45.000Z');
  });
});

describe('image addresses', () => {
  afterEach(restoreSettings);

  it('put the encoded name after the bucket address', () => {
    setTestSettings({
      appProdEnvironment: true,
      PROD_FINE_IMAGES_URL: 'https://fines.example/b/',
      PROD_LOT_IMAGES_URL: 'https://lots.example/b/',
    });
    expect(getFineImageURLByImageName('fine1_2024_05_17_12_30_45_1.jpg')).toBe(
      'https://fines.example/b/fine1_2024_05_17_12_30_45_1.jpg',
    );
    // The slash stays as a separator while the parts around it are encoded: the space becomes %20
    // and ø its two UTF-8 bytes, %C3%B8.
    expect(getParkingLotAddressImage('lot 7/ø.png')).toBe('https://lots.example/b/lot%207/%C3%B8.png');
  });

  // The percent-encoded forms are in the table because URL parsers treat %2e as a dot, in either
  // case, when they resolve dot segments.
  it.each([
    ['../../api/user/101'],
    ['a/../../b.png'],
    ['./x.png'],
    ['..'],
    ['%2e%2e/api/user/101'],
    ['lots/%2E./x.png'],
  ])('refuse %s, whose dot segment would leave the bucket: no picture', (name) => {
    setTestSettings({ appProdEnvironment: true, PROD_FINE_IMAGES_URL: 'https://h.example/b/' });
    setTestSettings({ PROD_LOT_IMAGES_URL: 'https://h.example/l/' });
    expect(getFineImageURLByImageName(name)).toBe('');
    expect(getParkingLotAddressImage(name)).toBe('');
  });

  it('keep dots inside a segment', () => {
    setTestSettings({ appProdEnvironment: true, PROD_LOT_IMAGES_URL: 'https://h.example/l/' });
    expect(getParkingLotAddressImage('a..b/x.y.png')).toBe('https://h.example/l/a..b/x.y.png');
  });
});

// Only the opfs: row counts as new. "refined.jpg" merely holds the letters "fine" inside a longer
// word, and it is still not new.
describe('isNewPhoto', () => {
  it.each([
    ['opfs:/photos/capture-1.jpg', true],
    ['srcimglogo_image.png', false],
    ['https://bucket.example/fine1_2024_05_17_12_30_45_1.jpg', false],
    ['https://bucket.example/other/7.jpg', false],
    ['file:///cache/hl_camera_1.jpg', false],
    ['photos/refined.jpg', false],
  ])('%s: %s', (uri, expected) => {
    expect(isNewPhoto(uri)).toBe(expected);
  });
});
