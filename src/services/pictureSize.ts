// The backend's pictures asked for at the width a layout draws them times this screen's density
// (see pictureWidth.ts).
import { PixelRatio } from 'react-native';

import { sizedAddress } from './pictureWidth';

export function sizedPicture<T extends string | null | undefined>(
  address: T,
  points: number,
): T | string {
  return sizedAddress(address, points, PixelRatio.get());
}
