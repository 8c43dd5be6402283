import { registerRootComponent } from 'expo';
// Right after the runtime: it starts reading the stored session while the rest of the script is
// evaluated.
import '@/services/earlySessionRead';
import { AppRegistry, I18nManager } from 'react-native';

import { loadApp } from '@/app/loadApp';

// Layout stays left-to-right whatever the phone's language.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

loadApp((App, name) => {
  AppRegistry.registerComponent(name, () => App);
  // Expo's native host and the web page start the component registered as "main".
  registerRootComponent(App);
});
