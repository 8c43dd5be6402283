/*
 * Renders a modal that takes an e-mail address and dispatches the request for a reset link. The
 * address is local state, while the busy flag comes from the store's password state. The
 * dispatched thunk's answer decides whether the dialog closes after a send. Visibility belongs to
 * the owner: the close icon, the modal's close request and a successful send all end in the same
 * callback, and nothing here hides the dialog by itself.
 */
import React, { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppModal } from '@/app/AppModal';
import { useVerticalScale } from '@/app/scale';
import { ReadableText, Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { BusyButton } from '@/components/BusyButton';
import { IconTextField } from '@/components/IconTextField';
import { useAppDispatch, useAppSelector } from '@/store';

import { onForgotPassword } from './forgotPasswordActions';

/**
 * `handleClose` is only ever given false, so a boolean state setter of the owner can be passed
 * directly.
 */
export type ForgotPasswordDialogProps = {
  visible: boolean;
  /** Called with false to close the dialog. */
  handleClose: (visible: false) => void;
};

/** Asks for the registered address and has the backend mail a reset link; closes after a send. */
export function ForgotPasswordDialog({ visible, handleClose }: ForgotPasswordDialogProps) {
  const dispatch = useAppDispatch();
  // The change-password screen reads this same field, so both show one shared busy state. It only
  // feeds the button here; `send` does not look at it.
  const isLoading = useAppSelector((state) => state.passwordState.isLoading);
  // Empty whenever the dialog is created: its owner removes it when it closes.
  const [email, setEmail] = useState('');
  // The hook renders again when the window changes size, so the layout follows a rotation. The
  // heights add up to the whole window: at 800 points, 160 stay free above, the card's band takes
  // 480 and 160 stay free below.
  const { height } = useWindowDimensions();
  const scale = useVerticalScale();

  const close = () => handleClose(false);
  // The button never blocks: a second press sends again, and each send closes when it ends.
  const send = async () => {
    // A falsy answer leaves the dialog open with the typed address in place for another try. The
    // Send button and the keyboard's send key both come through here.
    if (await dispatch(onForgotPassword(email))) close();
  };

  // The dimmed backdrop has no press handler, so a tap beside the card does not close the dialog.
  return (
    // The back key (Escape in a browser) closes it like the close icon.
    <AppModal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
      accessibilityLabel="Forgot password"
    >
      <View style={styles.backdrop}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <View style={{ height: height * 0.2 }} />
          <View style={[styles.band, { height: height * 0.6 }]}>
            <View style={styles.margin} />
            <View style={styles.card} testID="forgot-password-dialog">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={close}
                style={styles.close}
              >
                <Image source={imageOf('icons/close_modal')} style={styles.closeIcon} />
              </Pressable>
              <View style={styles.body}>
                <Image
                  source={imageOf('icons/forgot_lock')}
                  resizeMode="contain"
                  style={styles.padlock}
                />
                <Text style={[styles.prompt, { fontSize: scale(16) }]}>
                  Enter Your Registered Email Address
                </Text>
                <View style={styles.field}>
                  <IconTextField
                    name="emailforget"
                    value={email}
                    updateState={setEmail}
                    placeHolderName="Email"
                    icon_name={imageOf('icons/email')}
                    height={15}
                    width={20}
                    keyBoardType="email-address"
                    editable
                    secureText={false}
                    purpose="email"
                    enterKeyHint="send"
                    onSubmitEditing={() => void send()}
                  />
                </View>
                <BusyButton title="Send" loading={isLoading} onPress={() => void send()} />
              </View>
            </View>
            <View style={styles.margin} />
          </View>
          <View style={{ height: height * 0.2 }} />
        </ScrollView>
      </View>
    </AppModal>
  );
}

/**
 * The card takes 12 of 14 parts of the width: at 420 points it is 360 wide with 30 on either side.
 * The close button's margin of -12 makes its 44-point box count as 20 in the layout, and since the
 * card's padding is 15, the box still ends 3 points inside the card's edge. Changing the icon
 * size, the box or the margin alone would shift the icon.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  band: { flexDirection: 'row' },
  margin: { flex: 1 },
  card: {
    flex: 12,
    backgroundColor: Theme.colors.background,
    borderRadius: 25,
    padding: 15,
  },
  // 44 × 44 around the 20-point icon, its corner where the icon's was.
  close: {
    alignSelf: 'flex-end',
    width: 44,
    height: 44,
    margin: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 20, height: 20 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  padlock: { width: 50, height: 62 },
  prompt: {
    fontFamily: Theme.fonts.font_light,
    color: ReadableText.primary,
    textAlign: 'center',
  },
  field: { alignSelf: 'stretch' },
});
