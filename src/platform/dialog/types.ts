import type { ComponentType } from 'react';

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

/** Where the web draws its alerts; phones use the system's own, so theirs draws nothing. */
export type DialogHost = ComponentType;
