import type { Dialog, DialogButton, DialogOptions } from './types';

export interface FakeAlert {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options?: DialogOptions;
}

/** Records every alert; `press` runs a button of the last one by its text, as a user would. */
export function createFakeDialog() {
  const fake = {
    alerts: [] as FakeAlert[],
    alert(title: string, message?: string, buttons: DialogButton[] = [], options?: DialogOptions) {
      fake.alerts.push({ title, message, buttons, options });
    },
    /** The button texts of the last alert. */
    buttonTexts(): string[] {
      return fake.alerts.at(-1)?.buttons.map((button) => button.text) ?? [];
    },
    press(text: string) {
      const button = fake.alerts.at(-1)?.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`no button "${text}" in the last alert`);
      button.onPress?.();
    },
  };
  return fake satisfies Dialog;
}

export type FakeDialog = ReturnType<typeof createFakeDialog>;
