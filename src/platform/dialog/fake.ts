import type { Dialog, DialogButton, DialogOptions } from './types';

export interface ShownDialog {
  title: string;
  message: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

/** Keeps what it was asked to show; `press` answers the open one as a user would. */
export function createFakeDialog() {
  const fake = {
    shown: [] as ShownDialog[],
    open: null as ShownDialog | null,
    alert(title: string, message: string, buttons: DialogButton[], options?: DialogOptions) {
      const entry = { title, message, buttons, cancelable: options?.cancelable ?? true };
      fake.shown.push(entry);
      fake.open = entry;
    },
    press(text: string) {
      const button = fake.open?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no open dialog with a "${text}" button`);
      fake.open = null;
      button.onPress?.();
    },
    /** A tap outside: closes it only when it may be dismissed. */
    tapOutside() {
      if (fake.open?.cancelable) fake.open = null;
    },
  };
  return fake satisfies Dialog;
}

export type FakeDialog = ReturnType<typeof createFakeDialog>;
