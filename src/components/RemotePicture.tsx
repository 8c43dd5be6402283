// A picture from an address, with the app's placeholder while it loads and in its place when
// there is no address or the address gives no picture (never a broken-image box).
import { Image, type ImageContentFit } from 'expo-image';
import React, { memo, useState } from 'react';
import { type StyleProp, type ImageStyle } from 'react-native';

import { imageOf } from '@/assets/imgs';

export type RemotePictureProps = {
  uri: string | null | undefined;
  contentFit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

const PLACEHOLDER = imageOf('background/image_placeholder');

const usable = (uri: unknown): uri is string => typeof uri === 'string' && uri.trim() !== '';

export const RemotePicture = memo(function RemotePicture({
  uri,
  contentFit = 'cover',
  style,
  accessibilityLabel,
  testID,
}: RemotePictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = usable(uri) && failed !== uri ? uri : null;
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={shown ? { uri: shown } : PLACEHOLDER}
      placeholder={PLACEHOLDER}
      placeholderContentFit="cover"
      contentFit={shown ? contentFit : 'cover'}
      cachePolicy="memory-disk"
      recyclingKey={shown ?? 'placeholder'}
      onError={() => setFailed(shown)}
      style={style}
    />
  );
});
