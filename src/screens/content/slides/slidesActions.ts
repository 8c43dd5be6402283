// The slide viewer's actions: loading a subcategory's slides (from its tile, or for a notice),
// the favourite mark, sharing a slide's picture and opening its web page.
import type {
  AddFavoriteRequest,
  Flag,
  Id,
  RemoveFavoriteRequest,
  Slide,
  SlidesRequest,
} from '@/services/messages';
import type { NavigationHandle } from '@/services/sessionStore';
import { flagOf, isSet, sameId } from '@/services/wire';
import { updateAppState, updateFavoriteState, updateSlidesState, type AppThunk } from '@/store';

import { startOnlinePress } from '../pressGuard';
import { bodyOf, recordsOf } from '../shapes';
import {
  CATEGORY_DISABLED,
  failureText,
  NO_ANSWER_TEXT,
  NO_MESSAGE_TEXT,
  NO_SHARE_PERMISSION,
  OFFLINE,
  PHOTO_ALERT_MESSAGE,
  PHOTO_ALERT_NO,
  PHOTO_ALERT_OK,
  PHOTO_ALERT_SETTINGS,
  PHOTO_ALERT_TITLE,
  SHARE_ERROR,
  SHARE_TITLE,
  SHARE_TYPE,
  SOMETHING_WRONG,
} from '../texts';

export { updateFavoriteState } from '@/store';

/** How close two taps on a slide must be to open its web page. */
export const DOUBLE_TAP_MS = 200;
/** The wait before the notice flow moves to the announced slide. */
export const ANNOUNCED_MOVE_MS = 300;

const answered = (error: unknown) =>
  (error as { response?: { status: number; data?: Record<string, unknown> } } | null)?.response;

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The slides of an answer, or null when it has none the viewer could show. */
const slidesOf = (answer: unknown) => recordsOf<Slide>(bodyOf(answer).data, 'image_id');

/** A tap on a subcategory tile; `catName` is the category's, for the viewer's address. */
export function openSubCategory(
  body: SlidesRequest,
  navigation: NavigationHandle,
  share: Flag,
  catName?: string,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!(await dispatch(startOnlinePress(OFFLINE)))) return;
    void dispatch(getSlides(body, navigation, share, catName));
  };
}

/**
 * The slides of a subcategory, then `Slider` on the first of them. The ids (and the category's
 * name, when given) go with the route, so its address can open the same slides again.
 */
export function getSlides(
  body: SlidesRequest,
  navigation: Pick<NavigationHandle, 'navigate'>,
  share: Flag,
  catName?: string,
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    const danger = (text: string) => session.toastRef?.toastDanger.show(text, 2000);
    dispatch(updateAppState('appLoading', true));
    let answer;
    try {
      answer = await api.fetchSlides(body);
    } catch (error) {
      dispatch(updateAppState('appLoading', false));
      return void danger(answered(error) ? failureText(error) : NO_ANSWER_TEXT);
    }
    const slides = slidesOf(answer);
    if (!slides) {
      // Opening the viewer now would show the slides of the subcategory opened before.
      dispatch(updateAppState('appLoading', false));
      return void danger(NO_MESSAGE_TEXT);
    }
    dispatch(updateSlidesState('slidesData', slides));
    if (answer.status === 200) {
      const place = { catId: body.catId, subId: body.subcatid };
      navigation.navigate('Slider', {
        fromAction: true,
        share,
        ...place,
        ...(catName !== undefined ? { catName } : {}),
      });
    } else danger(SOMETHING_WRONG);
    dispatch(updateAppState('appLoading', false));
    if (flagOf(bodyOf(answer).success) === 0) danger(CATEGORY_DISABLED);
  };
}

/** The one way to open a given slide: its subcategory's slides, then `ImageScreen` on it. */
export function getImages(body: SlidesRequest, slideId: Id): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session, navigator }) => {
    const toasts = () => session.toastRef;
    dispatch(updateAppState('appLoading', true));
    let answer;
    try {
      answer = await api.fetchSlides(body);
    } catch (error) {
      dispatch(updateAppState('appLoading', false));
      const response = answered(error);
      if (!response) return void toasts()?.toastDanger.show(NO_ANSWER_TEXT, 2000);
      if (flagOf(response.data?.success) === 0) {
        return void toasts()?.toastSimple.show(textOf(response.data?.msg) ?? NO_MESSAGE_TEXT, 2000);
      }
      return void toasts()?.toastDanger.show(failureText(error), 2000);
    }
    const slides = slidesOf(answer);
    if (!slides) {
      dispatch(updateAppState('appLoading', false));
      return void toasts()?.toastDanger.show(NO_MESSAGE_TEXT, 2000);
    }
    dispatch(updateSlidesState('slidesData', slides));
    navigator.navigate('ImageScreen', {
      img: slideId,
      fromAction: false,
      catId: body.catId,
      subId: body.subcatid,
    });
    dispatch(updateAppState('appLoading', false));
  };
}

/**
 * Where a favourite answer goes. An answer belongs to the slide it was sent for: `keep` records
 * the server's word on that slide, and the shown mark follows only while `isShown` holds.
 * Without a target the answer sets the shown mark, whatever is shown.
 */
export interface FavoriteTarget {
  isShown(): boolean;
  keep(marked: boolean): void;
}

function settleMark(marked: boolean, target?: FavoriteTarget): AppThunk {
  return (dispatch) => {
    target?.keep(marked);
    if (target && !target.isShown()) return;
    dispatch(updateFavoriteState('favourite', marked));
    dispatch(updateFavoriteState('saved', marked));
  };
}

export function saveAsFavorite(
  body: AddFavoriteRequest,
  target?: FavoriteTarget,
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    const toasts = () => session.toastRef;
    // Lowered by every new add: one refusal says nothing about the next slide.
    dispatch(updateFavoriteState('unfavorite', false));
    let answer;
    try {
      answer = await api.addFavorites(body);
    } catch (error) {
      const response = answered(error);
      if (response && flagOf(response.data?.success) === 0) {
        dispatch(updateFavoriteState('unfavorite', true));
      }
      // Nothing was added, whatever the failure: the mark goes.
      dispatch(settleMark(false, target));
      return void toasts()?.toastDanger.show(response ? failureText(error) : NO_ANSWER_TEXT, 2000);
    }
    const answerBody = bodyOf(answer);
    const message = textOf(answerBody.message);
    if (message) toasts()?.toastSuccess.show(message, 2000);
    dispatch(settleMark(flagOf(answerBody.success) === 1, target));
  };
}

export function removeAsFavorite(
  body: RemoveFavoriteRequest,
  target?: FavoriteTarget,
): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api, session }) => {
    let answer;
    try {
      answer = await api.removeFavorites(body);
    } catch (error) {
      // The favourite is still kept on the server, so the mark comes back.
      dispatch(settleMark(true, target));
      const text = answered(error) ? failureText(error) : NO_ANSWER_TEXT;
      return void session.toastRef?.toastDanger.show(text, 2000);
    }
    const answerBody = bodyOf(answer);
    if (flagOf(answerBody.success) === 1) {
      const message = textOf(answerBody.message);
      if (message) session.toastRef?.toastSuccess.show(message, 2000);
      dispatch(settleMark(false, target));
    } else {
      dispatch(settleMark(true, target));
    }
  };
}

/** The bookmark of a slide record: set for 1, "1" and true. */
export const isMarked = (slide: Pick<Slide, 'fav_status'> | undefined): boolean =>
  isSet(slide?.fav_status);

/** The index of the slide `img` in the list; -1 when it isn't there. */
export const indexOfSlide = (slides: readonly Slide[], img: unknown): number =>
  slides.findIndex((slide) => sameId(slide.image_id, img));

/**
 * The bookmark press on `slide`: the new mark shows at once and is written into the slide's
 * record, so swiping back shows it; the request's answer then settles it.
 */
export function toggleFavorite(slide: Slide, target?: FavoriteTarget): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const userId = (getState().appState.userDetails as { id?: Id }).id as Id;
    const marked = getState().favoriteState.favourite;
    slide.fav_status = marked ? 0 : 1;
    dispatch(updateFavoriteState('favourite', !marked));
    dispatch(updateFavoriteState('saved', !marked));
    if (marked) {
      const body = { imageId: slide.image_id, subId: slide.subcat_id, userId };
      await dispatch(removeAsFavorite(body, target));
    } else {
      const body = {
        subId: slide.subcat_id,
        imageId: slide.image_id,
        userId,
        catId: slide.cat_id,
      };
      await dispatch(saveAsFavorite(body, target));
    }
  };
}

/** Opens a slide's web page; anything but an http(s) address, and any failure, is let go. */
export function openReference(url: unknown): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, { links }) => {
    if (typeof url !== 'string') return;
    try {
      await links.open(url);
    } catch {
      // Nothing to tell: the page stays where it is.
    }
  };
}

/**
 * The double-tap rule: a tap less than 200 ms after the last remembered one opens; a tap that
 * opens is not remembered.
 */
export function createDoubleTap(now: () => number = Date.now) {
  let last: number | null = null;
  return (): boolean => {
    const at = now();
    if (last !== null && at - last < DOUBLE_TAP_MS) {
      last = null;
      return true;
    }
    last = at;
    return false;
  };
}

/** The share button: the photo-library permission first, then the picture in the share sheet. */
export function onShare(url: string | null | undefined): AppThunk<Promise<void>> {
  return async (
    _dispatch,
    _getState,
    { photoPicker, dialog, appSettings, pictureShare, session },
  ) => {
    const toasts = () => session.toastRef;
    let permission;
    try {
      permission = await photoPicker.checkPermission();
    } catch {
      permission = 'denied' as const;
    }
    if (permission === 'authorized') {
      try {
        if (!url) throw new Error('No picture');
        await pictureShare.sharePicture(url, { title: SHARE_TITLE, mimeType: SHARE_TYPE });
      } catch {
        toasts()?.toastDanger.show(SHARE_ERROR, 2000);
      }
      return;
    }
    const second =
      permission === 'undetermined'
        ? {
            text: PHOTO_ALERT_OK,
            // The share does not start again by itself.
            onPress: () => void photoPicker.requestPermission().catch(() => undefined),
          }
        : {
            text: PHOTO_ALERT_SETTINGS,
            onPress: () => void appSettings.open().catch(() => undefined),
          };
    dialog.alert(PHOTO_ALERT_TITLE, PHOTO_ALERT_MESSAGE, [
      {
        text: PHOTO_ALERT_NO,
        style: 'cancel',
        onPress: () => toasts()?.toastSimple.show(NO_SHARE_PERMISSION),
      },
      second,
    ]);
  };
}
