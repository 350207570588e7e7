import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useStrings } from '../localization/useStrings';
import { logger, sanitizeError } from '../platform/logger';
import { Button } from './buttons';
import { HLTemplateWrapper } from './template';
import { useColors, useResponsive } from './theme';

/** What the boundary needs of its screen's navigation. */
export interface BoundaryNavigation {
  canGoBack(): boolean;
}

interface Props {
  navigation: BoundaryNavigation;
  children: ReactNode;
}

/**
 * One screen's fault stays that screen's: whatever it throws while drawing (a server row of an
 * unexpected shape, say) shows a short message with a way back, while the rest of the app and
 * the stored state carry on. Without it React takes the whole page down.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error('Screen failed', sanitizeError(error), info.componentStack ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenFailed canGoBack={this.props.navigation.canGoBack()} retry={() => this.setState({ failed: false })} />
    );
  }
}

function ScreenFailed({ canGoBack, retry }: { canGoBack: boolean; retry: () => void }) {
  const strings = useStrings();
  const { appColors } = useColors();
  const { dynamicSize, getFontSize } = useResponsive();
  return (
    <HLTemplateWrapper goBack={canGoBack} removeFooter>
      <View testID="screen-failed" style={{ padding: dynamicSize(20, 'm') }}>
        <Text
          role="alert"
          allowFontScaling={false}
          style={{ color: appColors.white, fontSize: getFontSize(16), textAlign: 'center' }}
        >
          {strings.ScreenFailed}
        </Text>
        <Button testID="screen-failed-retry" title={strings.ScreenRetry} onPress={retry} />
      </View>
    </HLTemplateWrapper>
  );
}

/** A navigator's `screenLayout`: every screen of the stack inside its own boundary. */
export const screenLayout = ({ navigation, children }: Props) => (
  <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>
);
