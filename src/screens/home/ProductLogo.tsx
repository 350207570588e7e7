import { Image } from 'react-native';
import { images, useResponsive } from '../../components/theme';

/** The product logo, fitted without cropping into its 210 by 140 design box. */
export function ProductLogo() {
  const { dynamicSize } = useResponsive();
  return (
    <Image
      source={images.logo}
      resizeMode="contain"
      style={{ width: dynamicSize(210, 'w'), height: dynamicSize(140, 'h') }}
      accessibilityLabel="ZEVRIN"
    />
  );
}
