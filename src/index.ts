// The gesture system must be loaded before the first component that uses it.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import App, { APP_NAME } from './app/App';
import { afterFirstScreen } from './app/firstScreen';
import { preloadFrontPage } from './app/screens';
import { whenIdle } from './platform/idle';

AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });

// Off the path to the first screen: the worker only matters for the next start, and the front
// page only after sign-in.
const offThePath = () => {
  if ('serviceWorker' in navigator) {
    void import('./app/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker());
  }
  whenIdle(preloadFrontPage);
};
const onLoad = () => afterFirstScreen(() => whenIdle(offThePath));
if (document.readyState === 'complete') onLoad();
else window.addEventListener('load', onLoad, { once: true });
