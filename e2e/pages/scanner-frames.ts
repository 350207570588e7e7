// Draws the camera frames of the scanner tests, which write them into the fake camera's video:
// a fine slip with its QR code, or a car with a Danish plate.
import { drawScene, type PlateScene } from '../../bench/plateScenes';
import { drawSlipScene, FRAME } from '../../bench/qr-frames';

export type FrameRequest = { kind: 'slip'; text: string } | { kind: 'plate'; scene: PlateScene };

/** `count` frames of the request, each as its RGBA pixels in base64. */
async function scannerFrames(request: FrameRequest, count: number): Promise<string[]> {
  const canvas = document.createElement('canvas');
  canvas.width = FRAME.width;
  canvas.height = FRAME.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const frames: string[] = [];
  for (let frame = 0; frame < count; frame += 1) {
    ctx.reset();
    if (request.kind === 'slip') drawSlipScene(ctx, request.text, frame + 1);
    else drawScene(ctx, request.scene, frame);
    const pixels = ctx.getImageData(0, 0, FRAME.width, FRAME.height).data;
    const blob = new Blob([pixels]);
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(blob);
    });
    frames.push(url.slice(url.indexOf(',') + 1));
  }
  return frames;
}

declare global {
  interface Window {
    scannerFrames: typeof scannerFrames;
  }
}

window.scannerFrames = scannerFrames;
document.getElementById('status')!.textContent = 'ready';
