import { Image, type ImageContentFit } from 'expo-image';
import React from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

import { imageOf } from '@/assets/imgs';

export type RemoteImageProps = {
  /** A picture address; without one (null, absent, empty) the placeholder is shown for good. */
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
};

const PLACEHOLDER = imageOf('background/image_placeholder');

/** A picture from an address, with the app's placeholder while it loads or when there is none. */
export function RemoteImage({
  uri,
  style,
  contentFit = 'contain',
  accessibilityLabel,
}: RemoteImageProps) {
  const hasAddress = typeof uri === 'string' && uri !== '';
  return (
    <Image
      source={hasAddress ? { uri } : PLACEHOLDER}
      placeholder={PLACEHOLDER}
      placeholderContentFit={contentFit}
      contentFit={contentFit}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessible={accessibilityLabel !== undefined}
      testID={hasAddress ? 'remote-image' : 'image-placeholder'}
    />
  );
}
