/*
 * Shows a progress dialog by giving OModal a title, a message and an animated icon. One optional
 * text is split into title and message, with the localised loading text passed along to the
 * splitter. The owner's isVisible alone opens and closes it.
 */
import { View } from 'react-native';
import { useStrings } from '../../localization/useStrings';
import { useColors, useResponsive } from '../theme';
import { AnimatedIndicator } from './AnimatedIndicator';
import { LoaderAnims } from './LoaderAnims';
import { splitLoaderText } from './loaderText';
import { OModal } from './OModal';

export interface LoaderProps {
  text?: string;
  isVisible: boolean;
}

/**
 * Drops the dialog's own requests to hide.
 */
const ignore = () => {};

/** Blocking progress dialog: nothing the user does closes it. */
export function Loader({ text, isVisible }: LoaderProps) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize } = useResponsive();
  const { title, message } = splitLoaderText(text, strings.loading);
  // Shared by the box and the indicator, so both scale together.
  const size = dynamicSize(100, 'm');
  return (
    <OModal
      testID="loader"
      isVisible={isVisible}
      setIsVisible={ignore}
      title={title}
      message={message}
      renderIcon={() => (
        <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
          <AnimatedIndicator animation={LoaderAnims.BallScaleRippleMultiple} color={appColors.darkBlue} size={size} />
        </View>
      )}
    />
  );
}
