/*
 * Lets the signed-in user edit the profile and send it with an optional new photo. On opening, the
 * user record is copied into the profile state, which the drop-downs, country field and picture
 * then read and change. Name and phone are kept in local state while typed and reach the store on
 * a save. A save combines both sources into one form and hands it to the edit thunk, along with a
 * check for text typed in the meantime. Work that can finish late, such as timers and photo picks,
 * is guarded against the screen having closed.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import { KeyboardSpacer } from '@/app/KeyboardSpacer';
import { Spacer } from '@/app/Spacer';
import { Theme } from '@/app/theme';
import { imageOf } from '@/assets/imgs';
import { BusyButton } from '@/components/BusyButton';
import { CountryCodeField } from '@/components/CountryCodeField';
import { FormArea } from '@/components/FormArea';
import { IconTextField } from '@/components/IconTextField';
import { ProfileDropdown } from '@/components/ProfileDropdown';
import type { SettingStackProps } from '@/navigation/types';
import type { PhotoPermission, PickedPhoto } from '@/platform/photoPicker';
import type { EditProfileForm } from '@/services/client';
import {
  updateProfileState,
  useAppDispatch,
  useAppSelector,
  type ProfileState,
  type UserDetails,
} from '@/store';

import { AccountPage } from '../AccountPage';

import { choosePhoto, requestPhotoPermission } from './photoActions';
import { doEditProfile } from './profileActions';
import { ProfilePhoto } from './ProfilePhoto';
import { fieldText } from './profileText';

/** The permission is asked for a moment after the editor opens, and again on request. */
export const PERMISSION_DELAY_MS = 300;

export const GENDER_OPTIONS = [
  { label: 'Male', value: 'Male' },
  { label: 'Female', value: 'Female' },
] as const;

/** The record's fields the editor starts from, in the order they are written. */
const LOADED = [
  'name',
  'phone_no',
  'email',
  'image',
  'gender',
  'country',
  'country_code',
  'professionalDomain',
] as const satisfies readonly (keyof ProfileState)[];

/**
 * The form as sent. Gender and domain are the drop-downs' values whatever the record held, so
 * a choice the user made always goes out.
 */
export function profileForm(
  user: UserDetails,
  typed: { name: string; phone_no: string },
  profile: ProfileState,
  photo: PickedPhoto | undefined,
): EditProfileForm {
  // With no new photo the image key is left out altogether, and the picture's address in
  // profile.image is not sent in its place. The id comes from the user record, since the form has
  // no field for it.
  return {
    fields: {
      id: fieldText(user.id),
      name: typed.name,
      email: profile.email,
      phone_no: typed.phone_no,
      gender: profile.gender,
      professionalDomain: profile.professionalDomain,
      country: profile.country,
      country_code: profile.country_code,
    },
    ...(photo ? { image: { uri: photo.uri, file: photo.file } } : {}),
  };
}

export function EditProfileScreen({ navigation }: SettingStackProps<'EditProfile'>) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.appState.userDetails);
  const profile = useAppSelector((state) => state.profileState);
  // The initial value is read once, on the first render, so a later change of the user record does
  // not overwrite what is being typed.
  const [name, setName] = useState(() => fieldText(user.name));
  const [phone, setPhone] = useState(() => fieldText(user.phone_no));
  // Lasts as long as the screen: a second save after a failed one sends the photo again.
  const [photo, setPhoto] = useState<PickedPhoto>();
  // Stays '' until the first permission request is answered; a pick made before that passes '' on.
  const [photoPermission, setPhotoPermission] = useState<PhotoPermission | ''>('');
  const mounted = useRef(true);
  // What the rows hold now, also while a save runs: text typed meanwhile is not what was sent.
  const typed = useRef({ name, phone });
  // Has no dependency list, so it runs after every render. As a layout effect it updates the ref
  // during the commit, before a save's answer can compare against an outdated value.
  useLayoutEffect(() => {
    typed.current = { name, phone };
  });
  // Holds the timers that have not fired yet. There can be several, since choosePhoto is also
  // given askPermission.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const askPermission = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void dispatch(requestPhotoPermission()).then((answer) => {
        // Clearing the timers stops requests that have not begun, but one already under way can
        // still answer after the screen has closed.
        if (mounted.current) setPhotoPermission(answer);
      });
    }, PERMISSION_DELAY_MS);
    timers.current.add(timer);
  }, [dispatch]);

  // Once, when the editor opens: the record into the form, then the permission.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development. The initial true of the ref would then be lost and every later answer
    // ignored.
    mounted.current = true;
    // An absent field is written as '', which also clears what an earlier visit left in the store.
    // cca2 is not in the list and keeps its value.
    for (const field of LOADED) dispatch(updateProfileState(field, fieldText(user[field])));
    askPermission();
    // This is the one Set used for the screen's whole life, not a copy, so the cleanup also
    // reaches timers added after opening.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the record as it was on opening
  }, []);

  const pickPhoto = async () => {
    // The picker may stay open for a long time, hence the mounted check once it returns.
    const choice = await dispatch(choosePhoto(photoPermission, askPermission));
    if (!mounted.current) return;
    setPhotoPermission(choice.permission);
    // A pick that ends without a photo keeps the one chosen earlier, while the permission above is
    // updated either way.
    if (choice.photo) setPhoto(choice.photo);
  };

  // Shared by the drop-downs and the country field, which write straight to the store, so a save
  // finds their values in profile.
  const update = useCallback(
    (field: 'gender' | 'professionalDomain' | 'cca2' | 'country_code' | 'country', value: string) =>
      dispatch(updateProfileState(field, value)),
    [dispatch],
  );

  // Reached from both the Save button and the return key on the phone row, so the check for a
  // running save belongs here and not in the button.
  const save = () => {
    // The button never disables itself; a save already on its way is not sent again.
    if (profile.isLoading) return;
    dispatch(updateProfileState('name', name));
    dispatch(updateProfileState('phone_no', phone));
    // profile is still the state of this render; the two updates above do not change it. Name and
    // phone are therefore passed separately, or the form would carry the old ones.
    const form = profileForm(user, { name, phone_no: phone }, profile, photo);
    // Typed while this save ran: the editor stays open with it, for the next save.
    const typedSince = () =>
      mounted.current && (typed.current.name !== name || typed.current.phone !== phone);
    // The check goes along as a function because its answer can change until the save ends. If
    // 'Asha' was sent and the row now reads 'Asha Rao', it gives true; once the screen has closed
    // it gives false.
    void dispatch(doEditProfile(form, { stayOpen: typedSince }));
  };

  // The name serves as both label and value, so the request carries the domain's name.
  const domains = profile.professionalDomainData.map((domain) => ({
    label: domain.name,
    value: domain.name,
  }));

  return (
    <AccountPage title="EDIT PROFILE" onBack={() => navigation.popTo('ViewProfile')}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Spacer size={15} />
        <ProfilePhoto image={profile.image} size={100}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose a photo"
            onPress={() => void pickPhoto()}
            style={styles.pencil}
          >
            <Image source={imageOf('icons/edit')} resizeMode="contain" style={styles.pencilIcon} />
          </Pressable>
        </ProfilePhoto>
        <Spacer size={15} />
        <FormArea name="Edit profile">
          <TextRows
            name={name}
            email={profile.email}
            phone={phone}
            onName={setName}
            onPhone={setPhone}
            onSubmit={save}
          />
          <Spacer size={18} />
          <ProfileDropdown
            name="gender"
            label="Gender"
            selectedValue={profile.gender}
            pickerArrayData={GENDER_OPTIONS}
            icon_name={imageOf('icons/gender')}
            height={23}
            width={24}
            updateState={update}
          />
          <Spacer size={18} />
          <CountryCodeField
            callingCode={profile.country_code}
            country={profile.country}
            cca2={profile.cca2}
            updateLocalState={update}
          />
          <Spacer size={18} />
          <ProfileDropdown
            name="professionalDomain"
            label="Professional Domain"
            selectedValue={profile.professionalDomain}
            pickerArrayData={domains}
            icon_name={imageOf('icons/professional_domain')}
            height={23}
            width={24}
            updateState={update}
          />
          <Spacer size={20} />
          <View style={styles.button}>
            <BusyButton title="Save" loading={profile.isLoading} onPress={save} />
          </View>
        </FormArea>
        <Spacer size={20} />
      </ScrollView>
      <KeyboardSpacer />
    </AccountPage>
  );
}

/** Name, e-mail (not editable) and phone; the return key walks on, on the phone it saves. */
function TextRows(props: {
  name: string;
  email: string;
  phone: string;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onSubmit: () => void;
}) {
  // Lets the name row's return key move the focus to the phone row, skipping the e-mail, which
  // cannot be edited.
  const phoneRow = useRef<TextInput>(null);
  return (
    <>
      <IconTextField
        name="nameProfile"
        value={props.name}
        updateState={props.onName}
        placeHolderName="Name"
        icon_name={imageOf('icons/user')}
        height={23}
        width={20}
        keyBoardType="default"
        purpose="name"
        enterKeyHint="next"
        onSubmitEditing={() => phoneRow.current?.focus()}
      />
      <Spacer size={18} />
      <IconTextField
        name="email"
        value={props.email}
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
        name="phone_noProfile"
        value={props.phone}
        updateState={props.onPhone}
        placeHolderName="Phone Number"
        icon_name={imageOf('icons/phone')}
        height={25}
        width={25}
        keyBoardType="phone-pad"
        purpose="tel"
        inputRef={phoneRow}
        enterKeyHint="done"
        onSubmitEditing={props.onSubmit}
      />
    </>
  );
}

/**
 * The pencil is placed over the photo's lower right corner, and its radius of 12.5 is half its
 * width of 25, which makes it a circle.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 25 },
  pencil: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: Theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencilIcon: { width: 15, height: 15 },
  button: { alignItems: 'center' },
});
