// What the camera mode takes from the platform; the tests hand in doubles.
import { strings } from '../../../localization/strings';
import { imageMarker, type ImageMarker } from '../../../platform/images/imageMarker';
import { logger } from '../../../platform/logger';
import { cacheFiles, savePhoto } from '../../../platform/photoFiles';
import { parsePhotoUri, photoStore } from '../../../platform/photoStore';
import { toastService } from '../../../platform/toast';
import { volumeKeys, type VolumeKeys } from '../../../platform/volumeKeys';
import type { CacheFiles, CameraLog } from './cameraRules';

export interface CameraModeServices {
  files: CacheFiles;
  /** Copies a raw capture out of the camera folder and answers the copy's address. */
  keepCopy(uri: string): Promise<string>;
  marker: ImageMarker;
  volume: VolumeKeys;
  log: CameraLog;
  /** Tells the attendant that a photo could not be stored. */
  reportWriteFailure(): void;
  now(): number;
  random(): number;
}

export const platformCameraServices: CameraModeServices = {
  files: cacheFiles,
  async keepCopy(uri) {
    return savePhoto('kept', parsePhotoUri(uri).name, await photoStore.read(uri));
  },
  marker: imageMarker,
  volume: volumeKeys,
  log: logger,
  reportWriteFailure() {
    toastService.show({ type: 'error', text1: strings['Photo could not be saved'] });
  },
  now: () => Date.now(),
  random: () => Math.random(),
};
