// The slide viewer's actions: loading a subcategory's slides (from its tile, or for a notice),
// the favourite mark, sharing a slide's picture and opening its web page.
import { sessionEnded } from '@/navigation/sessionEnd';
import type { ServiceAnswer } from '@/services/client';
import { answerOf } from '@/services/client/errors';
import { failureText, NO_ANSWER_TEXT, NO_MESSAGE_TEXT, OFFLINE } from '@/services/failures';
import type {
  AddFavoriteRequest,
  AnswerOf,
  Flag,
  Id,
  RemoveFavoriteRequest,
  Slide,
  SlidesRequest,
} from '@/services/messages';
import type { NavigationHandle } from '@/services/sessionStore';
import { bodyOf, recordsOf } from '@/services/shapes';
import { toastsOf } from '@/services/toast';
import { flagOf, isSet, sameId } from '@/services/wire';
import { updateAppState, updateFavoriteState, updateSlidesState, type AppThunk } from '@/store';

import { startOnlinePress } from '../pressGuard';
import {
  CATEGORY_DISABLED,
  NO_SHARE_PERMISSION,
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
 * The slides of `body` into the store, under the busy overlay: the answer, with the overlay still
 * on for the caller's navigation; or null, the overlay off and the failure told (`refused` tells
 * a refusal the backend answered with, unless it ended the session).
 */
function loadSlides(
  body: SlidesRequest,
  refused: (error: unknown) => void,
): AppThunk<Promise<ServiceAnswer<AnswerOf<'fetchSlides'>> | null>> {
  return async (dispatch, _getState, { api, session }) => {
    const toast = toastsOf(session);
    dispatch(updateAppState('appLoading', true));
    let answer;
    try {
      answer = await api.fetchSlides(body);
    } catch (error) {
      dispatch(updateAppState('appLoading', false));
      if (!answerOf(error)) toast.danger(NO_ANSWER_TEXT);
      else if (!(await dispatch(sessionEnded(error)))) refused(error);
      return null;
    }
    const slides = slidesOf(answer);
    if (!slides) {
      // Opening the viewer now would show the slides of the subcategory opened before.
      dispatch(updateAppState('appLoading', false));
      toast.danger(NO_MESSAGE_TEXT);
      return null;
    }
    dispatch(updateSlidesState('slidesData', slides));
    return answer;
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
  return async (dispatch, _getState, { session }) => {
    const toast = toastsOf(session);
    const answer = await dispatch(loadSlides(body, (error) => toast.danger(failureText(error))));
    if (!answer) return;
    if (answer.status === 200) {
      const place = { catId: body.catId, subId: body.subcatid };
      navigation.navigate('Slider', {
        fromAction: true,
        share,
        ...place,
        ...(catName !== undefined ? { catName } : {}),
      });
    } else toast.danger(SOMETHING_WRONG);
    dispatch(updateAppState('appLoading', false));
    if (flagOf(bodyOf(answer).success) === 0) toast.danger(CATEGORY_DISABLED);
  };
}

/** The one way to open a given slide: its subcategory's slides, then `ImageScreen` on it. */
export function getImages(body: SlidesRequest, slideId: Id): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { session, navigator }) => {
    const toast = toastsOf(session);
    const refused = (error: unknown) => {
      const data = answerOf(error)?.data;
      if (flagOf(data?.success) === 0) toast.simple(textOf(data?.msg) ?? NO_MESSAGE_TEXT);
      else toast.danger(failureText(error));
    };
    if (!(await dispatch(loadSlides(body, refused)))) return;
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
    const toast = toastsOf(session);
    // Lowered by every new add: one refusal says nothing about the next slide.
    dispatch(updateFavoriteState('unfavorite', false));
    let answer;
    try {
      answer = await api.addFavorites(body);
    } catch (error) {
      const failure = answerOf(error);
      if (failure && flagOf(failure.data.success) === 0) {
        dispatch(updateFavoriteState('unfavorite', true));
      }
      // Nothing was added, whatever the failure: the mark goes.
      dispatch(settleMark(false, target));
      if (await dispatch(sessionEnded(error))) return;
      return void toast.danger(failureText(error));
    }
    const answerBody = bodyOf(answer);
    const message = textOf(answerBody.message);
    if (message) toast.success(message);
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
      if (await dispatch(sessionEnded(error))) return;
      return void toastsOf(session).danger(failureText(error));
    }
    const answerBody = bodyOf(answer);
    if (flagOf(answerBody.success) === 1) {
      const message = textOf(answerBody.message);
      if (message) toastsOf(session).success(message);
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
    const toast = toastsOf(session);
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
        toast.danger(SHARE_ERROR);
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
        onPress: () => toast.simple(NO_SHARE_PERMISSION, null),
      },
      second,
    ]);
  };
}
