// Decodes QR codes off the main thread: one noisy frame can take a decoder far longer than a
// frame lasts. The WebAssembly build is served with the app (and kept by the service worker), so
// scanning works offline and nothing is fetched from elsewhere.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrDecodeReply, QrDecodeRequest, QrFrame } from './qrReader';

interface WorkerScope {
  location: { href: string };
  postMessage(message: QrDecodeReply): void;
  onmessage: ((event: MessageEvent<QrDecodeRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

// Left to its default, the decoder would fetch its WebAssembly from a public CDN.
const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(wasmUrl, scope.location.href).href : prefix + path,
};
prepareZXingModule({ overrides });

const detector = new BarcodeDetector({ formats: ['qr_code'] });

// One canvas for every frame, kept on the CPU: the decoder reads each frame's pixels back.
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pixelsOf(frame: QrFrame): ImageData {
  if (!('close' in frame)) return frame;
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) throw new Error('No 2D canvas in the QR worker');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}

scope.onmessage = async ({ data }) => {
  if (data.kind === 'warm-up') {
    try {
      await prepareZXingModule({ overrides, fireImmediately: true });
      scope.postMessage({ id: data.id, texts: [] });
    } catch (error) {
      scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) });
    }
    return;
  }
  const started = performance.now();
  try {
    const codes = await detector.detect(pixelsOf(data.frame));
    scope.postMessage({ id: data.id, texts: codes.map((code) => code.rawValue), ms: performance.now() - started });
  } catch (error) {
    scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) });
  } finally {
    if ('close' in data.frame) data.frame.close();
  }
};
