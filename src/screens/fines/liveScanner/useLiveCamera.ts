import { useEffect, useRef, useState, type RefObject } from 'react';
import type { CameraHandle } from '../../../platform/CameraView';
import { logger } from '../../../platform/logger';
import {
  finderInVideo,
  plateTextReader,
  type PlateTextReader,
  type RecognisedText,
  type Rect,
} from '../../../platform/textRecognition';
import { MAX_ZOOM } from '../camera/useCameraMode';

/** Where the finder lies in a camera view `width` wide (and 12/16 of that high). */
export function finderRect(width: number): Rect {
  const finderWidth = 0.78 * width;
  const finderHeight = 0.28 * width;
  return {
    x: (width - finderWidth) / 2,
    y: (12 / 32) * width - finderHeight / 2,
    width: finderWidth,
    height: finderHeight,
  };
}

/** The camera view's height for a view `width` wide. */
export const cameraViewHeight = (width: number) => (12 / 16) * width;

// Gives the page a turn between recognitions, so a reader that answers at once cannot starve it.
const nextTurn = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface FrameLoop {
  reader: PlateTextReader;
  /** The live picture, or null while the camera shows none yet. */
  video(): HTMLVideoElement | null;
  /** The camera view's width on screen. */
  width: number;
  onText(text: RecognisedText): void;
  stopped(): boolean;
}

/**
 * Reads the finder's part of the live picture, one recognition after another, until stopped. A
 * failed read is logged and tried again after a pause; a text read after the stop is dropped.
 */
export async function readFrames({ reader, video, width, onText, stopped }: FrameLoop): Promise<void> {
  const view = { width, height: cameraViewHeight(width) };
  const drawn = finderRect(width);
  while (!stopped()) {
    const frame = video();
    if (!frame) {
      await nextTurn(100);
      continue;
    }
    let text: RecognisedText;
    try {
      const area = finderInVideo(view, { width: frame.videoWidth, height: frame.videoHeight }, drawn);
      text = await reader.read(frame, area);
    } catch (error) {
      logger.warn('Text recognition failed: ', error);
      await nextTurn(500);
      continue;
    }
    if (stopped()) break;
    onText(text);
    await nextTurn();
  }
}

export interface LiveCamera {
  cameraRef: RefObject<CameraHandle | null>;
  torch: boolean;
  toggleTorch(): void;
  torchOff(): void;
  /** 0 to `MAX_ZOOM`. */
  zoom: number;
  setZoom(value: number): void;
}

/**
 * The live camera: its torch and zoom, and while `reading` the recognition of its frames, each
 * text handed to `onText`.
 */
export function useLiveCamera(reading: boolean, width: number, onText: (text: RecognisedText) => void): LiveCamera {
  const cameraRef = useRef<CameraHandle | null>(null);
  const [torch, setTorch] = useState(false);
  const [zoom, setZoomState] = useState(0);
  const onTextRef = useRef(onText);
  onTextRef.current = onText;

  useEffect(() => {
    if (!reading) return;
    const reader = plateTextReader();
    let stopped = false;
    void reader.warmUp().catch((error: unknown) => logger.warn('Text recognition could not start: ', error));
    void readFrames({
      reader,
      width,
      video: () => {
        const handle = cameraRef.current;
        return handle?.isLive() ? handle.getVideo() : null;
      },
      onText: (text) => onTextRef.current(text),
      stopped: () => stopped,
    });
    return () => {
      stopped = true;
    };
  }, [reading, width]);

  const [controls] = useState(() => ({
    toggleTorch: () => setTorch((on) => !on),
    torchOff: () => setTorch(false),
    setZoom: (value: number) => setZoomState(Math.min(MAX_ZOOM, Math.max(0, value))),
  }));
  return { cameraRef, torch, zoom, ...controls };
}
