// A picture from an address, with the app's placeholder while it loads and in its place when
// there is no address. A picture that fails shows its own failed state (never a broken-image box,
// nor the loading placeholder, which would promise it is still coming) and tries again when shown
// anew: when drawn again, when its screen comes back into focus, when a pager settles and when the
// connection returns. Given the picture's colour (from the answer that named it), that colour fills
// its place while it loads.
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContext } from '@react-navigation/native';
import { Image, type ImageContentFit } from 'expo-image';
import React, { memo, useContext, useEffect, useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';

import { onPictureRetry } from './pictureRetry';

export type RemotePictureProps = {
  uri: string | null | undefined;
  /** The picture's dominant colour, "#rrggbb", shown while it loads instead of the placeholder. */
  color?: string;
  contentFit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  /** Left out for a picture that only decorates a named control: it is then passed over. */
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
  const [loaded, setLoaded] = useState<string | null>(null);
  const failedNow = usable(uri) && failed === uri;
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!failedNow) return;
    const retry = () => setFailed(null);
    const offRetry = onPictureRetry(retry);
    const offFocus = navigation?.addListener('focus', retry);
    return () => {
      offRetry();
      offFocus?.();
    };
  }, [failedNow, navigation]);

  if (failedNow) {
    return (
      <View
        testID="picture-failed"
        role={accessibilityLabel ? 'img' : undefined}
        aria-label={accessibilityLabel ? `${accessibilityLabel}: not loaded` : undefined}
        aria-hidden={accessibilityLabel ? undefined : true}
        style={[style as StyleProp<ViewStyle>, styles.failed]}
      >
        <Ionicons name="cloud-offline-outline" size={28} color={Theme.colors.lightBlack} />
      </View>
    );
  }
  const shown = usable(uri) ? uri : null;
  const tinted =
    shown !== null && loaded !== shown && typeof color === 'string' && COLOR.test(color);
  return (
    <Image
      testID={testID}
      // No name (an empty one): a picture that a named control already describes, passed over
      // by readers.
      accessibilityLabel={accessibilityLabel ?? ''}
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

const styles = StyleSheet.create({
  failed: {
    backgroundColor: Theme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
