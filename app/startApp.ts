import { AppRegistry } from 'react-native';
import { AppManifest } from './AppManifest';
import { RootNavigator } from './RootNavigator';
import { startRoot } from '../ui/platform/startRoot';

AppRegistry.registerComponent(AppManifest.name, () => RootNavigator);
// Expo's hosts (the web page, the Android activity of an Expo build) start the
// component they know as "main"; it is the same root.
startRoot(RootNavigator);
