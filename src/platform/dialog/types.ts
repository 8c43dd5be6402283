export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface DialogOptions {
  /** False: a tap outside (or Escape, or Android's back) does not dismiss it. Default true. */
  cancelable?: boolean;
}

export interface Dialog {
  /** A modal alert with its buttons in order; a press closes it, then runs the button's action. */
  alert(title: string, message: string, buttons: DialogButton[], options?: DialogOptions): void;
}
