// A page loaded on the address of a signed-in screen (a reload, a shared address) opens that
// screen once the session is restored: the home screen, the drawer's first, runs this when it is
// first shown. Screens that show loaded lists load them first, the way the user reached them,
// with the lists under them in their stacks, so the back arrows lead where they did.
import { fetchProfessionalDomain } from '@/screens/account/profile/profileActions';
import {
  showFavoriteCatList,
  showFavoriteImages,
  showFavoriteList,
} from '@/screens/favourites/favoriteActions';
import type { Flag, Id } from '@/services/messages';
import { updateSubCategoryState, type AppThunk } from '@/store';

import { getImages, getSlides } from '../slides/slidesActions';
import { getSubCategories } from '../subCategory/subCategoryActions';

/** Screens that need nothing loaded: opened by name. */
const PLAIN_PLACES = [
  'NotificationList',
  'Settings',
  'ViewProfile',
  'ChangePassword',
  'PrivacyPolicy',
  'TermsCondition',
  'Contacts',
  'Blank',
  'BlankSubCat',
];

/** An id as the address carries it (text): digits become the number the lists were sent. */
function idOf(value: unknown): Id | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return /^\d+$/.test(value) ? Number(value) : value;
}

const flagOfText = (value: unknown): Flag => (idOf(value) as Flag | undefined) ?? 0;

/** Opens the screen the page's address named, if any; at most once per start. */
export function openStartPlace(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { sessionRestore, navigator }) => {
    const place = sessionRestore.place;
    sessionRestore.place = undefined;
    if (!place || !getState().appState.loggedIn) return;
    const params = place.params ?? {};
    const userId = getState().appState.userDetails.id as Id;
    const catId = idOf(params.catId);
    const subId = idOf(params.subId);
    const catName = typeof params.catName === 'string' ? params.catName : '';
    const share = flagOfText(params.share);

    const subcategories = async () => {
      if (catId === undefined) return;
      dispatch(updateSubCategoryState('subCategoryData', []));
      await dispatch(getSubCategories(1, { catid: catId }, [], catName, share));
    };

    switch (place.name) {
      case 'SubCategory':
        return subcategories();
      case 'Slider':
        if (catId === undefined || subId === undefined) return;
        await subcategories();
        return dispatch(
          getSlides(
            { subcatid: subId, userId, catId },
            // At the slide the address names.
            {
              navigate: (name, opened) =>
                navigator.navigate(name, { ...opened, slide: params.slide }),
            },
            share,
            catName,
          ),
        );
      case 'ImageScreen': {
        const img = idOf(params.img);
        if (img === undefined || catId === undefined || subId === undefined) {
          return navigator.navigate('NotificationList');
        }
        return dispatch(getImages({ subcatid: subId, catId, userId }, img));
      }
      case 'FavoriteCatList':
      case 'FavoriteSubCatList':
      case 'FavoriteImages':
        await dispatch(showFavoriteCatList({ userId }));
        if (place.name === 'FavoriteCatList') return;
        if (catId !== undefined) await dispatch(showFavoriteList({ userId, catId }));
        if (place.name === 'FavoriteImages' && subId !== undefined) {
          await dispatch(showFavoriteImages({ userId, subId }));
        }
        return;
      case 'EditProfile':
        navigator.navigate('ViewProfile');
        return dispatch(fetchProfessionalDomain());
      default:
        if (PLAIN_PLACES.includes(place.name)) navigator.navigate(place.name);
    }
  };
}
