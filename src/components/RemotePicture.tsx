// A picture from an address, with the app's placeholder while it loads and in its place when
// there is no address or the address gives no picture (never a broken-image box). Given the
// picture's colour (from the answer that named it), that colour fills its place while it loads.
import { Image, type ImageContentFit } from 'expo-image';
import React, { memo, useState } from 'react';
import { type StyleProp, type ImageStyle } from 'react-native';

import { imageOf } from '@/assets/imgs';

export type RemotePictureProps = {
  uri: string | null | undefined;
  /** The picture's dominant colour, "#rrggbb", shown while it loads instead of the placeholder. */
  color?: string;
  contentFit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

const PLACEHOLDER = imageOf('background/image_placeholder');

const usable = (uri: unknown): uri is string => typeof uri === 'string' && uri.trim() !== '';
const COLOR = /^#[0-9a-f]{6}$/i;

export const RemotePicture = memo(function RemotePicture({
  uri,
  color,
  contentFit = 'cover',
  style,
  accessibilityLabel,
  testID,
}: RemotePictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = usable(uri) && failed !== uri ? uri : null;
  const [loaded, setLoaded] = useState<string | null>(null);
  const tinted =
    shown !== null && loaded !== shown && typeof color === 'string' && COLOR.test(color);
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={shown ? { uri: shown } : PLACEHOLDER}
      placeholder={tinted ? undefined : PLACEHOLDER}
      placeholderContentFit="cover"
      contentFit={shown ? contentFit : 'cover'}
      cachePolicy="memory-disk"
      recyclingKey={shown ?? 'placeholder'}
      onError={() => setFailed(shown)}
      onLoad={() => setLoaded(shown)}
      style={tinted ? [style, { backgroundColor: color }] : style}
    />
  );
});
