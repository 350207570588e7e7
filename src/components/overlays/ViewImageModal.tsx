import { useEffect, type ReactNode } from 'react';
import { Image, Modal, StatusBar, View } from 'react-native';
import { isPhotoUri } from '../../platform/photoStore';
import { useColors, useResponsive } from '../theme';
import { ZoomableImage } from './ZoomableImage';

export interface ViewImageModalProps {
  /** The viewer shows while this is set. */
  photo?: { uri: string } | null;
  /** The footer bar's content: the owner's buttons. */
  children?: ReactNode;
}

// Only the owner closes the viewer (from its footer), so the back key does nothing here.
const ignoreBack = () => {};

/** Full-screen zoomable view of one photo with the owner's buttons in a footer bar. */
export function ViewImageModal({ photo, children }: ViewImageModalProps) {
  const { appColors } = useColors();
  const { changedWindow } = useResponsive();
  const uri = photo?.uri;

  useEffect(() => {
    // Stored photos are read by the viewer itself; only server addresses are fetched ahead.
    if (uri && !isPhotoUri(uri)) void Image.prefetch(uri).catch(() => undefined);
  }, [uri]);

  return (
    <Modal visible={!!photo} transparent animationType="fade" onRequestClose={ignoreBack}>
      <View
        testID="image-viewer"
        style={{ flex: 1, backgroundColor: appColors.blue, paddingTop: StatusBar.currentHeight ?? 0 }}
      >
        {uri ? <ZoomableImage uri={uri} backgroundColor={appColors.blue} /> : <View style={{ flex: 1 }} />}
        <View
          testID="image-viewer-footer"
          style={{
            height: changedWindow.height * 0.2,
            width: '100%',
            backgroundColor: appColors.darkBlue,
            justifyContent: 'center',
          }}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}
