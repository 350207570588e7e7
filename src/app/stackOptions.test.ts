/*
 * Checks that a route's key decides its animation: a key made by startupRoute appears in place,
 * while other keys slide in from the right, with the header hidden either way.
 */
import { rootStackScreenOptions, startupRoute } from './stackOptions';

describe('root stack transitions', () => {
  it.each([
    ['the start-up hand-over to the home stack', startupRoute('HomeStack').key, 'none'],
    ['the start-up hand-over to sign-in', startupRoute('AuthStack').key, 'none'],
    ['sign-in replacing itself with the home stack', 'HomeStack-x1y2', 'slide_from_right'],
    ['sign-out back to sign-in', 'AuthStack-a9', 'slide_from_right'],
  ])('%s: %s', (_what, key, animation) => {
    expect(rootStackScreenOptions({ route: { key } })).toMatchObject({ animation, headerShown: false });
  });
});
