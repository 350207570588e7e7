// The gesture system must be loaded before the first component that uses it.
import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import App, { APP_NAME } from './app/App';

AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });

// Off the path to the first screen: the worker only matters for the next start.
if ('serviceWorker' in navigator) {
  const register = () =>
    void import('./app/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker());
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
