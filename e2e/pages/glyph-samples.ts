// Training pictures for the glyph classifier: generated plate scenes in many faces, put through
// the plate reader's own cleaning and cut into characters exactly as the reader does, each
// labelled with the character drawn there. Driven by scripts/glyph-model/samples.ts.
import { drawScene, TIERS, random, type PlateScene } from '../../bench/plateScenes';
import { drawWideScene } from '../../bench/wideScenes';
import { plateViewsOf } from '../../src/platform/textRecognition';
import { GLYPH_SIZE, plateMarks } from '../../src/platform/textRecognition/plateImage';
import { ALL, base64, canvas, ctx, DIGITS, FINDER, LETTERS, loadFonts } from './sampleScenes';

/**
 * Characters of `count` scenes drawn from `seed` in `fonts`, at the character heights the reader
 * uses: the pictures (GLYPH_SIZE² bytes each, base64) and their labels, one character each. Only
 * scenes whose cleaned line cuts into exactly seven characters give any, so every label is sure.
 * A share `wide` of the scenes is drawn by the wide generator, whose looks vary far more.
 */
async function samples(seed: number, count: number, fonts: string[], heights: number[], wide = 0) {
  const rnd = random(seed);
  const pick = (list: string) => list[Math.floor(rnd() * list.length)];
  const bytes: number[] = [];
  let labels = '';
  let used = 0;
  for (let i = 0; i < count; i += 1) {
    // Half the plates in the Danish form, half with any character anywhere, so every class is
    // seen in every place and the classifier learns the characters, not the form.
    const danish = rnd() < 0.5;
    const plate = Array.from({ length: 7 }, (_, k) => (danish ? pick(k < 2 ? LETTERS : DIGITS) : pick(ALL))).join('');
    const tierAt = rnd();
    const scene: PlateScene = {
      id: `sample-${i}`,
      plate,
      kind: 'plate',
      tier: TIERS[tierAt < 0.25 ? 0 : tierAt < 0.6 ? 1 : 2],
      seed: Math.floor(rnd() * 2 ** 31),
    };
    const frame = Math.floor(rnd() * 8);
    if (rnd() < wide) await drawWideScene(ctx, scene, frame, fonts);
    else drawScene(ctx, scene, frame, fonts);
    // Two of the character heights for each drawing: drawing the scene costs far more than cutting it.
    const first = Math.floor(rnd() * heights.length);
    const second = (first + 1 + Math.floor(rnd() * (heights.length - 1))) % heights.length;
    const views = plateViewsOf(canvas, FINDER, undefined, [heights[first], heights[second]]) ?? [];
    let usable = false;
    for (const view of views) {
      const whole = plateMarks(view).flatMap((mark) => (mark.kind === 'character' ? [mark] : []));
      // Two characters run together teach their halves, when cutting at the neck gives seven.
      const cut = whole.flatMap((mark) => mark.halves ?? [mark]);
      const characters = whole.length === 7 ? whole : cut;
      if (characters.length !== 7 || characters.some((mark) => mark.wide)) continue;
      usable = true;
      characters.forEach((mark, k) => {
        for (const v of mark.pixels) bytes.push(Math.round(v * 255));
        labels += plate[k];
      });
    }
    if (usable) used += 1;
  }
  return { glyphs: base64(bytes), labels, scenes: used, size: GLYPH_SIZE };
}

export const glyphSamples = { loadFonts, samples };

declare global {
  interface Window {
    glyphSamples: typeof glyphSamples;
  }
}

window.glyphSamples = glyphSamples;
document.getElementById('status')!.textContent = 'ready';
