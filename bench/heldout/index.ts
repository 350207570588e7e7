// The held-apart plate scenes for the plate benchmark: list them anywhere, draw them in a browser.
export {
  FRAME,
  FINDER,
  HELDOUT_SEED,
  heldoutScenes,
  isRightReading,
  problemsOf,
  type HeldoutScene,
  type Tier,
} from './scenes';
export { drawHeldoutScene } from './draw';
export { loadHeldoutFonts } from './fonts';
export { lookOf, FONTS, type Look } from './look';
