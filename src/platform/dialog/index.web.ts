// Browsers: react-native-web's Alert does nothing, and window.confirm can't show our texts on our
// buttons, so the alert is a modal of our own, drawn straight into the page.
import type { Dialog, DialogButton, DialogOptions } from './types';

export type { Dialog, DialogButton, DialogOptions } from './types';

const FONT = 'Roboto-Regular, Roboto, sans-serif';
const PRIMARY = '#775f54';

/**
 * The open dialog, or null when none is. Handles are compared by identity, so a dialog that was
 * replaced can no longer close or act on its successor.
 */
let current: { close(): void } | null = null;

function style(element: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, css);
}

let serial = 0;

/**
 * Builds the dialog from plain DOM nodes and returns at once; the answer arrives later through a
 * button's onPress. Leaving out options, or only cancelable, gives true, so a dialog that must be
 * answered has to pass false.
 */
function show(
  title: string,
  message: string,
  buttons: DialogButton[],
  { cancelable = true }: DialogOptions = {},
): void {
  // Closing the former dialog comes first because it gives focus back to its opener. Read earlier,
  // activeElement would be one of the old dialog's buttons, which is about to leave the page.
  current?.close();
  const before = document.activeElement as HTMLElement | null;
  // The counter keeps ids distinct between dialogs, so the aria attributes below point at this
  // box's own heading and text.
  const id = `vorna-dialog-${(serial += 1)}`;

  const backdrop = document.createElement('div');
  style(backdrop, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });

  const box = document.createElement('div');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `${id}-title`);
  box.setAttribute('aria-describedby', `${id}-message`);
  style(box, {
    width: 'min(300px, calc(100% - 48px))',
    background: '#ffffff',
    borderRadius: '4px',
    padding: '20px 20px 8px',
    boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
    fontFamily: FONT,
    color: '#000000',
  });

  const heading = document.createElement('h2');
  heading.id = `${id}-title`;
  // Set as text, so markup characters in a title show literally.
  heading.textContent = title;
  style(heading, { margin: '0 0 12px', fontSize: '19px', fontWeight: '500' });

  const text = document.createElement('p');
  text.id = `${id}-message`;
  text.textContent = message;
  style(text, { margin: '0 0 16px', fontSize: '16px', color: '#444444' });

  const row = document.createElement('div');
  style(row, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });

  // Safe to call twice: the second call finds another handle or null in current and returns. The
  // listener is removed with the same function and capture flag it was added with, otherwise it
  // would stay on the document.
  const close = () => {
    if (current !== handle) return;
    current = null;
    document.removeEventListener('keydown', onKey, true);
    backdrop.remove();
    before?.focus?.();
  };
  const handle = { close };

  const controls = buttons.map((button) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    style(element, {
      border: 'none',
      background: 'transparent',
      color: PRIMARY,
      fontFamily: FONT,
      fontSize: '15px',
      fontWeight: '500',
      textTransform: 'uppercase',
      padding: '10px 12px',
      cursor: 'pointer',
      borderRadius: '2px',
    });
    // Closed before the action runs, so a second click has nothing to land on.
    element.addEventListener('click', () => {
      if (current !== handle) return;
      close();
      button.onPress?.();
    });
    row.appendChild(element);
    return element;
  });

  function onKey(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      // Escape is swallowed even when the dialog isn't cancelable, so the page beneath doesn't
      // react to it.
      event.preventDefault();
      event.stopPropagation();
      if (cancelable) close();
      return;
    }
    if (event.key !== 'Tab' || controls.length === 0) return;
    // Focus stays on the dialog's buttons while it is open.
    const at = controls.indexOf(document.activeElement as HTMLButtonElement);
    // Wraps at both ends. With two buttons, Tab on the last gives (1 + 1 + 2) % 2 = 0 and
    // Shift+Tab on the first gives (0 - 1 + 2) % 2 = 1. Tab with focus elsewhere starts from -1
    // and lands on 0.
    const next = (at + (event.shiftKey ? -1 : 1) + controls.length) % controls.length;
    event.preventDefault();
    controls[next]?.focus();
  }

  backdrop.addEventListener('click', (event) => {
    // Clicks inside the box bubble up here too, with a different target, and must not close it.
    if (event.target === backdrop && cancelable) close();
  });
  document.addEventListener('keydown', onKey, true);

  box.append(heading, text, row);
  backdrop.appendChild(box);
  document.body.appendChild(backdrop);
  current = handle;
  // Focus works only once the button is in the document, so this follows the append.
  controls[0]?.focus();
}

export const dialog = { alert: show } satisfies Dialog;
