import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { AppManifest } from './AppManifest';
import { RootNavigator } from './RootNavigator';

AppRegistry.registerComponent(AppManifest.name, () => RootNavigator);
// Expo's hosts (the web page, the Android activity of an Expo build) start the
// component they know as "main"; it is the same root.
registerRootComponent(RootNavigator);
