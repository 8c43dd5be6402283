/*
 * Shows the contact form and sends what the user types. The sender's name and e-mail are copied
 * from the user record into the store and shown read-only, while phone, subject and message live
 * in the component's own state. `send` copies those three to the store, checks them, and hands
 * `doContact` to `useDelayedSubmit` together with a step that clears the fields. A failed send
 * gives the texts back whether it ends before or after that clearing. The button's busy state is
 * read from the store, where `doContact` sets it.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { KeyboardSpacer } from '@/app/KeyboardSpacer';
import { useVerticalScale } from '@/app/scale';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { BusyButton } from '@/components/BusyButton';
import { FormArea } from '@/components/FormArea';
import { IconTextField } from '@/components/IconTextField';
import { useDelayedSubmit } from '@/components/useDelayedSubmit';
import type { DrawerEntryProps } from '@/navigation/types';
import type { ContactRequest } from '@/services/messages';
import { toastsOf } from '@/services/toast';
import { updateAppState, updateContactState, useAppDispatch, useAppSelector } from '@/store';

import { AccountPage } from '../AccountPage';
import { fieldText } from '../profile/profileText';

import { clearContactCopies, doContact, MESSAGE_REQUIRED, PHONE_REQUIRED } from './contactActions';

const isWeb = Platform.OS === 'web';

/** The side menu's position of the contact form. */
export const CONTACT_PAGE_INDEX = 3;

export function ContactScreen({ navigation }: DrawerEntryProps<'Contacts'>) {
  const dispatch = useAppDispatch();
  const contact = useAppSelector((state) => state.contactState);
  const user = useAppSelector((state) => state.appState.userDetails);
  const toastRef = useAppSelector((state) => state.appState.toastRef);
  // The fields show these values and not the store's copies, so emptying the copies, as `back` and
  // a successful `doContact` do, leaves the visible texts alone.
  const [phone, setPhone] = useState('');
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const submit = useDelayedSubmit();
  // Read when a failed send comes back, which can be after the screen is gone.
  const mounted = useRef(true);
  const subjectRow = useRef<TextInput>(null);
  const messageBox = useRef<TextInput>(null);

  // The sender as the record was when the screen was first created; the screen stays after that.
  useEffect(() => {
    // Set here as well as in `useRef`, because React can run an effect's cleanup and then the
    // effect again on the same component, as Strict Mode does in development. Without this line
    // the flag would then stay false and failed texts would not be restored.
    mounted.current = true;
    dispatch(updateContactState('name', fieldText(user.name)));
    dispatch(updateContactState('email', fieldText(user.email)));
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the record as it was on creation
  }, []);

  // Runs on each focus and not just on creation: the screen stays mounted, so a later visit that
  // did not come through the menu still marks the right row. `useCallback` keeps the function the
  // same between renders; a new one would run the effect again each time.
  useFocusEffect(
    useCallback(() => {
      dispatch(updateAppState('currentPageIndex', CONTACT_PAGE_INDEX));
    }, [dispatch]),
  );

  const back = () => {
    navigation.navigate('Home');
    dispatch(clearContactCopies());
  };

  // Reached from the Send button and, in a browser, from Enter in the message box. The copies are
  // written before the check, so a press refused for a missing text still updates the store.
  const send = () => {
    dispatch(updateContactState('phone_no', phone));
    dispatch(updateContactState('subject', subject));
    dispatch(updateContactState('message', message));
    // A snapshot of the texts at the press. The fields may be empty by the time a failure is
    // known, so the restore below reads from here and not from the state.
    const request: ContactRequest = {
      name: contact.name,
      email: contact.email,
      phone,
      subject,
      message,
    };
    // Only an empty text is missing: blanks count as content.
    const toast = toastsOf({ toastRef });
    // Two separate tests and one return after them, so that a form lacking both texts names both,
    // phone first. The subject may be empty.
    if (phone === '') toast.danger(PHONE_REQUIRED);
    if (message === '') toast.danger(MESSAGE_REQUIRED);
    if (phone === '' || message === '') return;

    // A send that fails puts its texts back, so nothing typed is lost; one that went clears them.
    let restored = false;
    // The first function starts the send at once, the second clears the fields 500 ms later. If
    // the send fails at 100 ms, `restored` is set and the clearing is skipped. If it fails at 800
    // ms, the fields have been empty since 500 and are filled again. `restored` belongs to this
    // one press, so an earlier failure has no effect on a later send.
    submit(
      () =>
        void dispatch(doContact(request)).then((sent) => {
          // `sent` is false for an error and also for a body `status` other than 200, so both give
          // the texts back.
          if (sent || !mounted.current) return;
          restored = true;
          setPhone(request.phone);
          setSubject(request.subject);
          setMessage(request.message);
        }),
      () => {
        // Does not wait for success: a send still under way at this point has its fields cleared
        // too.
        if (restored) return;
        setPhone('');
        setSubject('');
        setMessage('');
      },
    );
  };

  return (
    <AccountPage title="CONTACT US" onBack={back}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Spacer size={18} />
        <FormArea name="Contact us">
          <IconTextField
            name="name"
            value={contact.name}
            placeHolderName="Name"
            icon_name={imageOf('icons/user')}
            height={23}
            width={20}
            keyBoardType="default"
            editable={false}
            purpose="name"
          />
          <Spacer size={18} />
          <IconTextField
            name="email"
            value={contact.email}
            placeHolderName="Email"
            icon_name={imageOf('icons/email')}
            height={15}
            width={20}
            keyBoardType="email-address"
            editable={false}
            purpose="email"
          />
          <Spacer size={18} />
          <IconTextField
            name="phone_no"
            value={phone}
            updateState={setPhone}
            placeHolderName="Phone Number"
            icon_name={imageOf('icons/phone')}
            height={25}
            width={25}
            keyBoardType="phone-pad"
            purpose="tel"
            enterKeyHint="next"
            onSubmitEditing={() => subjectRow.current?.focus()}
          />
          <Spacer size={18} />
          <IconTextField
            name="subject"
            value={subject}
            updateState={setSubject}
            placeHolderName="Subject"
            icon_name={imageOf('icons/subject')}
            height={25}
            width={25}
            keyBoardType="default"
            inputRef={subjectRow}
            enterKeyHint="next"
            onSubmitEditing={() => messageBox.current?.focus()}
          />
          <Spacer size={18} />
          <MessageBox inputRef={messageBox} value={message} onChange={setMessage} onSend={send} />
          <Spacer size={20} />
          <View style={styles.button}>
            <BusyButton title="Send" loading={contact.isLoading} onPress={send} />
          </View>
        </FormArea>
        <Spacer size={20} />
      </ScrollView>
      <KeyboardSpacer />
    </AccountPage>
  );
}

/** The message box: a left segment with the pen, a five-line entry on white. */
function MessageBox({
  inputRef,
  value,
  onChange,
  onSend,
}: {
  /**
   * Held by the screen, so that the next key in the subject row can move the focus here.
   */
  inputRef: React.RefObject<TextInput | null>;
  value: string;
  onChange: (text: string) => void;
  /**
   * Used in a browser only; on a phone the return key does not call it.
   */
  onSend: () => void;
}) {
  const scale = useVerticalScale();
  return (
    <View style={styles.messageRow}>
      <View style={styles.messageIcon}>
        <Image source={imageOf('icons/edit_light')} resizeMode="contain" style={styles.pen} />
      </View>
      <View style={styles.messageEntry}>
        <TextInput
          ref={inputRef}
          accessibilityLabel="Message"
          value={value}
          onChangeText={onChange}
          placeholder="Message"
          placeholderTextColor={Theme.colors.placeHolderColor}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          // In a browser Enter sends, as in the other rows, and Shift+Enter starts a new line; a
          // phone's return key keeps its new line (the phone has the Send button).
          blurOnSubmit={isWeb}
          onSubmitEditing={isWeb ? onSend : undefined}
          enterKeyHint={isWeb ? 'send' : undefined}
          style={[styles.messageInput, { fontSize: scale(18) }]}
        />
      </View>
    </View>
  );
}

/**
 * The message row divides its width 2 to 10 between the pen and the entry: of 300 units the pen's
 * segment gets 50 and the entry 250.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 25 },
  messageRow: { height: 120, flexDirection: 'row' },
  messageIcon: {
    flex: 2,
    backgroundColor: Theme.colors.primary,
    borderTopLeftRadius: 15,
    borderBottomLeftRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pen: { width: 22, height: 20 },
  messageEntry: {
    flex: 10,
    backgroundColor: Theme.colors.white,
    borderTopRightRadius: 15,
    borderBottomRightRadius: 15,
  },
  messageInput: {
    flex: 1,
    color: Theme.colors.black,
    fontFamily: Theme.fonts.font_regular,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  button: { alignItems: 'center' },
});
