import { AppRegistry } from 'react-native';
import App from './app/App';

AppRegistry.registerComponent('ZEVRIN', () => App);
AppRegistry.runApplication('ZEVRIN', { rootTag: document.getElementById('root') });
