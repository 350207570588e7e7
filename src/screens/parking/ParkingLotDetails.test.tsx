/*
 * Renders the details screen with a route and a spied API method, and checks what each kind of
 * answer puts on the page. The spy has to be set before `show`, because the load starts with the
 * first render; `settle` then lets the answer reach the screen. The address and the distance come
 * from the route and the rest from the answer, so the failure case can check that the first two
 * stay when the load fails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { ParkingLotsAPI } from '../../api/ParkingLotsAPI';
import type { ApiResult, ParkingLotDetail, ParkingLotRecord } from '../../api/types';
import { renderWithStore, switchLanguage } from '../../components/testing/storeHarness';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { ParkingLotDetails } from './ParkingLotDetails';

/**
 * Supplies the address line and the id sent to the API. The main title comes from the loaded
 * detail instead, even though both hold the same name here.
 */
const lot: ParkingLotRecord = {
  id: 12,
  addressName: 'Vesterbro Gårdparkering',
  postcode: 1620,
  city: 'København V',
  street: 'Vesterbrogade',
  streetNumber: '120',
  latitude: 55.6716,
  longitude: 12.5432,
  permit_length: 1500,
  no_permits: null,
  info: '',
};

/**
 * A complete answer with the API's own field names. The overrides are spread last, so a test names
 * just the fields it is about, and a null there replaces the default.
 */
function detail(overrides: Partial<ParkingLotDetail> = {}): ParkingLotDetail {
  return {
    id: 12,
    address_name: 'Vesterbro Gårdparkering',
    created_at: null,
    updated_at: null,
    city: 'København V',
    street_name: 'Vesterbrogade',
    street_number: '120',
    postal_code: '1620',
    latitude: 55.6716,
    longitude: 12.5432,
    owner: null,
    primary_images: 'lot_12 front.jpg',
    permit_length: 1500,
    ticket_price: 40,
    no_permits: null,
    images: [],
    note: 'Indkørsel fra sidegaden.',
    external_managers: [],
    ...overrides,
  };
}

/**
 * The cast goes through `unknown` because only the part the screen reads, `payload.data`, needs to
 * be real.
 */
const answer = (data: ParkingLotDetail): ApiResult<ParkingLotDetail> =>
  ({ error: false, statusCode: 200, payload: { data } }) as unknown as ApiResult<ParkingLotDetail>;

/**
 * The distance is in km, so the default 0.4 appears as "400 meter away".
 */
function show(distance = 0.4) {
  return renderWithStore(<ParkingLotDetails route={{ params: { parkingLot: lot, distance } }} />);
}

const settle = () => act(async () => {});

beforeEach(() => setTestWindowSize(390, 844));
// Puts the real API method back, so an answer set for one test cannot reach the next.
afterEach(() => vi.restoreAllMocks());

describe('ParkingLotDetails', () => {
  it('loads the lot once and shows its titles, picture, rules and note', async () => {
    const load = vi.spyOn(ParkingLotsAPI, 'getParkingLotDetail').mockResolvedValue(answer(detail()));
    show();
    // Checked before `settle`, since the loading text is gone once the answer is in.
    expect(screen.getByTestId('parking-lot-loading')).toHaveTextContent('Loading.... Please wait');
    await settle();

    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(12);
    expect(screen.getByText('Vesterbrogade 120 1620 København V')).toBeInTheDocument();
    expect(screen.getAllByText('Vesterbro Gårdparkering').length).toBeGreaterThan(0);
    expect(screen.getByText('400 meter away')).toBeInTheDocument();
    // The default `no_permits` is null, which is shown as no limit.
    expect(screen.getByTestId('parking-lot-permit-limit-value')).toHaveTextContent('Limitless');
    // 1500 minutes are one day (1440) and 60 minutes more, hence 1 day, 1 hour and 0 minutes.
    expect(screen.getByTestId('parking-lot-permit-length-value')).toHaveTextContent('01:01:00');
    expect(screen.getByText('Days/Hours/Min')).toBeInTheDocument();
    expect(screen.getByText('Note about parking lot:')).toBeInTheDocument();
    expect(screen.getByTestId('parking-lot-note')).toHaveTextContent('Indkørsel fra sidegaden.');

    fireEvent.click(screen.getByTestId('parking-lot-picture'));
    const viewer = screen.getByTestId('image-viewer');
    // The space in `lot_12 front.jpg` must arrive as `%20`. Searching the markup works whether the
    // picture is drawn as an image or as a background.
    expect(viewer.innerHTML).toContain('/buckets/lot-images/lot_12%20front.jpg');
    fireEvent.click(screen.getByTestId('parking-lot-picture-close'));
    // The viewer fades out on a CSS animation, which jsdom never ends; its picture goes at once.
    await waitFor(() => expect(screen.queryByTestId('image-viewer')?.innerHTML ?? '').not.toContain('lot_12'));
  });

  it('shows a permit length of 0 as limitless, a limit of 0 as 0, and an empty note line for none', async () => {
    vi.spyOn(ParkingLotsAPI, 'getParkingLotDetail').mockResolvedValue(
      answer(detail({ permit_length: 0, no_permits: 0, note: null })),
    );
    show();
    await settle();
    // Zero is read differently by the two rules: as a permit length it means no limit, as a number
    // of permits it is shown as the number 0.
    expect(screen.getByTestId('parking-lot-permit-length-value')).toHaveTextContent('Limitless');
    // The anchors matter, since a plain string would match any text that contains a 0.
    expect(screen.getByTestId('parking-lot-permit-limit-value')).toHaveTextContent(/^0$/);
    expect(screen.getByTestId('parking-lot-note')).toHaveTextContent(/^$/);
  });

  // The first column only names the case. Both errors must lead to the same page, because the
  // screen does not look at what went wrong.
  it.each([
    ['a failed request', new Error('500')],
    ['a reply without the lot (null, an HTML page)', new ApiError({ kind: 'malformed', status: 200, path: 'x' })],
  ])('%s shows the failure in place of the loading text; the titles and the back arrow stay', async (_n, e) => {
    vi.spyOn(ParkingLotsAPI, 'getParkingLotDetail').mockRejectedValue(e);
    // 5.4 km appears below as "5 km away", without decimals.
    show(5.4);
    await settle();
    expect(screen.getByTestId('parking-lot-failed')).toHaveTextContent(
      'The parking lot could not be loaded. Go back and try again.',
    );
    expect(screen.queryByTestId('parking-lot-loading')).toBeNull();
    expect(screen.getByText('Vesterbrogade 120 1620 København V')).toBeInTheDocument();
    expect(screen.getByText('5 km away')).toBeInTheDocument();
    expect(screen.getByTestId('template-back')).toBeInTheDocument();
  });

  it('shows wrong-typed texts as text or empty, and no picture for a name that would leave the bucket', async () => {
    // A number becomes its text, and an object, which React would refuse to draw as a child,
    // becomes an empty note. The steps upwards in the picture name leave the lot without a
    // picture.
    const odd = { address_name: 4711, note: { da: 'x' }, primary_images: '../../api/user/101' };
    vi.spyOn(ParkingLotsAPI, 'getParkingLotDetail').mockResolvedValue(
      answer(detail(odd as unknown as Partial<ParkingLotDetail>)),
    );
    show();
    await settle();
    expect(screen.getByText('4711')).toBeInTheDocument();
    expect(screen.getByTestId('parking-lot-note')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('parking-lot-picture')).toBeNull();
  });

  it('shows no distance for 0 and follows the language', async () => {
    vi.spyOn(ParkingLotsAPI, 'getParkingLotDetail').mockResolvedValue(answer(detail()));
    const { store } = show(0);
    await settle();
    // The pattern covers both units, so neither form of the distance may appear.
    expect(screen.queryByText(/meter away|km away/)).not.toBeInTheDocument();
    // Switches the screen that is already mounted, so the rule text must change without another
    // load.
    switchLanguage(store, 'dansk');
    expect(screen.getByTestId('parking-lot-permit-limit-value')).toHaveTextContent('Ubegrænset');
    switchLanguage(store, 'english');
  });
});
