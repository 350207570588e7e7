// The held-apart set's faces, from npm font packages, registered under their own family names so
// they never mix with the system's fonts. Browser only.
import barlow from '@fontsource/barlow/files/barlow-latin-700-normal.woff2?url';
import barlowCondensed from '@fontsource/barlow-condensed/files/barlow-condensed-latin-700-normal.woff2?url';
import firaSansCondensed from '@fontsource/fira-sans-condensed/files/fira-sans-condensed-latin-700-normal.woff2?url';
import ibmPlexMono from '@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-700-normal.woff2?url';
import notoSerif from '@fontsource/noto-serif/files/noto-serif-latin-700-normal.woff2?url';
import oswald from '@fontsource/oswald/files/oswald-latin-700-normal.woff2?url';
import robotoCondensed from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2?url';
import robotoMono from '@fontsource/roboto-mono/files/roboto-mono-latin-700-normal.woff2?url';
import robotoSlab from '@fontsource/roboto-slab/files/roboto-slab-latin-700-normal.woff2?url';
import { FONTS } from './look';

const FILES: Record<(typeof FONTS)[number]['family'], string> = {
  'Heldout Roboto Slab': robotoSlab,
  'Heldout Noto Serif': notoSerif,
  'Heldout Roboto Mono': robotoMono,
  'Heldout IBM Plex Mono': ibmPlexMono,
  'Heldout Roboto Condensed': robotoCondensed,
  'Heldout Barlow Condensed': barlowCondensed,
  'Heldout Oswald': oswald,
  'Heldout Fira Sans Condensed': firaSansCondensed,
  'Heldout Barlow': barlow,
};

let loading: Promise<void> | null = null;

/** Loads every face of the set into this page (or worker); call once before drawing. */
export function loadHeldoutFonts(): Promise<void> {
  const set =
    (globalThis as { document?: { fonts: FontFaceSet } }).document?.fonts ??
    (globalThis as unknown as { fonts: FontFaceSet }).fonts;
  loading ??= Promise.all(
    Object.entries(FILES).map(async ([family, url]) => {
      const face = new FontFace(family, `url(${url})`, { weight: '700' });
      set.add(await face.load());
    }),
  ).then(() => undefined);
  return loading;
}
