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

// Key prefix of the route the start-up decision puts in its own place.
const STARTUP_KEY = 'startup-';

/** The route the start-up screen hands over to; it replaces the logo in place. */
export function startupRoute<Name extends string>(name: Name): { name: Name; key: string } {
  return { name, key: `${STARTUP_KEY}${name}` };
}

/**
 * The root stack's options: as every stack's, but the screen that follows the start-up decision
 * appears in place. Sliding it in would only add half a second to every start.
 */
export function rootStackScreenOptions({ route }: { route: { key: string } }): StackNavigationOptions {
  return route.key.startsWith(STARTUP_KEY) ? { ...stackScreenOptions, animation: 'none' } : stackScreenOptions;
}
