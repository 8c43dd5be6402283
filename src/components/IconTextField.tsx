import {
  Image,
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
};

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
    />
  );
}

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
}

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
}: IconTextRowProps) {
  const scale = useVerticalScale();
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
      <View style={styles.entrySegment}>
        <TextInput
          accessibilityLabel={placeholder}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={Theme.colors.placeHolderColor}
          autoCapitalize={autoCapitalize}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          editable={editable}
          multiline={multiline}
          numberOfLines={numberOfLines}
          style={[styles.input, { fontSize: scale(18) }]}
        />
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
  input: {
    color: Theme.colors.black,
    fontFamily: Theme.fonts.font_regular,
    paddingHorizontal: 15,
  },
});
