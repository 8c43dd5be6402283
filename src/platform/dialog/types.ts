import type { ComponentType, ReactNode } from 'react';

export interface DialogButton {
  text: string;
  /** "cancel" is drawn as the way out, as the phones' own alerts do. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogOptions {
  /** True: the back key, Escape or a tap outside closes it without pressing a button. */
  cancelable?: boolean;
}

export interface Dialog {
  /** Shows an alert; every button closes it and then runs its `onPress`. */
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}

/** What an alert is drawn in: a modal layer with React Native's `Modal` props. */
export interface DialogLayerProps {
  visible: boolean;
  transparent: boolean;
  animationType: 'fade';
  onRequestClose: () => void;
  accessibilityLabel: string;
  children: ReactNode;
}

/**
 * Where the web draws its alerts; phones use the system's own, so theirs draws nothing. The app
 * hands in its own modal layer, which keeps its toasts above the alert.
 */
export type DialogHost = ComponentType<{ layer?: ComponentType<DialogLayerProps> }>;
