import { Platform } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * What the web's keyboard must do for a role the press handling leaves out: React Native Web
 * presses a control on Enter, and on Space only for buttons, and does nothing for text links.
 * Links take Enter; check boxes and radio rows take Space as well.
 */
export function keyActivation(
  role: 'link' | 'checkbox' | 'radio',
  action: (() => void) | undefined,
): object {
  if (Platform.OS !== 'web' || !action) return {};
  const keys = role === 'link' ? ['Enter'] : [' ', 'Spacebar'];
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!keys.includes(event.key)) return;
      // Space would scroll the page.
      event.preventDefault();
      action();
    },
  };
}
