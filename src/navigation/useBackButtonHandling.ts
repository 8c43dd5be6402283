import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { backHandler, type BackHandling, type FocusNavigation } from './backHandler';

/**
 * Mounts the shared back-button handling for the calling screen while it exists. `handling` is
 * for tests; screens use the app's one instance.
 */
export function useBackButtonHandling(
  goBack: boolean,
  toDrawer: boolean,
  routeName?: string,
  handling: BackHandling = backHandler,
) {
  const navigation = useNavigation() as unknown as FocusNavigation;
  useEffect(() => {
    handling.mount(goBack, toDrawer, navigation, routeName);
    return () => handling.unmount(navigation);
  }, [goBack, toDrawer, navigation, routeName, handling]);
}
