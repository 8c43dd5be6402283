/*
 * Checks the back-button rule by itself, the double-press exit, and the listening that follows a
 * screen's focus. Each test builds its own handler over fake platform parts, so the press counter
 * starts at 0 every time. Direct calls to onBackButtonPressAndroid show what the rule returns,
 * while hardwareBack.press() goes through the listener that mount installs and can give a
 * different answer.
 */
import { createFakeAppExit } from '@/platform/appExit/fake';
import { createFakeHardwareBack } from '@/platform/hardwareBack/fake';

import { createRecordingToasts } from '../../test/fakeExtra';
import { createBackHandler, PRESS_AGAIN_TEXT, type FocusNavigation } from './backHandler';

/** A screen's navigation handle whose focus a test switches, recording where it was sent. */
function fakeScreen(focused = true) {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const moves: string[] = [];
  // The methods refer to this object by name, so isFocused gives the current value after
  // setFocused changes it.
  const screen = {
    moves,
    focused,
    navigate: (name: string) => void moves.push(`navigate ${name}`),
    goBack: () => void moves.push('goBack'),
    isFocused: () => screen.focused,
    addListener(type: 'focus' | 'blur', callback: () => void) {
      listeners[type].add(callback);
      return () => void listeners[type].delete(callback);
    },
    setFocused(value: boolean) {
      screen.focused = value;
      // As with a real focus change, the flag is already updated when the callbacks run.
      listeners[value ? 'focus' : 'blur'].forEach((callback) => callback());
    },
    // One mount adds two watchers, a focus and a blur one, so zero means both were removed.
    get watchers() {
      return listeners.focus.size + listeners.blur.size;
    },
  };
  // Checks the shape without narrowing the type, so tests can still reach moves, setFocused and
  // watchers.
  return screen satisfies FocusNavigation;
}

function setup() {
  const hardwareBack = createFakeHardwareBack();
  const appExit = createFakeAppExit();
  const toasts = createRecordingToasts();
  const handler = createBackHandler({ hardwareBack, appExit, toasts: () => toasts.ref });
  return { handler, hardwareBack, appExit, toasts };
}

describe('the back-button rule', () => {
  type Case = [
    what: string,
    goBack: boolean,
    toDrawer: boolean,
    routeName: string | undefined,
    move: string,
  ];
  // Each row also sets the choices that rank below the expected one: the first has a route name,
  // goBack and toDrawer all at once, so a changed order would fail.
  it.each<Case>([
    ['a route name comes first', true, true, 'SubCategory', 'navigate SubCategory'],
    ['then going back', true, true, undefined, 'goBack'],
    ['then the drawer', false, true, undefined, 'navigate Drawer'],
  ])('%s; the press is not consumed', (_what, goBack, toDrawer, routeName, move) => {
    const { handler, toasts } = setup();
    const screen = fakeScreen();
    expect(handler.onBackButtonPressAndroid(goBack, toDrawer, screen, routeName)).toBe(false);
    expect(screen.moves).toEqual([move]);
    expect(toasts.shown).toEqual([]);
  });
});

describe('the double-press exit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Case = [gapMs: number, exits: number, toasts: number];
  // The exit window is 3000 ms. At 2500 the counter is still 1, so the second press exits, even
  // though the 2000 ms toast time is over. At 3100 the timer has set the counter back to 0, so the
  // press counts as a first one and shows a second toast.
  it.each<Case>([
    [1000, 1, 1],
    [2500, 1, 1],
    [3100, 0, 2],
    [4000, 0, 2],
  ])('a second press %i ms after the first: %i exit(s), %i toast(s)', (gapMs, exits, shown) => {
    const { handler, appExit, toasts } = setup();
    const screen = fakeScreen();

    expect(handler.onBackButtonPressAndroid(false, false, screen)).toBe(true);
    jest.advanceTimersByTime(gapMs);
    expect(handler.onBackButtonPressAndroid(false, false, screen)).toBe(true);

    expect(appExit.exits).toBe(exits);
    expect(toasts.shown).toEqual(
      Array(shown).fill({ kind: 'toastSimple', text: PRESS_AGAIN_TEXT, durationMs: 2000 }),
    );
    expect(screen.moves).toEqual([]);
  });

  it('shares its counter between screens', () => {
    const { handler, appExit } = setup();
    handler.onBackButtonPressAndroid(false, false, fakeScreen());
    expect(handler.counter).toBe(1);
    // A different screen object, yet its first press is the second within the window and exits.
    handler.onBackButtonPressAndroid(false, false, fakeScreen());
    expect(appExit.exits).toBe(1);
  });
});

describe('mount and unmount', () => {
  it('listens only while the screen has focus', () => {
    const { handler, hardwareBack } = setup();
    const screen = fakeScreen(true);
    handler.mount(true, false, screen);

    // The rule returns false for going back, but the mounted listener still reports the press as
    // consumed.
    expect(hardwareBack.press()).toBe(true);
    expect(screen.moves).toEqual(['goBack']);

    screen.setFocused(false);
    // Blur removed the listener, so the press is left unhandled and no move is added.
    expect(hardwareBack.press()).toBe(false);
    expect(screen.moves).toEqual(['goBack']);

    screen.setFocused(true);
    hardwareBack.press();
    expect(screen.moves).toEqual(['goBack', 'goBack']);
  });

  it('stops for good on unmount, and keeps one listener per screen', () => {
    const { handler, hardwareBack } = setup();
    // Starting without focus, mount only watches; the listener arrives with the focus event. The
    // second mount first undoes the first, otherwise that event would install two.
    const screen = fakeScreen(false);
    handler.mount(true, false, screen);
    handler.mount(true, false, screen);
    screen.setFocused(true);
    expect(hardwareBack.listenerCount).toBe(1);

    handler.unmount(screen);
    expect(hardwareBack.listenerCount).toBe(0);
    expect(screen.watchers).toBe(0);
    // Focus changes after unmount must not bring the listener back.
    screen.setFocused(false);
    screen.setFocused(true);
    expect(hardwareBack.press()).toBe(false);
  });

  it('consumes a press it moved on, so the navigator does not move a second step', () => {
    const { handler, hardwareBack } = setup();
    // The navigator's own handling listens from the start, so it is asked after the screen's.
    const navigator = jest.fn(() => true);
    hardwareBack.addListener(navigator);
    const screen = fakeScreen(true);
    handler.mount(false, true, screen);

    expect(hardwareBack.press()).toBe(true);
    expect(screen.moves).toEqual(['navigate Drawer']);
    // The navigator's listener would return true as well, so the result of the press alone can't
    // show which one handled it.
    expect(navigator).not.toHaveBeenCalled();
  });
});
