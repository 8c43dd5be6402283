import type { DialogButton } from '@/platform/dialog';
import type { PhotoPermission, PickedPhoto } from '@/platform/photoPicker';
import { toastsOf } from '@/services/toast';
import { updateProfileState, type AppThunk } from '@/store';

export const NO_PHOTO_CHOSEN = "User didn't choose any Image";
export const PICKER_FAILED = 'Error occured!';
export const NO_PERMISSION = 'You have no permissions to access the photo library!';
export const PERMISSION_TITLE = 'Choose Display Picture';
export const PERMISSION_MESSAGE = 'Need access so you can choose photo';

/** The permission service's answer; a service that fails answers as a refusal would. */
export function requestPhotoPermission(): AppThunk<Promise<PhotoPermission>> {
  return async (_dispatch, _getState, { photoPicker }) => {
    try {
      return await photoPicker.requestPermission();
    } catch {
      return 'denied';
    }
  };
}

export interface PhotoChoice {
  /** The permission as it stands now. */
  permission: PhotoPermission;
  /** The picked photo, or none when nothing was picked. */
  photo: PickedPhoto | null;
}

/**
 * The pencil button: the picker when the library may be read, otherwise the permission alert.
 * `askAgain` runs the editor's own (delayed) request, so its answer reaches the editor. A
 * cancelled or failed pick leaves the shown photo as it was.
 */
export function choosePhoto(
  lastPermission: PhotoPermission | '',
  askAgain: () => void,
): AppThunk<Promise<PhotoChoice>> {
  return async (dispatch, _getState, { photoPicker, appSettings, dialog, session }) => {
    const toast = toastsOf(session);
    // The state as it is now: the user may have allowed the library in the phone's settings
    // since the editor last asked.
    let permission: PhotoPermission;
    try {
      permission = await photoPicker.checkPermission();
    } catch {
      permission = lastPermission || 'denied';
    }

    if (permission === 'authorized') {
      let photo: PickedPhoto | null;
      try {
        photo = await photoPicker.pick();
      } catch {
        toast.danger(PICKER_FAILED);
        return { permission, photo: null };
      }
      if (!photo) {
        toast.simple(NO_PHOTO_CHOSEN, null);
        return { permission, photo: null };
      }
      dispatch(updateProfileState('image', photo.uri));
      return { permission, photo };
    }

    const buttons: DialogButton[] = [
      { text: 'No way', style: 'cancel', onPress: () => toast.simple(NO_PERMISSION, null) },
    ];
    if (permission === 'undetermined') {
      buttons.push({ text: 'OK', onPress: askAgain });
    } else if (appSettings.permissionButton === 'open') {
      buttons.push({
        text: 'Open Settings',
        onPress: () => void appSettings.open().catch(() => undefined),
      });
    } else if (appSettings.permissionButton === 'request') {
      buttons.push({ text: 'Open Settings', onPress: askAgain });
    }
    dialog.alert(PERMISSION_TITLE, PERMISSION_MESSAGE, buttons, { cancelable: false });
    return { permission, photo: null };
  };
}
