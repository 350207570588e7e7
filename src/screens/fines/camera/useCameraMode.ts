import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { strings } from '../../../localization/strings';
import { backKey } from '../../../platform/backKey';
import type { CameraFacing } from '../../../platform/camera';
import type { CameraHandle } from '../../../platform/CameraView';
import { isPhotoWriteFailure } from '../../../platform/photoStore';
import type { VolumeChangeEvent } from '../../../platform/volumeKeys';
import { setSelectedFineAction, useAppDispatch, useAppSelector, type PhotoImage, type PhotoSet } from '../../../store';
import {
  CAMERA_SCREENS,
  captionKey,
  clearCameraFolder,
  stampOptions,
  stampText,
  storedPhotoSet,
  volumeBelowMaximum,
  writeSlot,
} from './cameraRules';
import { platformCameraServices, type CameraModeServices } from './cameraServices';

export type CameraModeKind = 'form' | 'camera';

export interface UseCameraModeOptions {
  screen: keyof typeof CAMERA_SCREENS;
  /** Every photo set written into the selected fine (fine editing puts it into its edit record). */
  onPhotosWritten?: (photos: PhotoSet) => void;
  services?: CameraModeServices;
}

/** The largest zoom the control offers, on the camera's 0-to-1 scale. */
export const MAX_ZOOM = 0.5;

/** The screen's focus; true outside a navigator (test pages). */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

function sixCaptions(): string[] {
  return [0, 1, 2, 3, 4, 5].map((index) => strings[captionKey(index) ?? 'Optional Image']);
}

/**
 * One screen's camera mode: form or camera, the slot being shot, the camera's facing, torch and
 * zoom (kept while the screen lives), the screen's copy of the photo set, the preview, the
 * volume-key shutter, and the capture that stamps the photo and writes it into the selected fine.
 */
export function useCameraMode({ screen, onPhotosWritten, services = platformCameraServices }: UseCameraModeOptions) {
  const traits = CAMERA_SCREENS[screen];
  const dispatch = useAppDispatch();
  const selectedFine = useAppSelector((state) => state.fines.selectedFine);
  const focused = useScreenFocused();

  const [mode, setMode] = useState<CameraModeKind>('form');
  const [slotIndex, setSlotIndex] = useState(-1);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torch, setTorch] = useState(false);
  const [zoom, setZoomState] = useState(0);
  const [previewPhoto, setPreviewPhoto] = useState<PhotoImage | null>(null);
  const [previewDate, setPreviewDate] = useState<Date | null>(null);
  const [photoTaken, setPhotoTaken] = useState(false);
  const [shownAt] = useState(() => new Date(services.now()));
  const [photoSet, setPhotoSet] = useState<PhotoSet>(() =>
    screen === 'EditFine' ? { ...selectedFine.photos, photoDescription: sixCaptions() } : selectedFine.photos,
  );

  const cameraRef = useRef<CameraHandle | null>(null);
  // The write reads what is current when the capture ends, not what was current when it began.
  const latest = useRef({ selectedFine, photoSet, onPhotosWritten, services });
  latest.current = { selectedFine, photoSet, onPhotosWritten, services };

  const clearCache = useCallback(
    () => clearCameraFolder(latest.current.services.files, latest.current.services.log, latest.current.services.now()),
    [],
  );

  const writePhoto = useCallback(
    (index: number, photo: PhotoImage) => {
      const { selectedFine: fine, photoSet: own, onPhotosWritten: written, services: s } = latest.current;
      const slots = writeSlot(own.photos, index, photo, new Date(s.now()));
      const stored = storedPhotoSet(slots);
      dispatch(setSelectedFineAction({ ...fine, photos: stored }));
      const nextOwn = { photos: slots, photoDescription: own.photoDescription };
      latest.current.photoSet = nextOwn;
      setPhotoSet(nextOwn);
      written?.(stored);
      if (traits.keepUnstamped) setPhotoTaken(true);
    },
    [dispatch, traits.keepUnstamped],
  );

  const takePicture = useCallback(
    async (index: number) => {
      const s = latest.current.services;
      const handle = cameraRef.current;
      if (!handle || !handle.isLive()) return;
      const clearing = clearCache();
      if (traits.waitForClearing) await clearing;
      let result;
      try {
        // The stamp as it will most likely read, drawn while the capture is saved.
        const {
          backgroundUri: _uri,
          fileName: _name,
          ...expectedStamp
        } = stampOptions('', stampText(new Date(s.now())), 0);
        result = await handle.takePictureAsync({ quality: 0.9, ...traits.pictureSize, expectedStamp });
      } catch (error) {
        // Camera mode stays, so the attendant can shoot again.
        s.log.log('Error taking picture: ', error);
        if (isPhotoWriteFailure(error)) s.reportWriteFailure();
        return;
      }
      const text = stampText(new Date(s.now()));
      if (result) {
        let marked: string | null = null;
        try {
          marked = await s.marker.markText(stampOptions(result.uri, text, s.now()));
          if (!marked) s.log.log('Failed to create marked image.');
        } catch (error) {
          s.log.log('Error marking text on image: ', error);
          if (isPhotoWriteFailure(error) && !traits.keepUnstamped) s.reportWriteFailure();
        }
        if (marked) {
          writePhoto(index, { ...result, uri: marked });
        } else if (traits.keepUnstamped) {
          // The raw capture would go with the next clearing of the camera folder.
          try {
            writePhoto(index, { ...result, uri: await s.keepCopy(result.uri) });
          } catch (error) {
            s.log.log('Error keeping the unstamped picture: ', error);
            s.reportWriteFailure();
          }
        }
      }
      setMode('form');
    },
    [clearCache, traits, writePhoto],
  );

  const handleVolume = useCallback(async (event?: VolumeChangeEvent) => {
    const { volume, random } = latest.current.services;
    const lowered = volumeBelowMaximum(event ? event.volume : await volume.getVolume(), random());
    if (lowered !== null) await volume.setVolume(lowered);
  }, []);

  const shutterSlot = traits.fixedSlot ?? slotIndex;
  const inCamera = mode === 'camera';

  useEffect(() => {
    if (!inCamera || !focused) return;
    const { volume, log } = latest.current.services;
    handleVolume().catch((error: unknown) => log.log('Error reading the volume: ', error));
    const subscription = volume.addVolumeListener((event) => {
      handleVolume(event).catch((error: unknown) => log.log('Error setting the volume: ', error));
      if (event.volume > 0) void takePicture(shutterSlot);
    });
    void volume.showNativeVolumeUI({ enabled: false });
    return () => {
      subscription.remove();
      void volume.showNativeVolumeUI({ enabled: true });
    };
  }, [inCamera, focused, shutterSlot, handleVolume, takePicture]);

  // The back key in camera mode returns to the form, as the template's back arrow does.
  useEffect(() => {
    if (!inCamera || !focused) return;
    return backKey.addListener(() => {
      setMode('form');
      return true;
    });
  }, [inCamera, focused]);

  const takePic = useCallback((index: number) => {
    setSlotIndex(index);
    setMode('camera');
  }, []);

  const viewPic = useCallback((index: number, photo: PhotoImage | null, date: Date) => {
    setSlotIndex(index);
    setPreviewPhoto(photo);
    setPreviewDate(date);
  }, []);

  const closePreview = useCallback(() => {
    setPreviewPhoto(null);
    setPreviewDate(null);
  }, []);

  const takeNewPicture = useCallback(() => {
    closePreview();
    setMode('camera');
  }, [closePreview]);

  return {
    screen,
    traits,
    mode,
    isCameraMode: inCamera,
    /** True while the camera may stream: camera mode on a focused screen. */
    cameraActive: inCamera && focused,
    /** The template's back arrow in camera mode: back to the form, nothing else. */
    leaveCameraMode: () => setMode('form'),
    slotIndex,
    setSlotIndex,
    facing,
    flipCamera: () => setFacing((current) => (current === 'back' ? 'front' : 'back')),
    torch,
    toggleTorch: () => setTorch((on) => !on),
    zoom,
    setZoom: (value: number) => setZoomState(Math.min(MAX_ZOOM, Math.max(0, value))),
    photoSet,
    setPhotoSet,
    previewPhoto,
    previewDate,
    closePreview,
    takeNewPicture,
    takePic,
    viewPic,
    photoTaken,
    shownAt,
    cameraRef,
    clearCache,
    takePicture,
    handleVolume,
    /** The slot the shutter fills: the chosen one, or slot 0 for an observation. */
    shutterSlot,
  };
}

export type CameraMode = ReturnType<typeof useCameraMode>;
