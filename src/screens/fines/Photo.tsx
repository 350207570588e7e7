import { Text, View } from 'react-native';
import { AppImage } from '../../components/images';
import { useResponsive } from '../../components/theme';
import { useStrings } from '../../localization/useStrings';
import type { PhotoSlot } from '../../store';
import { captionKey } from './camera/cameraRules';

export interface PhotoProps {
  data: PhotoSlot;
  /** The slot's position, which chooses the caption. */
  k: number;
}

/** A filled tile of the photo grid: the photo with its caption on a bar along the bottom. */
export function Photo({ data, k }: PhotoProps) {
  const strings = useStrings();
  const { dynamicSize, getFontSize, changedWindow } = useResponsive();
  const side = changedWindow.width * 0.34;
  const radius = dynamicSize(10, 'm');
  const key = captionKey(k);
  return (
    <View testID={`photo-${k}`} style={{ width: side, height: side, borderRadius: radius, overflow: 'hidden' }}>
      <AppImage
        testID={`photo-${k}-image`}
        uri={data.photo?.uri}
        resizeMode="cover"
        style={{ width: side, height: side, borderRadius: radius }}
      />
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          backgroundColor: '#D9D9D9',
          paddingVertical: dynamicSize(3, 'h'),
          paddingHorizontal: dynamicSize(4, 'w'),
          borderBottomLeftRadius: radius,
          borderBottomRightRadius: radius,
        }}
      >
        <Text
          testID={`photo-${k}-caption`}
          allowFontScaling={false}
          // The longest caption takes three lines on a 390-wide phone; two cut its last word.
          numberOfLines={3}
          style={{ color: '#424242', fontSize: getFontSize(9), textAlign: 'center' }}
        >
          {key ? strings[key] : ''}
        </Text>
      </View>
    </View>
  );
}
