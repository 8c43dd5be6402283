import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef } from 'react';
import { Modal, type ModalProps } from 'react-native';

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
