/*
 * Checks the photo grid from outside: which tiles appear in each mode, which are outlined as
 * missing, what a press does, and which language the captions use. Most tests draw the grid
 * through one helper with a fresh store and spies for the two press handlers. The last test puts a
 * real photo store underneath and follows a stored photo's object URL from creation to revocation.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, renderWithStore, switchLanguage } from '../../components/testing/storeHarness';
import { setTestWindowSize } from '../../components/testing/windowSize';
import { setSytemLanguage } from '../../localization/strings';
import { da } from '../../localization/tables/da';
import { releasePhotoUrl } from '../../platform/photoUrls';
import { installTestPhotoStore, uninstallTestPhotoStore } from '../../platform/testing/photoStore';
import type { PhotoSet } from '../../store';
import { PhotoDocument, type PhotoDocumentProps } from './PhotoDocument';

const DATE = '2026-01-02T10:30:15.123Z';
/**
 * Written in the `rgb()` form because `getComputedStyle` reports colours that way, and the test
 * compares strings.
 */
const RED = 'rgb(241, 20, 20)';

/** A set with photos in the given slots; its caption list is empty, as the camera stores it. */
function set(filled: number[]): PhotoSet {
  // Builds new objects on each call, so a test may change its set without touching another's, and
  // two calls with the same slots still compare equal by value.
  return {
    photos: [0, 1, 2, 3, 4, 5].map((key) => ({
      key,
      photo: filled.includes(key) ? { uri: `https://bucket.test/p${key}.jpg`, width: 1080, height: 1440 } : null,
      date: DATE,
    })),
    photoDescription: [],
  };
}

/**
 * `props` is spread after the spies, so a test could put its own handlers in their place. `tiles`
 * gives the slot numbers in screen order; the anchored pattern takes 'photo-tile-1' but leaves out
 * 'photo-tile-1-caption'.
 */
function draw(props: Partial<PhotoDocumentProps> & { capturedImage: PhotoSet }) {
  const viewPic = vi.fn();
  const takePic = vi.fn();
  const store = createTestStore();
  renderWithStore(<PhotoDocument viewPic={viewPic} takePic={takePic} {...props} />, { store });
  const tiles = () => screen.queryAllByTestId(/^photo-tile-\d$/).map((tile) => Number(tile.dataset.testid?.slice(-1)));
  return { viewPic, takePic, store, tiles };
}

beforeEach(() => setTestWindowSize(390, 844));
// The language is shared by the whole module, so a test that switched to Danish would otherwise
// pass it on to the next.
afterEach(() => {
  void setSytemLanguage('english');
  uninstallTestPhotoStore();
});

describe('PhotoDocument', () => {
  // Columns are the name, the props, the filled slots, the tiles expected and whether the optional
  // sub-heading shows. In the third row slot 5 is drawn although slot 4 is empty, yet the
  // sub-heading stays away.
  it.each<[string, Partial<PhotoDocumentProps>, number[], number[], boolean]>([
    ['form: every slot', {}, [1], [0, 1, 2, 3, 4, 5], true],
    ['view mode, all empty: the heading alone', { viewMode: true }, [], [], false],
    ['view mode, slot 4 empty and 5 filled: no sub-heading', { viewMode: true }, [0, 5], [0, 5], false],
    ['only the first slot', { showOnlyFirstItem: true }, [0, 4], [0], false],
  ])('%s', (_, props, filled, shown, subHeading) => {
    const { tiles } = draw({ capturedImage: set(filled), ...props });
    expect(screen.getByText('Photo Documentation')).toBeInTheDocument();
    expect(tiles()).toEqual(shown);
    expect(!!screen.queryByTestId('photo-document-optional')).toBe(subHeading);
  });

  it('outlines only the empty required tiles when in error', () => {
    draw({ capturedImage: set([1, 3, 5]), error: true });
    const red = [0, 1, 2, 3, 4, 5].filter(
      (i) => getComputedStyle(screen.getByTestId(`photo-tile-${i}`)).borderTopColor === RED,
    );
    // Slots 0, 2 and 4 are empty, but 4 gets no outline: it is an optional slot, and those may
    // stay empty.
    expect(red).toEqual([0, 2]);
  });

  it('opens filled slots and shoots empty ones', () => {
    const form = draw({ capturedImage: set([2]) });
    fireEvent.click(screen.getByTestId('photo-tile-2'));
    fireEvent.click(screen.getByTestId('photo-tile-4'));
    // The handler gets the slot, the photo and a `Date` built from the stored ISO string. The
    // single `takePic` call below proves that pressing a filled tile doesn't also start the
    // camera.
    expect(form.viewPic).toHaveBeenCalledWith(2, set([2]).photos[2].photo, new Date(DATE));
    expect(form.takePic).toHaveBeenCalledWith(4);
    expect(form.takePic).toHaveBeenCalledTimes(1);
  });

  it('takes captions by position in the current language, also from an empty caption list', () => {
    const { store } = draw({ capturedImage: set([0]) });
    // A filled tile takes its caption from the photo's own bar and an empty one from the tile,
    // hence the two patterns of test id.
    expect(screen.getByTestId('photo-0-caption')).toHaveTextContent('Car with visible license plate');
    expect(screen.getByTestId('photo-tile-1-caption')).toHaveTextContent(
      'The car’s position on the parking lot with the terms sign.',
    );
    // Switches on the store already in use, so the captions must change in the grid that is on
    // screen, without drawing it anew.
    switchLanguage(store, 'dansk');
    expect(screen.getByTestId('photo-0-caption')).toHaveTextContent(da['Car with visible license plate']);
    expect(screen.getByTestId('photo-tile-5-caption')).toHaveTextContent(da['Optional Image']);
    expect(screen.getByText(da['Photo Documentation'])).toBeInTheDocument();
  });
});

describe('stored photos in the grid', () => {
  it('are shown by one object URL per photo, revoked once no tile shows it', async () => {
    const photos = installTestPhotoStore();
    const uri = await photos.write('kept', 'test_1.jpg', new Blob(['jpeg']));
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const capturedImage = set([]);
    // Slots 0 and 1 share one `uri`, so two tiles ask for the same photo and a single
    // `createObjectURL` call is expected.
    capturedImage.photos[0] = { ...capturedImage.photos[0], photo: { uri, width: 1, height: 1 } };
    capturedImage.photos[1] = { ...capturedImage.photos[1], photo: { uri, width: 1, height: 1 } };
    // Just the timeouts are faked: revoking waits on a timer that the test must run by hand, while
    // promises have to settle as usual for the stored photo to load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { unmount } = renderWithStore(<PhotoDocument capturedImage={capturedImage} viewPic={() => undefined} />);
      await act(async () => undefined);
      expect(created).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('photo-0-image').innerHTML).toContain('blob:photo-1');
      // The order matters: unmounting takes away the last tile that shows the photo, running the
      // timers lets the delayed release happen, and the empty `act` lets pending promises finish
      // before the check.
      unmount();
      act(() => vi.runAllTimers());
      await act(async () => undefined);
      expect(revoked).toHaveBeenCalledWith('blob:photo-1');
      releasePhotoUrl(uri);
    } finally {
      // In `finally`, so a failed assertion can't leave fake timers or a replaced `URL` method
      // behind; the shared `afterEach` doesn't restore these.
      vi.useRealTimers();
      created.mockRestore();
      revoked.mockRestore();
    }
  });
});
