// What push handling takes from the browsing screens: opening a given slide, and the home
// screen's category reload that brings the unread count.
import { getCategories } from '@/screens/content/home/homeActions';
import type { AppThunk } from '@/store';

export { getImages } from '@/screens/content/slides/slidesActions';

/** Reloads the home screen's categories when it has been shown; nothing before that. */
export const refreshCategoriesForNotice = (): AppThunk => (dispatch, getState) => {
  // Set on the home screen's first focus, so it says whether the home screen was shown.
  const page = getState().categoryState.current_page_no;
  if (page === undefined) return;
  void dispatch(getCategories(page, getState().categoryState.categoryData));
};
