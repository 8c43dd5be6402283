import { toastsOf } from '@/services/toast';
import { updateAppState, type AppThunk } from '@/store';

/**
 * The start of a tile's press: the busy overlay goes up before the connection check, so a second
 * press in the same moment (a quick double Enter) finds it up and sends nothing. True when the
 * press may go on; false, with the overlay as it was, while another press is answered or when
 * the phone is offline (then with the screen's offline text).
 */
export function startOnlinePress(offlineText: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState, { connectivity, session }) => {
    if (getState().appState.appLoading) return false;
    dispatch(updateAppState('appLoading', true));
    if (await connectivity.isConnected()) return true;
    dispatch(updateAppState('appLoading', false));
    toastsOf(session).danger(offlineText);
    return false;
  };
}
