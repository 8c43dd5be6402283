import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { Modal, type ModalProps, Platform } from 'react-native';

import { ToastOutlet } from './Toast';

export type AppModalProps = Omit<ModalProps, 'onRequestClose'> & {
  /** The dialog's name, read by screen readers. */
  accessibilityLabel: string;
  /** The back key, Escape in a browser, and (inside a screen) the navigator's Back. */
  onRequestClose?: () => void;
};

/**
 * The app's modal layer: a platform modal that names itself, carries its own toast outlet (so
 * toasts shown while it is open lie above its backdrop) and, inside a screen, turns the
 * navigator's Back (the browser's Back, a back gesture) into its close request while it shows.
 */
export function AppModal({
  visible = true,
  onRequestClose,
  accessibilityLabel,
  children,
  ...rest
}: AppModalProps) {
  useCloseOnBack(visible, onRequestClose);
  useFocusFirstButton(visible);
  return (
    <Modal
      visible={visible}
      onRequestClose={onRequestClose}
      accessibilityLabel={accessibilityLabel}
      // The web build names the dialog by its ARIA attribute.
      aria-label={accessibilityLabel}
      {...rest}
    >
      {children}
      <ToastOutlet />
    </Modal>
  );
}

/**
 * Browsers: an opened dialog takes the keyboard focus onto its first button, so the keyboard and
 * a screen reader are in the dialog at once.
 */
function useFocusFirstButton(visible: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    // After the layer is in the page and its own focus handling has run.
    const timer = setTimeout(() => {
      const layers = document.querySelectorAll('[aria-modal="true"]');
      const top = layers[layers.length - 1];
      const first = top?.querySelector<HTMLElement>(
        'button, [role="button"]:not([aria-hidden="true"]):not([aria-disabled="true"])',
      );
      // A control of the dialog that took the focus itself (a field) keeps it.
      const active = document.activeElement;
      const inside = active !== null && active !== top && top?.contains(active) === true;
      if (first && !inside) first.focus({ preventScroll: true });
    }, 50);
    return () => clearTimeout(timer);
  }, [visible]);
}

function useCloseOnBack(visible: boolean, onRequestClose: (() => void) | undefined) {
  // Outside a navigator (component tests, the shell's own layers) there is no Back to take.
  const navigation = useContext(NavigationContext);
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  const closable = onRequestClose !== undefined;
  useEffect(() => {
    if (!visible || !navigation || !closable) return;
    let closing = false;
    return navigation.addListener('beforeRemove', (event) => {
      // A close that itself leaves the screen (a dialog that is a route of its own) goes through.
      if (closing) return;
      event.preventDefault();
      closing = true;
      try {
        close.current?.();
      } finally {
        closing = false;
      }
    });
  }, [visible, navigation, closable]);
}
