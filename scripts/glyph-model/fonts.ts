// The bold faces the glyph classifier is trained on, from Debian's font packages: sans, narrow
// and condensed, serif, monospace and a few display faces, so that it learns the characters
// rather than one face's drawing of them. A few are kept out of training and only check that it
// reads faces it never saw.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface TrainingFace {
  /** The Debian package that holds the file. */
  package: string;
  /** The file, under the package's /usr/share/fonts (or /usr/share/texmf) tree. */
  file: string;
  /** Kept out of training to check faces the classifier never saw. */
  check?: boolean;
}

const urw = 'opentype/urw-base35/';
const adf = 'truetype/adf/';
const noto = 'truetype/noto/';
const gyre = 'public/tex-gyre/';

export const TRAINING_FACES: readonly TrainingFace[] = [
  { package: 'fonts-go', file: 'fonts-go/Go-Bold.ttf' },
  { package: 'fonts-go', file: 'fonts-go/Go-Mono-Bold.ttf', check: true },
  { package: 'fonts-b612', file: 'opentype/b612/B612-Bold.otf' },
  { package: 'fonts-b612', file: 'opentype/b612/B612Mono-Bold.otf' },
  { package: 'fonts-bebas-neue', file: 'opentype/bebas-neue/BebasNeue-Bold.otf' },
  { package: 'fonts-cabin', file: 'opentype/cabin/Cabin-Bold.otf', check: true },
  { package: 'fonts-cantarell', file: 'opentype/cantarell/Cantarell-Bold.otf' },
  { package: 'fonts-league-spartan', file: 'opentype/league-spartan/LeagueSpartan-Bold.otf' },
  { package: 'fonts-urw-base35', file: `${urw}C059-Bold.otf` },
  { package: 'fonts-urw-base35', file: `${urw}NimbusMonoPS-Bold.otf` },
  { package: 'fonts-urw-base35', file: `${urw}NimbusRoman-Bold.otf` },
  { package: 'fonts-urw-base35', file: `${urw}NimbusSans-Bold.otf` },
  { package: 'fonts-urw-base35', file: `${urw}NimbusSansNarrow-Bold.otf` },
  { package: 'fonts-urw-base35', file: `${urw}P052-Bold.otf`, check: true },
  { package: 'fonts-urw-base35', file: `${urw}URWBookman-Demi.otf` },
  { package: 'fonts-urw-base35', file: `${urw}URWGothic-Demi.otf` },
  { package: 'fonts-croscore', file: 'truetype/croscore/Arimo-Bold.ttf' },
  { package: 'fonts-croscore', file: 'truetype/croscore/Cousine-Bold.ttf' },
  { package: 'fonts-croscore', file: 'truetype/croscore/Tinos-Bold.ttf', check: true },
  { package: 'fonts-crosextra-caladea', file: 'truetype/crosextra/Caladea-Bold.ttf' },
  { package: 'fonts-crosextra-carlito', file: 'truetype/crosextra/Carlito-Bold.ttf', check: true },
  { package: 'fonts-freefont-ttf', file: 'truetype/freefont/FreeMonoBold.ttf' },
  { package: 'fonts-freefont-ttf', file: 'truetype/freefont/FreeSansBold.ttf' },
  { package: 'fonts-freefont-ttf', file: 'truetype/freefont/FreeSerifBold.ttf' },
  { package: 'fonts-hack', file: 'truetype/hack/Hack-Bold.ttf' },
  { package: 'fonts-jetbrains-mono', file: 'truetype/jetbrains-mono/JetBrainsMono-Bold.ttf' },
  { package: 'fonts-lato', file: 'truetype/lato/Lato-Bold.ttf' },
  { package: 'fonts-noto-core', file: 'truetype/noto/NotoSans-Bold.ttf' },
  { package: 'fonts-noto-core', file: 'truetype/noto/NotoSansDisplay-Bold.ttf' },
  { package: 'fonts-noto-mono', file: 'truetype/noto/NotoSansMono-Bold.ttf' },
  { package: 'fonts-open-sans', file: 'truetype/open-sans/OpenSans-Bold.ttf' },
  { package: 'fonts-open-sans', file: 'truetype/open-sans/OpenSans-CondBold.ttf', check: true },
  { package: 'fonts-roboto-unhinted', file: 'truetype/roboto/unhinted/RobotoTTF/Roboto-Bold.ttf' },
  { package: 'fonts-linuxlibertine', file: 'opentype/linux-libertine/LinBiolinum_RB.otf' },
  { package: 'fonts-linuxlibertine', file: 'opentype/linux-libertine/LinLibertine_RB.otf' },
  { package: 'fonts-anonymous-pro', file: 'truetype/anonymous-pro/Anonymous Pro B.ttf' },
  ...['adventor', 'bonum', 'cursor', 'heros', 'heroscn', 'pagella', 'schola', 'termes'].map((name) => ({
    package: 'fonts-texgyre',
    file: `${gyre}texgyre${name}-bold.otf`,
  })),
  { package: 'fonts-adf-accanthis', file: `${adf}AccanthisADFStd-Bold.otf` },
  { package: 'fonts-adf-universalis', file: `${adf}UniversalisADFStd-Bold.otf` },
  { package: 'fonts-adf-universalis', file: `${adf}UniversalisADFStd-BoldCond.otf` },
  { package: 'fonts-adf-verana', file: `${adf}VeranaSans-Bold.otf` },
  { package: 'fonts-comfortaa', file: 'truetype/comfortaa/Comfortaa-Bold.ttf' },
  { package: 'fonts-dejavu-extra', file: 'truetype/dejavu/DejaVuSansCondensed-Bold.ttf' },
  { package: 'fonts-dejavu-extra', file: 'truetype/dejavu/DejaVuSerifCondensed-Bold.ttf' },
  { package: 'fonts-fantasque-sans', file: 'truetype/fantasque-sans/Normal/TTF/FantasqueSansMono-Bold.ttf' },
  { package: 'fonts-hermit', file: 'truetype/hermit/Hermit-bold.otf' },
  { package: 'fonts-inter', file: 'opentype/inter/Inter-Bold.otf' },
  { package: 'fonts-jura', file: 'opentype/jura/Jura-Bold.otf' },
  { package: 'fonts-manrope', file: 'truetype/manrope/Manrope-Bold.ttf' },
  { package: 'fonts-mononoki', file: 'truetype/mononoki/mononoki-Bold.ttf' },
  { package: 'fonts-noto-extra', file: `${noto}NotoSans-CondensedBold.ttf` },
  { package: 'fonts-noto-extra', file: `${noto}NotoSans-ExtraCondensedBold.ttf` },
  { package: 'fonts-noto-extra', file: `${noto}NotoSerif-CondensedBold.ttf` },
  { package: 'fonts-noto-extra', file: `${noto}NotoSerif-ExtraBold.ttf` },
  { package: 'fonts-quicksand', file: 'truetype/quicksand/Quicksand-Bold.ttf' },
  { package: 'fonts-sil-gentium-basic', file: 'truetype/gentium-basic/GenBasB.ttf' },
  { package: 'fonts-stix', file: 'opentype/stix-word/STIX-Bold.otf' },
  { package: 'fonts-yanone-kaffeesatz', file: 'opentype/yanone-kaffeesatz/YanoneKaffeesatz-Bold.otf' },
  // Kept out of training besides the six above: a monospace, a slab serif, a narrow sans, a
  // plain sans and a book serif, so the check covers every kind a plate may come in. (Not faces
  // whose digits are old-style, small and descending, as no plate is lettered so.)
  { package: 'fonts-firacode', file: 'truetype/firacode/FiraCode-Bold.ttf', check: true },
  { package: 'fonts-roboto-slab', file: 'opentype/roboto/slab/RobotoSlab-Bold.otf', check: true },
  { package: 'fonts-adf-gillius', file: `${adf}GilliusADF-BoldCond.otf`, check: true },
  { package: 'fonts-sil-andika', file: 'truetype/andika/Andika-Bold.ttf', check: true },
  { package: 'fonts-sil-charis', file: 'truetype/charis/CharisSIL-Bold.ttf', check: true },
];

/** Where a face's file lies once its package is unpacked into `root`. */
export function facePath(root: string, face: TrainingFace): string {
  const tree = face.file.startsWith('public/') ? 'usr/share/texmf/fonts/opentype' : 'usr/share/fonts';
  return join(root, face.package, tree, face.file);
}

/** Downloads and unpacks the faces' packages into `root` (apt-get download; no install). */
export function fetchFaces(root: string): void {
  mkdirSync(root, { recursive: true });
  for (const name of new Set(TRAINING_FACES.map((face) => face.package))) {
    const into = join(root, name);
    if (existsSync(into)) continue;
    const debs = join(root, '.debs');
    mkdirSync(debs, { recursive: true });
    execFileSync('apt-get', ['download', name], { cwd: debs, stdio: 'inherit' });
    const deb = readdirSync(debs).find((file) => file.startsWith(`${name}_`));
    if (!deb) throw new Error(`apt-get download ${name} gave no package`);
    mkdirSync(into, { recursive: true });
    execFileSync('dpkg-deb', ['-x', join(debs, deb), into]);
  }
}
