// The gesture system must be loaded before the first component that uses it.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import App, { APP_NAME } from './app/App';
import { preloadAccountLoads } from './app/background/useAccountDataLoad';
import { afterFirstScreen } from './app/firstScreen';
import { preloadFrontPage } from './app/screens';
import { preloadIcons } from './components/icons/Icon';
import { whenIdle } from './platform/idle';
import { preloadToasts } from './platform/toast';

AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });

// Off the path to the first screen: the worker only matters for the next start, the front page
// and the account's loads only after sign-in, the toasts' library with the first toast, and most
// icons on later screens.
const offThePath = () => {
  if ('serviceWorker' in navigator) {
    void import('./app/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker());
  }
  whenIdle(() => {
    preloadFrontPage();
    preloadAccountLoads();
    void preloadToasts();
    void preloadIcons();
  });
};
const onLoad = () => afterFirstScreen(() => whenIdle(offThePath));
if (document.readyState === 'complete') onLoad();
else window.addEventListener('load', onLoad, { once: true });
