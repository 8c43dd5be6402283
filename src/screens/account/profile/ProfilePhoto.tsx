import React, { type ReactNode, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { sizedPicture } from '@/services/pictureSize';

import { photoAddress } from './profileText';

export interface ProfilePhotoProps {
  image: unknown;
  /** Across, in points; the frame around it is 120. */
  size: number;
  /** Drawn over the frame (the editor's pencil button). */
  children?: ReactNode;
}

/** The round photo in its round frame, or the placeholder picture when there is none. */
export function ProfilePhoto({ image, size, children }: ProfilePhotoProps) {
  // A picture that can't be drawn (a file that is no picture) shows the placeholder instead.
  const [broken, setBroken] = useState<string>();
  const given = sizedPicture(photoAddress(image), size);
  const address = given !== broken ? given : undefined;
  return (
    <View style={styles.frame}>
      <Image
        testID="profile-photo"
        accessibilityLabel="Profile photo"
        source={address ? { uri: address } : imageOf('background/image_placeholder')}
        resizeMode="cover"
        onError={() => setBroken(address)}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 1,
    borderColor: Theme.colors.lightgrey,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
