import { type StyleProp, Text, type TextStyle } from 'react-native';

import { keyActivation } from './keyActivation';

export type TextLinkProps = {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
};

/** A pressable run of text that the keyboard reaches (Tab) and follows (Enter) on the web too. */
export function TextLink({ children, onPress, style }: TextLinkProps) {
  return (
    <Text
      role="link"
      onPress={onPress}
      style={style}
      suppressHighlighting
      {...keyActivation('link', onPress)}
    >
      {children}
    </Text>
  );
}
