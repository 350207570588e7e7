import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { camera, portraitFit, stopStream, type CameraFacing, type CaptureOptions, type CaptureResult } from './camera';
import { logger } from './logger';

export type CameraStatus = 'starting' | 'live' | 'refused' | 'stopped';

/**
 * What a screen holds of a live view.
 *
 * A scanner reads frames from it: `grabFrame()` draws the frame shown now into a canvas that the
 * handle reuses and answers it (or null while no frame shows); read its pixels with
 * `getContext('2d').getImageData` or pass the canvas to a decoder, at the scanner's own pace.
 * `getVideo()` gives the playing element itself for decoders that take one. Frames exist only
 * while the view is `active` and has reported `live`.
 */
export interface CameraHandle {
  getVideo(): HTMLVideoElement | null;
  grabFrame(): HTMLCanvasElement | null;
  /** True while a frame is shown. */
  isLive(): boolean;
  /** A still of the shown frame, saved in the camera folder; null without a frame. */
  takePictureAsync(options: CaptureOptions): Promise<CaptureResult | null>;
}

export interface CameraViewProps {
  facing?: CameraFacing;
  torch?: boolean;
  /** 0 (none) to 1 (the camera's maximum). */
  zoom?: number;
  /** "WIDTHxHEIGHT"; without it the camera's own size. */
  pictureSize?: string;
  /**
   * For stills: ask for an upright frame and show exactly the 3:4 cut that a still keeps, centred
   * in the box, rather than the frame cover-fitted into it.
   */
  portrait?: boolean;
  /**
   * The stream runs only while this is set: pass the screen's focus so that every track stops
   * when the screen loses it, and starts anew when it comes back.
   */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  onStatus?: (status: CameraStatus) => void;
  /** Drawn over the picture. */
  children?: ReactNode;
  testID?: string;
}

function parseSize(size: string | undefined): { width?: number; height?: number } {
  const match = size ? /^(\d+)x(\d+)$/.exec(size) : null;
  return match ? { width: Number(match[1]), height: Number(match[2]) } : {};
}

/** The camera's live picture, cover-fitted into its box. */
export const CameraView = forwardRef<CameraHandle, CameraViewProps>(function CameraView(
  {
    facing = 'back',
    torch = false,
    zoom = 0,
    pictureSize,
    portrait = false,
    active = true,
    style,
    onStatus,
    children,
    testID,
  },
  ref,
) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const frameCanvas = useRef<HTMLCanvasElement | null>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const statusRef = useRef(onStatus);
  statusRef.current = onStatus;
  const { width, height } = parseSize(pictureSize);
  // A box whose size the owner gives needs no measuring, so the cut shows from the first frame.
  const given = StyleSheet.flatten(style);
  const givenBox =
    typeof given?.width === 'number' && typeof given?.height === 'number'
      ? { width: given.width, height: given.height }
      : null;
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const box = givenBox ?? measured;
  const onLayout =
    portrait && !givenBox
      ? (event: LayoutChangeEvent) => {
          const { width: w, height: h } = event.nativeEvent.layout;
          setMeasured((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
        }
      : undefined;

  useEffect(() => {
    if (!active) {
      statusRef.current?.('stopped');
      return;
    }
    let cancelled = false;
    let opened: MediaStream | null = null;
    const video = videoRef.current;
    statusRef.current?.('starting');
    camera()
      .openStream({ facing, width, height, portrait })
      .then(
        (media) => {
          if (cancelled) {
            stopStream(media);
            return;
          }
          opened = media;
          if (video) {
            video.srcObject = media;
            // Autoplay of a muted element needs no gesture; a refusal only delays the first frame.
            Promise.resolve(video.play?.()).catch(() => undefined);
          }
          setStream(media);
          statusRef.current?.('live');
        },
        (error: unknown) => {
          if (cancelled) return;
          logger.warn('Camera could not start: ', error);
          statusRef.current?.('refused');
        },
      );
    return () => {
      cancelled = true;
      stopStream(opened);
      if (video) video.srcObject = null;
      setStream(null);
    };
  }, [active, facing, width, height, portrait]);

  useEffect(() => {
    if (stream)
      void camera()
        .applySettings(stream, { torch, zoom })
        .catch(() => undefined);
  }, [stream, torch, zoom]);

  useImperativeHandle(ref, (): CameraHandle => {
    const liveVideo = () => {
      const video = videoRef.current;
      return video && stream && video.srcObject === stream && camera().hasFrame(video) ? video : null;
    };
    return {
      getVideo: () => (stream ? videoRef.current : null),
      isLive: () => liveVideo() !== null,
      grabFrame() {
        const video = liveVideo();
        if (!video) return null;
        frameCanvas.current ??= document.createElement('canvas');
        const canvas = frameCanvas.current;
        if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth;
        if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight;
        canvas.getContext('2d')?.drawImage(video, 0, 0);
        return canvas;
      },
      async takePictureAsync(options) {
        const video = liveVideo();
        return video ? camera().capture(video, options) : null;
      },
    };
  }, [stream]);

  // Cover-fitting the frame into a 3:4 box cuts it exactly as a still does: centred, full height
  // or full width, whichever the frame's shape leaves.
  const cut = portrait && box ? portraitFit(box.width, box.height) : null;
  const picture = (
    <>
      <video
        ref={videoRef}
        data-testid={testID ? `${testID}-video` : undefined}
        autoPlay
        muted
        playsInline
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // The front camera is shown as a mirror, as people expect; captures are not mirrored.
          transform: facing === 'front' ? 'scaleX(-1)' : undefined,
        }}
      />
      {children ? (
        <View pointerEvents="box-none" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }}>
          {children}
        </View>
      ) : null}
    </>
  );
  return (
    <View testID={testID} onLayout={onLayout} style={[{ overflow: 'hidden', backgroundColor: '#000000' }, style]}>
      {portrait ? (
        <View
          testID={testID ? `${testID}-cut` : undefined}
          style={
            cut
              ? { position: 'absolute', overflow: 'hidden', ...cut }
              : { position: 'absolute', width: 0, height: 0, overflow: 'hidden' }
          }
        >
          {picture}
        </View>
      ) : (
        picture
      )}
    </View>
  );
});
