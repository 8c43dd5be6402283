import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { DropDownList as DropDownListType, DropDownListProps } from './types';

export type { DropDownListProps, DropDownOption } from './types';

/**
 * A <select> laid over the caller's row: the browser opens its own list on a click or from the
 * keyboard. The select's text is transparent so the row shows through, while its focus ring
 * stays visible.
 */
export function DropDownList({
  options,
  selectedValue,
  label,
  onSelect,
  children,
}: DropDownListProps) {
  const known = options.some((option) => option.value === selectedValue);
  return (
    <View>
      {children}
      <Picker
        accessibilityLabel={label}
        // A value outside the list selects the disabled first entry, so every option is a change.
        selectedValue={known ? selectedValue : ''}
        onValueChange={(value) => {
          if (value !== '') onSelect(String(value));
        }}
        style={styles.select}
      >
        <Picker.Item label={label} value="" enabled={false} color="#000000" />
        {options.map((option) => (
          <Picker.Item
            key={option.value}
            label={option.label}
            value={option.value}
            color="#000000"
          />
        ))}
      </Picker>
    </View>
  );
}

DropDownList satisfies DropDownListType;

const styles = StyleSheet.create({
  select: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderRadius: 30,
    cursor: 'pointer',
  },
});
