import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { useDisplayUri } from '../../platform/photoUrls';

export interface AppImageProps {
  /** A stored photo's address or a server address. */
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/** A photo of the app: stored photos are read from the device, server addresses loaded directly. */
export function AppImage({ uri, style, resizeMode = 'cover', testID }: AppImageProps) {
  const shown = useDisplayUri(uri);
  if (!shown) return <View testID={testID} style={style as object} />;
  return <Image testID={testID} source={{ uri: shown }} style={style} resizeMode={resizeMode} />;
}
