import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fittedSize, type PhotoPermission, type PhotoPicker } from './types';

export type { PhotoPermission, PhotoPicker, PickedPhoto } from './types';

function permissionOf(answer: ImagePicker.MediaLibraryPermissionResponse): PhotoPermission {
  if (answer.granted) return 'authorized';
  // A refusal the system still lets the app ask about again counts as not yet decided.
  if (answer.status === ImagePicker.PermissionStatus.UNDETERMINED || answer.canAskAgain) {
    return 'undetermined';
  }
  return 'denied';
}

export const photoPicker = {
  checkPermission: async () => permissionOf(await ImagePicker.getMediaLibraryPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await ImagePicker.requestMediaLibraryPermissionsAsync()),

  async pick() {
    // Full quality: the picture is made smaller once, below, not compressed twice.
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset?.uri) throw new Error('The picker gave no photo');
    // The picker has no size limit of its own. The copy goes to the app's cache folder, which
    // iOS keeps out of the cloud backup.
    let context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > 0 && asset.height > 0) {
      context = context.resize(fittedSize(asset.width, asset.height));
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: 1, format: SaveFormat.JPEG });
    return { uri: saved.uri };
  },
} satisfies PhotoPicker;
