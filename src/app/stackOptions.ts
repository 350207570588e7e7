import type { StackNavigationOptions } from '@react-navigation/stack';

/**
 * Options every stack of the app shares: no header, a horizontal swipe back, new screens sliding
 * in from the right. The animation is named explicitly because the stack turns it off on the web
 * unless told otherwise, and the swipe only works while an animation is on.
 */
export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  animation: 'slide_from_right',
};
