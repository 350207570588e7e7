import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../components/theme';
import { CustomerService } from '../screens/auth/CustomerService';
import { ForgotPassword } from '../screens/auth/ForgotPassword';
import { Login, preloadSignInLoads } from '../screens/auth/Login';
import { Splash } from '../screens/home/Splash';
import { placeholderScreen } from './PlaceholderScreen';

// The screens the stacks show. Only the start-up screen and the sign-in stack are in the first
// bundle, so a first visit draws the sign-in form as soon as it can; every other screen is fetched
// when first opened (from the service worker's cache once the app is installed).

export { CustomerService, ForgotPassword, Login, Splash };

type ScreenModule = Record<string, unknown>;
// Screens take whatever props their navigator hands them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

function Loading() {
  return <View style={styles.loading} testID="screen-loading" />;
}

function onDemand(name: string, load: () => Promise<ScreenModule>, fallback?: Screen): Screen {
  const Lazy = lazy(async () => {
    const module = await load();
    const candidate = module[name] ?? module.default;
    const found = typeof candidate === 'function' || (typeof candidate === 'object' && candidate !== null);
    return { default: (found ? candidate : fallback) as Screen };
  });
  function OnDemand(props: object) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  OnDemand.displayName = `OnDemand(${name})`;
  return OnDemand;
}

export const EditProfile = onDemand('EditProfile', () => import('../screens/home/EditProfile'));
const loadFrontPage = () => import('../screens/home/FrontPage');
export const FrontPage = onDemand('FrontPage', loadFrontPage);

/**
 * Fetches what a sign-in needs once the first screen is up (the front page, so that it does not
 * slide in empty, and the account's loads with their clients); nothing of it runs before.
 */
export function preloadFrontPage(): void {
  loadFrontPage().catch(() => undefined);
  preloadSignInLoads();
}
export const WIP = onDemand('WIP', () => import('../screens/home/WIP'));
export const UpdateNeeded = onDemand('UpdateNeeded', () => import('../screens/home/UpdateNeeded'));

// The fine, permit and subscription stacks (with the camera and text recognition behind them)
// and the lot details. Their areas land one by one: until a module is in the tree, its route
// shows a placeholder.
const areas = import.meta.glob<ScreenModule>([
  '../screens/fines/FineNavigation.tsx',
  '../screens/permits/PermitNavigation.tsx',
  '../screens/subscriptions/SubscriptionNavigation.tsx',
  '../screens/parking/ParkingLotDetails.tsx',
]);

function area(path: string, name: string, fallback: Screen): Screen {
  const load = areas[path];
  return load ? onDemand(name, load, fallback) : fallback;
}

export const FineNavigation = area(
  '../screens/fines/FineNavigation.tsx',
  'FineNavigation',
  placeholderScreen('FineNavigation', 'Fees'),
);
export const PermitNavigation = area(
  '../screens/permits/PermitNavigation.tsx',
  'PermitNavigation',
  placeholderScreen('PermitNavigation', 'Permits'),
);
export const SubscriptionNavigation = area(
  '../screens/subscriptions/SubscriptionNavigation.tsx',
  'SubscriptionNavigation',
  placeholderScreen('SubscriptionNavigation', 'Subscriptions'),
);
export const ParkingLotDetails = area(
  '../screens/parking/ParkingLotDetails.tsx',
  'ParkingLotDetails',
  placeholderScreen('ParkingLot', 'Parking lot'),
);

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: palette.background } });
