// The phone's camera on getUserMedia: a live stream (video only, never the microphone), torch and
// zoom through the track's capabilities, and a still capture drawn from the shown frame. The live
// view component (CameraView) sits on top of this; scanners use the view alone.
import { encodeFrame } from './images/imageJobClient';
import type { FrameCut } from './images/imageJobs';
import { stampAhead, type ExpectedStamp } from './images/imageMarker';
import { savePhoto } from './photoFiles';

export type CameraFacing = 'back' | 'front';

export interface StreamRequest {
  facing: CameraFacing;
  /** Preferred frame size; the camera may give another. */
  width?: number;
  height?: number;
  /** Ask for an upright 3:4 frame, the shape of a still, where the camera can give one. */
  portrait?: boolean;
}

export interface CameraSettings {
  torch: boolean;
  /** 0 is no zoom, 1 the camera's maximum. */
  zoom: number;
}

export interface CaptureOptions {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Output size; without it the cropped frame keeps its own size. */
  width?: number;
  height?: number;
  /**
   * The stamp the caller will ask for once the capture is back: drawn alongside the encoding, so
   * that the photo is ready sooner. Only a request for exactly this stamp uses it.
   */
  expectedStamp?: ExpectedStamp;
}

export interface CaptureResult {
  uri: string;
  width: number;
  height: number;
}

export interface CameraImplementation {
  openStream(request: StreamRequest): Promise<MediaStream>;
  /** Torch and zoom where the camera has them; quietly nothing where it has not. */
  applySettings(stream: MediaStream, settings: CameraSettings): Promise<void>;
  /** Whether the element shows a frame that can be captured. */
  hasFrame(video: HTMLVideoElement): boolean;
  /** The shown frame as a portrait 3:4 JPEG in the camera folder; null when there is no frame. */
  capture(video: HTMLVideoElement, options: CaptureOptions): Promise<CaptureResult | null>;
}

export function stopStream(stream: MediaStream | null | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

// "ideal": fake and some real cameras report no facing at all, and "exact" would refuse them.
export function streamConstraints({ facing, width, height, portrait }: StreamRequest): MediaStreamConstraints {
  const video: MediaTrackConstraints = { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } };
  if (width) video.width = { ideal: width };
  if (height) video.height = { ideal: height };
  if (portrait) video.aspectRatio = { ideal: PORTRAIT_RATIO };
  return { video, audio: false };
}

interface ZoomRange {
  min: number;
  max: number;
}

type Capabilities = MediaTrackCapabilities & { torch?: boolean; zoom?: ZoomRange };

/** The track constraints for these settings, holding only what the camera can do. */
export function settingsConstraints(
  capabilities: Capabilities,
  { torch, zoom }: CameraSettings,
): Record<string, number | boolean>[] {
  const advanced: Record<string, number | boolean>[] = [];
  if (capabilities.torch) advanced.push({ torch });
  const range = capabilities.zoom;
  if (range && typeof range.min === 'number' && typeof range.max === 'number' && range.max > range.min) {
    const share = Math.min(1, Math.max(0, Number.isFinite(zoom) ? zoom : 0));
    advanced.push({ zoom: range.min + share * (range.max - range.min) });
  }
  return advanced;
}

/** Width over height of every still: upright 3:4. */
export const PORTRAIT_RATIO = 3 / 4;

/** The largest upright 3:4 box that fits into a box of this size, centred in it. */
export function portraitFit(
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } {
  const fitted =
    width / height > PORTRAIT_RATIO
      ? { width: height * PORTRAIT_RATIO, height }
      : { width, height: width / PORTRAIT_RATIO };
  return { left: (width - fitted.width) / 2, top: (height - fitted.height) / 2, ...fitted };
}

/** Source rectangle of a centred portrait 3:4 crop of a frame. */
export function portraitCrop(width: number, height: number): { sx: number; sy: number; sw: number; sh: number } {
  const ratio = PORTRAIT_RATIO;
  if (width / height > ratio) {
    const sw = Math.round(height * ratio);
    return { sx: Math.round((width - sw) / 2), sy: 0, sw, sh: height };
  }
  const sh = Math.round(width / ratio);
  return { sx: 0, sy: Math.round((height - sh) / 2), sw: width, sh };
}

let captureCount = 0;

/** Raw capture names carry the time they were made, so a clearing can spare newer ones. */
export function rawCaptureName(now = Date.now()): string {
  captureCount += 1;
  return `capture_${now}_${captureCount}.jpg`;
}

/** The time in a raw capture's name, or null for any other name. */
export function rawCaptureTime(name: string): number | null {
  const match = /^capture_(\d+)_\d+\.jpg$/.exec(name);
  return match ? Number(match[1]) : null;
}

let frameCanvas: OffscreenCanvas | HTMLCanvasElement | null = null;

/**
 * The shown frame, to be cropped and scaled where it is encoded. A VideoFrame costs the page next
 * to nothing; without one the page draws the cut itself.
 */
async function grabCut(
  video: HTMLVideoElement,
  crop: { sx: number; sy: number; sw: number; sh: number },
  width: number,
  height: number,
): Promise<FrameCut> {
  if (typeof VideoFrame === 'function') {
    try {
      return { frame: new VideoFrame(video), crop, width, height };
    } catch {
      // Not every element gives a frame; draw it instead.
    }
  }
  frameCanvas ??=
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
  frameCanvas.width = width;
  frameCanvas.height = height;
  const context = frameCanvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('No canvas to capture on');
  context.drawImage(video, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, width, height);
  const frame =
    'transferToImageBitmap' in frameCanvas ? frameCanvas.transferToImageBitmap() : await createImageBitmap(frameCanvas);
  return { frame, width, height };
}

async function copyCut(cut: FrameCut): Promise<FrameCut> {
  return { ...cut, frame: cut.frame instanceof ImageBitmap ? await createImageBitmap(cut.frame) : cut.frame.clone() };
}

const browserCamera: CameraImplementation = {
  openStream(request) {
    const media = globalThis.navigator?.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      return Promise.reject(new DOMException('This browser has no camera access', 'NotSupportedError'));
    }
    return media.getUserMedia(streamConstraints(request));
  },

  async applySettings(stream, settings) {
    const track = stream.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const advanced = settingsConstraints(track.getCapabilities() as Capabilities, settings);
    if (advanced.length === 0) return;
    await track.applyConstraints({ advanced } as MediaTrackConstraints).catch(() => undefined);
  },

  hasFrame(video) {
    return video.readyState >= 2 && video.videoWidth > 0 && video.videoHeight > 0;
  },

  async capture(video, { quality, width, height, expectedStamp }) {
    if (!browserCamera.hasFrame(video)) return null;
    const { sx, sy, sw, sh } = portraitCrop(video.videoWidth, video.videoHeight);
    const outWidth = width ?? sw;
    const outHeight = height ?? sh;
    const cut = await grabCut(video, { sx, sy, sw, sh }, outWidth, outHeight);
    const name = rawCaptureName();
    if (expectedStamp) stampAhead(name, await copyCut(cut), expectedStamp);
    const uri = await savePhoto('camera', name, await encodeFrame(name, cut, quality));
    return { uri, width: outWidth, height: outHeight };
  },
};

/** The camera in use. */
export const camera = (): CameraImplementation => browserCamera;
