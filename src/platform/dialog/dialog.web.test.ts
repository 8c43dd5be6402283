/*
 * Opens the dialog in a test page and drives it as a user would, with clicks and key events, then
 * reads the result from the document and from the list of pressed buttons.
 */
import { dialog } from './index.web';

const dialogBox = () => document.querySelector('[role="dialog"]');
const button = (text: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text)!;
const key = (name: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true }));

/**
 * The returned list is live: it is empty at first and fills as buttons are pressed later.
 */
function open(cancelable: boolean) {
  const pressed: string[] = [];
  dialog.alert(
    'Log out',
    'Do you want to logout?',
    [
      { text: 'No', onPress: () => pressed.push('No') },
      { text: 'Yes', onPress: () => pressed.push('Yes') },
    ],
    { cancelable },
  );
  return pressed;
}

afterEach(() => {
  // Whatever a test left open.
  if (dialogBox()) key('Escape');
  // Escape leaves a dialog that isn't cancelable in place, so the page is emptied as well.
  document.body.innerHTML = '';
});

describe('the web dialog', () => {
  it('names itself by its title and message, focuses the first button, and traps Tab', () => {
    open(false);
    const box = dialogBox()!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Log out',
    );
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Do you want to logout?',
    );
    expect(document.activeElement).toBe(button('No'));
    // With two buttons the focus goes No, Yes, then wraps to No; Shift+Tab from the first wraps
    // back to Yes.
    key('Tab');
    expect(document.activeElement).toBe(button('Yes'));
    key('Tab');
    expect(document.activeElement).toBe(button('No'));
    key('Tab', true);
    expect(document.activeElement).toBe(button('Yes'));
  });

  it('a press closes it first, then runs that button once', () => {
    const pressed = open(false);
    // Held in a variable because the first click removes the button from the page, and a second
    // lookup would find nothing.
    const yes = button('Yes');
    yes.click();
    yes.click();
    expect(pressed).toEqual(['Yes']);
    expect(dialogBox()).toBeNull();
  });

  type Case = [what: string, cancelable: boolean, stays: boolean];
  it.each<Case>([
    ['not cancelable: stays', false, true],
    ['cancelable: dismissed', true, false],
  ])('a tap outside and Escape, %s', (_what, cancelable, stays) => {
    const pressed = open(cancelable);
    // The click is sent to the element around the box, so its target lies outside the dialog.
    const backdrop = dialogBox()!.parentElement!;
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(dialogBox() !== null).toBe(stays);
    key('Escape');
    expect(dialogBox() !== null).toBe(stays);
    // Dismissing is not an answer: neither button's handler runs, not even the one for No.
    expect(pressed).toEqual([]);
    if (stays) button('No').click();
  });

  it('gives the focus back to where it was', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Has to come before opening, since this is the focus the dialog must give back.
    opener.focus();
    open(true);
    button('No').click();
    expect(document.activeElement).toBe(opener);
  });
});
