import { act } from 'react';

import { dialog, DialogHost } from '@/platform/dialog';

import { AppModal } from './AppModal';
import { ToastCenter, ToastCenterContext, ToastOutlet } from './Toast';

type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

// A toast shown while an alert is open must lie above the alert's backdrop, as over every modal.
it('draws the toasts inside the open alert, above its backdrop', () => {
  jest.useFakeTimers();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const center = new ToastCenter();
  act(() =>
    root.render(
      <ToastCenterContext.Provider value={center}>
        <ToastOutlet />
        <DialogHost layer={AppModal} />
      </ToastCenterContext.Provider>,
    ),
  );
  act(() =>
    dialog.alert('Logout', 'Are you sure?', [{ text: 'No' }, { text: 'Yes' }], {
      cancelable: false,
    }),
  );
  act(() => center.toastRef.toastDanger.show('Something failed', 2000));

  const alert = document.querySelector('[role="alertdialog"][aria-label="Logout"]');
  const toast = document.querySelector('[data-testid="toastDanger"]');
  expect(alert).not.toBeNull();
  expect(toast?.textContent).toBe('Something failed');
  // The toast and the alert share the modal's layer, the toast drawn after the alert card.
  const layer = alert!.closest('[aria-modal="true"]') ?? alert!.parentElement!.parentElement!;
  expect(layer.contains(toast)).toBe(true);

  act(() => root.unmount());
  host.remove();
  center.dispose();
  jest.useRealTimers();
});
