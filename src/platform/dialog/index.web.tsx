// The browser's own alert() can't hold buttons of ours and blocks the page, so the web draws its
// alerts in a modal layer of the app, one at a time; a newer alert replaces a shown one.
import React, { type ComponentType, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ReadableText, Theme } from '@/app/theme';

import type {
  Dialog,
  DialogButton,
  DialogHost as DialogHostType,
  DialogLayerProps,
  DialogOptions,
} from './types';

export type { Dialog, DialogButton, DialogOptions } from './types';

/**
 * An alert with its defaults already settled, so the host draws it without checking for missing
 * buttons or options.
 */
interface Shown {
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

/**
 * Module state shared by the dialog object, which writes it, and DialogHost, which reads it. An
 * alert raised before a host is mounted waits here and is drawn when one mounts.
 */
let shown: Shown | null = null;
const listeners = new Set<() => void>();

/**
 * The value is stored before the listeners run, because React reads the snapshot again when it is
 * notified.
 */
function show(next: Shown | null) {
  shown = next;
  listeners.forEach((listener) => listener());
}

/**
 * Missing or empty buttons become a single OK, so there is a way out. Closing from outside must be
 * asked for with exactly true: alert('Saved') alone gives one OK button and cancelable false.
 */
export const dialog = {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    show({ title, message, buttons: list, cancelable: options?.cancelable === true });
  },
} satisfies Dialog;

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React subscribe again each time.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

// React Native's own modal, where no layer is handed in (its props are a superset).
const PlainLayer = Modal as ComponentType<DialogLayerProps>;

export function DialogHost({
  layer: Layer = PlainLayer,
}: {
  layer?: ComponentType<DialogLayerProps>;
}) {
  // The stored object is itself the snapshot. It changes identity with a new alert, which triggers
  // the redraw, and stays the same between alerts, which avoids needless renders.
  const current = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  if (!current) return null;
  const press = (button: DialogButton) => {
    // Cleared before the action, since onPress may raise another alert. In the other order this
    // null would wipe out the new one.
    show(null);
    button.onPress?.();
  };
  // Serves both the layer's close request and a press on the backdrop. No onPress runs, and an
  // alert that isn't cancelable stays up.
  const dismiss = () => {
    if (current.cancelable) show(null);
  };
  return (
    <Layer
      visible
      transparent
      animationType="fade"
      onRequestClose={dismiss}
      accessibilityLabel={current.title}
    >
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} />
        <View role="alertdialog" aria-label={current.title} style={styles.card}>
          <Text role="heading" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Layer>
  );
}

DialogHost satisfies DialogHostType;

/**
 * The card fills the width left by the backdrop's padding, up to its maximum: a 360 wide page
 * leaves 360 - 60 = 300, while a 1000 wide one stops at 340.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Theme.colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontFamily: Theme.fonts.font_medium, fontSize: 18, color: Theme.colors.black },
  message: {
    fontFamily: Theme.fonts.font_regular,
    fontSize: 15,
    color: ReadableText.grey,
    marginTop: 10,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontFamily: Theme.fonts.font_medium, fontSize: 15, color: Theme.colors.primary },
  cancelText: { color: ReadableText.grey },
});
