/*
 * Draws the drawer's contents from two inputs: the user record in the store and the drawer's own
 * navigation state. The record fills the photo, name and e-mail, while the navigation props pass
 * unchanged to the entry list, which needs them for its own actions. Whether the panel is open is
 * worked out from the drawer's history on each render, so no separate flag can drift from it. On
 * the web that result also decides whether the panel can take the keyboard focus.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import {
  Image,
  ImageBackground,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { calcViewHeight } from '@/app/viewSize';
import { imageOf } from '@/assets/imgs';
import { RemotePicture } from '@/components/RemotePicture';
import { useAppSelector } from '@/store';

import { MenuEntryList } from './MenuEntryList';

/**
 * The record's fields are treated as unknown values. A user without a picture has image null, and
 * a sign-out replaces the record with {}, so null and undefined both become '' here and the panel
 * can still render.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The drawer's panel: who is signed in, then the entries. */
export function SideMenu(props: DrawerContentComponentProps) {
  const scale = useVerticalScale();
  const userDetails = useAppSelector((state) => state.appState.userDetails);
  // Taken out for the close button, while the whole props object still goes on to MenuEntryList.
  const { navigation } = props;
  // The drawer notes an open panel in its history (closed is its default).
  const open = (props.state?.history ?? []).some(
    (entry) => entry.type === 'drawer' && entry.status === 'open',
  );
  // Points at the close button, the control that receives the focus when the panel opens.
  const closeButton = useRef<View>(null);
  const web = Platform.OS === 'web';

  // A browser keeps the closed panel in the page, off to the side: keep its entries out of the
  // Tab order then, and move the keyboard into it when it opens.
  useEffect(() => {
    // An effect runs after the render is committed, so inert is already gone from the panel at
    // this point. An inert element cannot take the focus, so calling this during the render that
    // opens the panel would do nothing.
    if (web && open) closeButton.current?.focus();
  }, [web, open]);

  return (
    <View
      testID="side-menu"
      style={[styles.fill, styles.clip]}
      {...(web && !open ? { inert: true } : null)}
    >
      {/* Sized by the panel, never by the picture's file: a browser would otherwise draw it at
          the file's size, wider or narrower than the panel. */}
      <ImageBackground
        testID="menu-background"
        source={imageOf('menu_bg')}
        resizeMode="cover"
        style={styles.fill}
        imageStyle={styles.picture}
      >
        <View
          testID="menu-user"
          style={[
            styles.userBlock,
            { height: calcViewHeight(0.3899) },
            Platform.OS === 'ios' && styles.iosShift,
          ]}
        >
          <Pressable
            ref={closeButton}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={() => navigation.dispatch(DrawerActions.closeDrawer())}
            style={styles.close}
          >
            <Image source={imageOf('icons/close_menu')} style={styles.closePicture} />
          </Pressable>
          <View style={styles.photoFrame}>
            <RemotePicture
              uri={text(userDetails.image)}
              style={styles.photo}
              accessibilityLabel="Profile photo"
              testID="menu-photo"
            />
          </View>
          <Text numberOfLines={1} style={[styles.name, { fontSize: scale(18) }]}>
            {text(userDetails.name)}
          </Text>
          <Text numberOfLines={1} style={[styles.email, { fontSize: scale(15) }]}>
            {text(userDetails.email)}
          </Text>
        </View>
        <Spacer size={28} />
        <View style={styles.line} />
        <Spacer />
        <ScrollView
          style={styles.entries}
          contentContainerStyle={{ minHeight: calcViewHeight(0.6101) }}
        >
          <MenuEntryList {...props} />
        </ScrollView>
      </ImageBackground>
    </View>
  );
}

/**
 * The frame's border lies inside its 120 points, which leaves 120 - 2 * 4 = 112 for the photo. At
 * 113 the photo reaches slightly under the border on every side, and the frame's overflow setting
 * cuts off the rest. Both radii are half their widths, 60 and 56.5, so change size and radius
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  userBlock: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  iosShift: { marginTop: -15 },
  close: { position: 'absolute', top: 16, right: 16, padding: 4 },
  closePicture: { width: 20, height: 20 },
  photoFrame: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 4,
    borderColor: Theme.colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 113, height: 113, borderRadius: 56.5 },
  name: { marginTop: 10, color: Theme.colors.primary, fontFamily: Theme.fonts.font_medium },
  email: { marginTop: 4, fontFamily: Theme.fonts.font_light },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: Theme.colors.primary },
  entries: { flex: 1, backgroundColor: 'transparent' },
});
