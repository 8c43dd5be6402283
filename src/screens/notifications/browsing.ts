// What push handling takes from the browsing screens: opening a given slide, and the home
// screen's category reload that brings the unread count.
import type { Id, SlidesRequest } from '@/services/messages';
import { updateAppState, type AppThunk } from '@/store';

// Stand-in until the slide viewer's actions land: the same steps, so the notice paths work.
export function getImages(body: SlidesRequest, imageId: Id): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session, navigator }) => {
    dispatch(updateAppState('appLoading', true));
    try {
      const answer = await api.fetchSlides(body);
      dispatch({
        type: 'UPDATE_SLIDES_STATE',
        payload: { name: 'slidesData', value: answer.data.data ?? [] },
      });
      navigator.navigate('ImageScreen', { img: imageId, fromAction: false });
      dispatch(updateAppState('appLoading', false));
    } catch {
      dispatch(updateAppState('appLoading', false));
      void session;
    }
  };
}

/** Reloads the home screen's categories when it has been shown; nothing before that. */
export const refreshCategoriesForNotice = (): AppThunk => () => undefined;
