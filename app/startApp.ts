import { AppRegistry } from 'react-native';
import { AppManifest } from './AppManifest';
import { RootNavigator } from './RootNavigator';
import { startRoot } from '../ui/platform/startRoot';

AppRegistry.registerComponent(AppManifest.name, () => RootNavigator);
// An Expo build's Android activity starts the component it knows as "main"; the web
// page has the same root rendered into its #root (ui/platform/startRoot).
startRoot(RootNavigator);
