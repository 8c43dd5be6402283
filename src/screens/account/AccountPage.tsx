import React, { type ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { ScreenFrame } from '@/app/ScreenFrame';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { ScreenHeader } from '@/components/ScreenHeader';

export interface AccountPageProps {
  title: string;
  /** The header's back button. */
  onBack: () => void;
  /** False: the content fills the space itself (the policy pages' web view). */
  background?: boolean;
  children: ReactNode;
}

/** The frame of the account pages: the header with its back arrow over the background picture. */
export function AccountPage({ title, onBack, background = true, children }: AccountPageProps) {
  return (
    <ScreenFrame>
      <ScreenHeader
        title={title}
        img_src={imageOf('icons/back_icon')}
        headerBackgroundColor={Theme.colors.primary}
        navigateTo={onBack}
      />
      {background ? (
        <ImageBackground
          source={imageOf('background/background')}
          resizeMode="cover"
          style={styles.fill}
        >
          {children}
        </ImageBackground>
      ) : (
        children
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
