// The contact sheet's page: draws sample frames of the held-apart set, cut to the finder, in a grid.
import { drawHeldoutScene, FINDER, FRAME, heldoutScenes, loadHeldoutFonts, type HeldoutScene } from './index';

/**
 * Frame pixels kept around the finder on each side, before `scale` is applied.
 */
const MARGIN = 30;

async function sheet(
  ids: string[],
  columns: number,
  frame: number,
  scale: number,
): Promise<{ png: string; msPerFrame: number }> {
  await loadHeldoutFonts();
  const scenes = heldoutScenes();
  // Cells follow the order of `ids`; an id that matches no scene is dropped, so it leaves no gap
  // in the grid.
  const chosen = ids.map((id) => scenes.find((s) => s.id === id)).filter((s): s is HeldoutScene => Boolean(s));
  const frameCanvas = new OffscreenCanvas(FRAME.width, FRAME.height);
  const ctx = frameCanvas.getContext('2d', { willReadFrequently: true })!;
  const cellW = Math.round((FINDER.width + 2 * MARGIN) * scale);
  // The 22 extra pixels are the caption strip above each picture and are not scaled: at scale 0.75
  // a cell is 607 wide and 247 + 22 = 269 high.
  const cellH = Math.round((FINDER.height + 2 * MARGIN) * scale) + 22;
  const rows = Math.ceil(chosen.length / columns);
  const out = document.createElement('canvas');
  out.width = cellW * columns;
  out.height = cellH * rows;
  const o = out.getContext('2d')!;
  o.fillStyle = '#fff';
  o.fillRect(0, 0, out.width, out.height);
  let ms = 0;
  chosen.forEach((scene, i) => {
    const started = performance.now();
    drawHeldoutScene(ctx, scene, frame);
    // The clock covers the scene's drawing alone, not the copy into the sheet or the caption. One
    // frame canvas serves all scenes, so each must be copied out before the next is drawn.
    ms += performance.now() - started;
    const x = (i % columns) * cellW;
    const y = Math.floor(i / columns) * cellH;
    o.drawImage(
      frameCanvas,
      FINDER.x - MARGIN,
      FINDER.y - MARGIN,
      FINDER.width + 2 * MARGIN,
      FINDER.height + 2 * MARGIN,
      x,
      y + 22,
      cellW - 4,
      cellH - 26,
    );
    o.strokeStyle = '#0a0';
    o.strokeRect(x + MARGIN * scale, y + 22 + MARGIN * scale, FINDER.width * scale, FINDER.height * scale);
    o.fillStyle = '#000';
    o.font = '16px sans-serif';
    o.fillText(`${scene.id} ${scene.kind}: ${scene.plate ?? '(none)'}  [${scene.printed}]`, x + 4, y + 16);
  });
  // The picture leaves the page as a data URL, whose base64 part sheet.ts decodes. The floor of 1
  // avoids 0 / 0 when no id matched.
  return { png: out.toDataURL('image/png'), msPerFrame: ms / Math.max(1, chosen.length) };
}

/** Every scene's frame once, for the time a frame takes to draw. */
async function timeAll(frame: number): Promise<number> {
  // Fonts load before the clock starts, so the average leaves them out.
  await loadHeldoutFonts();
  const ctx = new OffscreenCanvas(FRAME.width, FRAME.height).getContext('2d', { willReadFrequently: true })!;
  const scenes = heldoutScenes();
  const started = performance.now();
  for (const scene of scenes) drawHeldoutScene(ctx, scene, frame);
  return (performance.now() - started) / scenes.length;
}

export type HeldoutSheet = { sheet: typeof sheet; timeAll: typeof timeAll };

declare global {
  interface Window {
    heldoutSheet: HeldoutSheet;
  }
}

window.heldoutSheet = { sheet, timeAll };
// Set last, because sheet.ts waits for this text before it calls `window.heldoutSheet`.
document.getElementById('status')!.textContent = 'ready';
