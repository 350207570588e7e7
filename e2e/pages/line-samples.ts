// Training pictures for the line reader: generated plate scenes in many faces, cut out by the
// plate reader's own code exactly as it cuts them for reading, each labelled with the text drawn
// there. Driven by scripts/line-model/samples.ts.
import { drawScene, lookOf, TIERS, random, type PlateScene } from '../../bench/plateScenes';
import { drawWideScene, wideLookOf } from '../../bench/wideScenes';
import { plateCutOf } from '../../src/platform/textRecognition';
import { lineInputOf } from '../../src/platform/textRecognition/lineModel';
import { plateMarks } from '../../src/platform/textRecognition/plateImage';
import { ALL, base64, canvas, ctx, DIGITS, FINDER, LETTERS, loadFonts } from './sampleScenes';

/** The text a scene's plate carries: Danish ones, texts of any character, and near-plates. */
function textOf(rnd: () => number): string {
  const pick = (list: string) => list[Math.floor(rnd() * list.length)];
  const some = (list: string, n: number) => Array.from({ length: n }, () => pick(list)).join('');
  const kind = rnd();
  if (kind < 0.55) return some(LETTERS, 2) + some(DIGITS, 5);
  if (kind < 0.8) return some(ALL, 7);
  if (kind < 0.88) return `${some(LETTERS, 2)}-${some(DIGITS, 2)}-${some(DIGITS, 3)}`;
  if (kind < 0.94) return some(LETTERS, 2) + some(DIGITS, 4);
  return some(LETTERS, 3) + some(DIGITS, 4);
}

/**
 * The line pictures of `count` scenes drawn from `seed` in `fonts` (a share `wide` by the wide
 * generator): each scene's cleaned and its grey cut-out (LINE_HEIGHT × LINE_WIDTH bytes each,
 * base64, 255 ink) and its label, one line each. A scene is left out when the reader found no
 * line there, or one that holds far fewer or more characters than the label: then its line is
 * something else.
 */
async function samples(seed: number, count: number, fonts: string[], wide = 0) {
  const rnd = random(seed);
  const bytes: number[] = [];
  const labels: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const plate = textOf(rnd);
    const tierAt = rnd();
    const scene: PlateScene = {
      id: `sample-${i}`,
      plate,
      kind: 'plate',
      tier: TIERS[tierAt < 0.25 ? 0 : tierAt < 0.6 ? 1 : 2],
      seed: Math.floor(rnd() * 2 ** 31),
    };
    const frame = Math.floor(rnd() * 8);
    const isWide = rnd() < wide;
    if (isWide) await drawWideScene(ctx, scene, frame, fonts);
    else drawScene(ctx, scene, frame, fonts);
    const dot = isWide ? wideLookOf(scene, fonts).dot : lookOf(scene, fonts).dot;
    const label = plate.slice(0, 4) + (dot ? '.' : '') + plate.slice(4);
    const cut = plateCutOf(canvas, FINDER, undefined, [32]);
    if (!cut) continue;
    const marks = plateMarks(cut.views[0]).filter((mark) => mark.kind === 'character').length;
    const characters = label.replace(/[.-]/g, '').length;
    if (marks < characters - 2 || marks > characters + 2) continue;
    for (const picture of [lineInputOf(cut.views[0]), lineInputOf(cut.grey, 0)]) {
      for (const v of picture) bytes.push(Math.round(v * 255));
    }
    labels.push(label);
  }
  return { lines: base64(bytes), labels: labels.map((label) => `${label}\n`).join(''), scenes: labels.length };
}

export const lineSamples = { loadFonts, samples };

declare global {
  interface Window {
    lineSamples: typeof lineSamples;
  }
}

window.lineSamples = lineSamples;
document.getElementById('status')!.textContent = 'ready';
