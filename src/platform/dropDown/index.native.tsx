/*
 * Draws the phones' drop-down list around the caller's row, in one of two forms picked by
 * platform. Both build their entries with the same helper, show the label entry when the selected
 * value isn't among the options, and report a choice through onSelect. The selected value stays
 * with the caller, so a choice shows only once it comes back as a prop.
 */
import { Picker } from '@react-native-picker/picker';
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@/app/theme';

import type { DropDownList as DropDownListType, DropDownListProps } from './types';

export type { DropDownListProps, DropDownOption } from './types';

// A flat list: the picker reads its items from its direct children, not through a fragment.
function items({ options, label }: Pick<DropDownListProps, 'options' | 'label'>) {
  // The label comes first, with the empty value that stands for no choice. For the label Gender
  // and the options Male and Female the picker holds three entries, the first one disabled.
  return [
    <Picker.Item key="" label={label} value="" enabled={false} />,
    ...options.map((option) => (
      <Picker.Item key={option.value} label={option.label} value={option.value} />
    )),
  ];
}

/** Android: an invisible dialog-mode picker over the row, so a tap opens the system's list. */
function AndroidList({ options, selectedValue, label, onSelect, children }: DropDownListProps) {
  const known = options.some((option) => option.value === selectedValue);
  return (
    <View>
      {children}
      <Picker
        mode="dialog"
        prompt={label}
        accessibilityLabel={label}
        selectedValue={known ? selectedValue : ''}
        onValueChange={(value) => {
          // The label entry's empty value is never reported as a choice; String keeps the promise
          // that onSelect gets text.
          if (value !== '') onSelect(String(value));
        }}
        style={styles.overlay}
      >
        {items({ options, label })}
      </Picker>
    </View>
  );
}

/** iOS draws its picker as a wheel in place, so the wheel opens in a sheet from the row. */
function IosList({ options, selectedValue, label, onSelect, children }: DropDownListProps) {
  // Only the sheet's visibility is kept here, not a pending choice.
  const [open, setOpen] = useState(false);
  const known = options.some((option) => option.value === selectedValue);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
      >
        {children}
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessible={false} />
        <View style={styles.sheet}>
          <Pressable
            accessibilityRole="button"
            onPress={() => setOpen(false)}
            style={styles.done}
            hitSlop={10}
          >
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
          <Picker
            accessibilityLabel={label}
            selectedValue={known ? selectedValue : ''}
            onValueChange={(value) => {
              // The choice is reported as the wheel changes, so Done and a tap on the backdrop
              // merely close the sheet and undo nothing.
              if (value !== '') onSelect(String(value));
            }}
          >
            {items({ options, label })}
          </Picker>
        </View>
      </Modal>
    </>
  );
}

/**
 * Each platform has its own component, which keeps the sheet's state hook out of the Android one.
 * Any system other than iOS gets the Android form.
 */
export function DropDownList(props: DropDownListProps) {
  return Platform.OS === 'ios' ? <IosList {...props} /> : <AndroidList {...props} />;
}

DropDownList satisfies DropDownListType;

/**
 * The overlay covers the row at zero opacity: unseen, but still there to take the tap.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, opacity: 0 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { backgroundColor: Theme.colors.white, paddingBottom: 30 },
  done: { alignSelf: 'flex-end', padding: 15 },
  doneText: { color: Theme.colors.primary, fontFamily: Theme.fonts.font_medium, fontSize: 17 },
});
