import { useRef } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { isSet } from '@/services/wire';

import { useFocusOnShow } from './focusOnShow';
import { TITLE_MIN_SCALE, useFittedTitle } from './fitTitle';
import { HeaderLeftButton } from './HeaderLeftButton';

/** The value of `icon` that gives the right slot its bell form. */
export const BELL_ICON_NAME = 'ios-notifications-outline';

export type ScreenHeaderProps = {
  title?: string;
  headerBackgroundColor?: string;
  navigateTo?: () => void;
  iconName?: string;
  img_src?: ImageSourcePropType;
  icon?: string;
  imageIcon?: ImageSourcePropType;
  onPress?: () => void;
  notifictionCount?: number | string;
  /** Backend flag: 1, "1" and true show the share button. */
  share_status?: number | string | boolean;
  shareAction?: () => void;
  img_right_icon?: ImageSourcePropType;
  action?: () => void;
  /** Screen-reader name of the action button, e.g. what the bookmark does now. */
  actionLabel?: string;
};

export const headerHeight = (os: string = Platform.OS): number => (os === 'ios' ? 55 : 45);

/** The count may arrive as text; "0" and "" hide the badge as 0 does. */
export function showsBadge(count: number | string | undefined): boolean {
  // A bell without a count gets no badge rather than an empty circle.
  if (count == null) return false;
  // eslint-disable-next-line eqeqeq -- loose on purpose, see above
  return count != 0;
}

/** The bell's name carries the count its badge shows. */
export function bellLabel(count: number | string | undefined): string {
  return showsBadge(count) ? `Notifications, ${String(count)} unread` : 'Notifications';
}

export function ScreenHeader({
  title,
  headerBackgroundColor,
  navigateTo,
  iconName,
  img_src,
  icon,
  imageIcon,
  onPress,
  notifictionCount,
  share_status,
  shareAction,
  img_right_icon,
  action,
  actionLabel,
}: ScreenHeaderProps) {
  const scale = useVerticalScale();
  // One line in the bar, smaller where the title is long (two lines would spill out of it).
  const titleRef = useRef<Text>(null);
  const titleFit = useFittedTitle(titleRef, scale(17), title);
  useFocusOnShow(titleRef);
  const fill =
    headerBackgroundColor !== undefined ? { backgroundColor: headerBackgroundColor } : null;

  return (
    <View testID="screen-header" style={[styles.box, { height: headerHeight() }, fill]}>
      <View style={[styles.bar, fill]}>
        <View style={styles.leftSlot}>
          <HeaderLeftButton navigate={navigateTo} name={iconName} img_icon={img_src} />
        </View>

        <View style={styles.centreSlot}>
          {title !== undefined ? (
            <Text
              ref={titleRef}
              accessibilityRole="header"
              numberOfLines={titleFit.numberOfLines}
              ellipsizeMode="tail"
              adjustsFontSizeToFit
              minimumFontScale={TITLE_MIN_SCALE}
              style={[styles.title, { fontSize: titleFit.fontSize }]}
            >
              {title}
            </Text>
          ) : null}
        </View>

        <View style={[styles.rightSlot, icon === BELL_ICON_NAME && styles.bellSlot]}>
          {icon === BELL_ICON_NAME ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={bellLabel(notifictionCount)}
              onPress={() => onPress?.()}
              style={styles.bellArea}
            >
              {imageIcon !== undefined ? (
                <Image source={imageIcon} resizeMode="contain" style={styles.bellPicture} />
              ) : null}
              <View style={styles.badgeLayer}>
                {showsBadge(notifictionCount) ? (
                  <View testID="header-badge" style={styles.badge}>
                    <Text style={styles.badgeText}>{String(notifictionCount)}</Text>
                  </View>
                ) : null}
              </View>
            </Pressable>
          ) : (
            <View style={styles.buttonRow}>
              {isSet(share_status) ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Share"
                  onPress={() => shareAction?.()}
                  style={styles.shareButton}
                >
                  <Image
                    source={imageOf('icons/share')}
                    resizeMode="contain"
                    style={styles.sharePicture}
                  />
                </Pressable>
              ) : null}
              <ActionButton picture={img_right_icon} action={action} label={actionLabel} />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

function ActionButton({
  picture,
  action,
  label,
}: {
  picture?: ImageSourcePropType;
  action?: () => void;
  label?: string;
}) {
  // With neither picture nor action the area is only a placeholder: keep it out of the
  // accessibility tree so every screen's empty row does not announce a nameless button.
  const placeholder = picture === undefined && action === undefined;
  return (
    <Pressable
      testID="header-action"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-hidden={placeholder}
      // Nor a stop of the Tab key that does nothing.
      focusable={!placeholder}
      disabled={placeholder}
      onPress={() => action?.()}
    >
      <View style={styles.actionBox}>
        {picture !== undefined ? (
          <Image source={picture} resizeMode="contain" style={styles.actionPicture} />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomColor: 'transparent',
  },
  // Equal side slots keep the title centred on the bar whatever each side holds.
  leftSlot: { flex: 1, alignItems: 'flex-start' },
  centreSlot: { flex: 2, height: 50, justifyContent: 'center' },
  rightSlot: { flex: 1, alignItems: 'flex-end', paddingRight: 10 },
  title: {
    color: Theme.colors.white,
    textAlign: 'center',
    fontFamily: Theme.fonts.font_medium,
  },
  // The bell's area is taller than the bar: hung from the bar's top rather than centred, so the
  // bell and its badge are not cut off above it.
  bellSlot: { alignSelf: 'flex-start' },
  bellArea: { width: 35, height: 55 },
  bellPicture: { width: 25, height: 25 },
  badgeLayer: { position: 'absolute', top: 0, bottom: 0, left: 12, right: 0 },
  badge: {
    width: 18,
    height: 18,
    borderRadius: 15,
    backgroundColor: Theme.colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#000', fontSize: 13 },
  buttonRow: { height: 55, flexDirection: 'row', alignItems: 'center' },
  shareButton: { marginLeft: -10, marginRight: 15 },
  sharePicture: { width: 20, height: 24 },
  actionBox: { width: 16, height: 22 },
  actionPicture: { width: 16, height: 22 },
});
