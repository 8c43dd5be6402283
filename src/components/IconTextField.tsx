import Ionicons from '@expo/vector-icons/Ionicons';
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { useVerticalScale } from '@/app/scale';
import { Theme } from '@/app/theme';

/** Fields whose text goes to a handler of the owning screen, so they report the text alone. */
export const ONE_ARGUMENT_NAMES = [
  'phone_no',
  'subject',
  'nameProfile',
  'phone_noProfile',
  'emailforget',
] as const;

export type OneArgumentName = (typeof ONE_ARGUMENT_NAMES)[number];

/**
 * The callback a field of this `name` gets. Every other name reports `(name, text)` so it can
 * write straight into the store slice field of that name. A name only known at run time
 * (plain `string`) may get either form.
 */
export type UpdateState<N extends string> = string extends N
  ? (nameOrText: string, text?: string) => void
  : [N] extends [OneArgumentName]
    ? (text: string) => void
    : (name: N, text: string) => void;

export type IconTextFieldProps<N extends string = string> = {
  name: N;
  value?: string;
  updateState?: UpdateState<N>;
  placeHolderName?: string;
  icon_name?: ImageSourcePropType;
  height?: number;
  width?: number;
  keyBoardType?: KeyboardTypeOptions;
  editable?: boolean;
  secureText?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
} & Pick<IconTextRowProps, 'purpose' | 'enterKeyHint' | 'onSubmitEditing' | 'inputRef'>;

export function reportsTextAlone(name: string): boolean {
  return (ONE_ARGUMENT_NAMES as readonly string[]).includes(name);
}

export function IconTextField<N extends string>({
  name,
  value,
  updateState,
  placeHolderName,
  icon_name,
  height,
  width,
  keyBoardType,
  editable,
  secureText,
  multiline,
  numberOfLines,
  ...entry
}: IconTextFieldProps<N>) {
  const onChangeText = (text: string) => {
    if (!updateState) return;
    const report = updateState as (...args: string[]) => void;
    if (reportsTextAlone(name)) report(text);
    else report(name, text);
  };

  return (
    <IconTextRow
      value={value}
      onChangeText={onChangeText}
      placeholder={placeHolderName}
      icon={icon_name}
      iconWidth={width}
      iconHeight={height}
      keyboardType={keyBoardType}
      autoCapitalize="none"
      secure={secureText === true}
      editable={editable !== false}
      multiline={multiline}
      numberOfLines={numberOfLines}
      {...entry}
    />
  );
}

export type RowPurpose = 'email' | 'current-password' | 'new-password' | 'name' | 'tel';

export interface IconTextRowProps {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  icon?: ImageSourcePropType;
  iconWidth?: number;
  iconHeight?: number;
  keyboardType?: KeyboardTypeOptions;
  /** Left out: the platform's usual capitalisation. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  secure?: boolean;
  editable?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  /** What the row holds, so password managers and the keyboard fill and suggest the right thing. */
  purpose?: RowPurpose;
  /** The return key: "next" moves on, the others end the form. */
  enterKeyHint?: 'next' | 'done' | 'send' | 'go';
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
}

// The iOS names of the same purposes.
const CONTENT_TYPE: Record<RowPurpose, TextInputProps['textContentType']> = {
  email: 'emailAddress',
  'current-password': 'password',
  'new-password': 'newPassword',
  name: 'name',
  tel: 'telephoneNumber',
};

const isWeb = Platform.OS === 'web';

/**
 * The look of an entry row (icon segment, white entry segment, 2 : 10) without the
 * report-by-name rule, for forms that keep their texts themselves.
 */
export function IconTextRow({
  value,
  onChangeText,
  placeholder,
  icon,
  iconWidth,
  iconHeight,
  keyboardType,
  autoCapitalize,
  secure = false,
  editable = true,
  multiline,
  numberOfLines,
  purpose,
  enterKeyHint,
  onSubmitEditing,
  inputRef,
}: IconTextRowProps) {
  const scale = useVerticalScale();
  const [revealed, setRevealed] = useState(false);
  // A browser's e-mail input drops leading and trailing spaces from its value, so the checks
  // would never see them: the web gets a text input with the e-mail keyboard instead.
  const webEmail = isWeb && keyboardType === 'email-address';
  const literal = purpose === 'email' || secure;
  const input = useRef<TextInput>(null);
  useImperativeHandle(inputRef, () => input.current!, []);
  useEffect(() => {
    if (webEmail) (input.current as unknown as Element | null)?.setAttribute('inputmode', 'email');
  }, [webEmail]);
  return (
    <View style={styles.row}>
      <View style={styles.iconSegment}>
        {icon !== undefined ? (
          <Image
            source={icon}
            resizeMode="contain"
            style={{ width: iconWidth, height: iconHeight }}
          />
        ) : null}
      </View>
      <View style={[styles.entrySegment, secure ? styles.withToggle : null]}>
        <TextInput
          ref={input}
          accessibilityLabel={placeholder}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Theme.colors.placeHolderColor}
          autoCapitalize={autoCapitalize}
          keyboardType={webEmail ? undefined : keyboardType}
          secureTextEntry={secure && !revealed}
          editable={editable}
          multiline={multiline}
          numberOfLines={numberOfLines}
          autoComplete={purpose}
          textContentType={purpose ? CONTENT_TYPE[purpose] : undefined}
          // Addresses and passwords are taken letter for letter.
          autoCorrect={literal ? false : undefined}
          spellCheck={literal ? false : undefined}
          enterKeyHint={enterKeyHint}
          returnKeyType={enterKeyHint}
          // "next" keeps the keyboard up while the focus moves on.
          submitBehavior={enterKeyHint === 'next' ? 'submit' : undefined}
          onSubmitEditing={onSubmitEditing}
          style={[styles.input, secure ? styles.inputBesideToggle : null, { fontSize: scale(18) }]}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
            onPress={() => setRevealed((shown) => !shown)}
            style={styles.toggle}
          >
            <Ionicons
              name={revealed ? 'eye-off-outline' : 'eye-outline'}
              size={scale(20)}
              color={Theme.colors.primary}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    backgroundColor: 'transparent',
  },
  iconSegment: {
    flex: 2,
    backgroundColor: Theme.colors.primary,
    borderTopLeftRadius: 30,
    borderBottomLeftRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entrySegment: {
    flex: 10,
    backgroundColor: Theme.colors.white,
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
    justifyContent: 'center',
  },
  withToggle: { flexDirection: 'row', alignItems: 'center' },
  inputBesideToggle: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    alignSelf: 'stretch',
  },
  input: {
    color: Theme.colors.black,
    fontFamily: Theme.fonts.font_regular,
    paddingHorizontal: 15,
  },
  // A 44-point target at the round end of the row.
  toggle: {
    width: 44,
    height: 44,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
