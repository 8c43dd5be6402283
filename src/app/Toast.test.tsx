/*
 * Tests the toast centre and its outlets together, then the busy overlay. Toasts go in through the
 * centre's `toastRef`, the fake clock moves, and the assertions read what was drawn. The centre is
 * created outside the React tree and passed again on each rerender, so a toast keeps its text and
 * its time while the outlet drawing it changes.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { AppModal } from './AppModal';
import { BusyOverlay, OVERLAY_COLOR } from './BusyOverlay';
import {
  TOAST_FADE_IN_MS,
  TOAST_FADE_OUT_MS,
  ToastCenter,
  ToastCenterContext,
  ToastOutlet,
} from './Toast';

// Jest's modern fake timers also replace `Date.now`, which the toast view reads to place its fade,
// so timers and timestamps move together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The shell's arrangement: its own outlet, and a modal that may open above it. */
function Shell({ center, dialogOpen = false }: { center: ToastCenter; dialogOpen?: boolean }) {
  // The modal is given no outlet here; the tests of moving rely on `AppModal` bringing its own.
  return (
    <ToastCenterContext.Provider value={center}>
      <Text>screen</Text>
      <ToastOutlet />
      <AppModal visible={dialogOpen} transparent accessibilityLabel="Dialog">
        <Text testID="dialog-body">dialog</Text>
      </AppModal>
    </ToastCenterContext.Provider>
  );
}

function setUp() {
  const center = new ToastCenter();
  const view = render(<Shell center={center} />);
  // Spreading `toastRef` lets a test pick a kind by name, as the colour table does with
  // `toasts[kind]`.
  return { center, ...center.toastRef, view };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('toasts', () => {
  it('shows two kinds at once, each in its own place, until its own time runs out', () => {
    const { toastDanger, toastSuccess } = setUp();
    act(() => toastDanger.show('Wrong password', 1000));
    act(() => toastSuccess.show('Logged In Successful!', 3000));
    advance(TOAST_FADE_IN_MS);
    // One stack, one child per kind: neither lies over the other.
    const stack = screen.getByTestId('toast-stack');
    expect(within(stack).getByTestId('toastDanger')).toHaveTextContent('Wrong password');
    expect(within(stack).getByTestId('toastSuccess')).toHaveTextContent('Logged In Successful!');
    expect(screen.getByTestId('toastDanger')).not.toHaveStyle({ position: 'absolute' });

    // The clock now stands at 1050 ms plus the fade-out: past the end of the 1000 ms toast, while
    // the 3000 ms one is still up.
    advance(1000 - TOAST_FADE_IN_MS + TOAST_FADE_OUT_MS + 50);
    expect(screen.queryByText('Wrong password')).toBeNull();
    expect(screen.getByText('Logged In Successful!')).toBeOnTheScreen();

    advance(3000);
    // With no kind left to show, the outlet draws no stack at all, not an empty one.
    expect(screen.queryByTestId('toast-stack')).toBeNull();
  });

  it('shows a second text of the same kind after the first, each for its own time', () => {
    const { toastDanger } = setUp();
    act(() => toastDanger.show('Phone number is required!', 2000));
    act(() => toastDanger.show('Message is required!', 3000));
    // A repeat of a text that is showing or waiting is not queued again.
    act(() => toastDanger.show('Message is required!', 3000));
    // One kind shows one text at a time, so the second waits its turn.
    expect(screen.getAllByTestId('toastDanger')).toHaveLength(1);
    expect(screen.getByTestId('toastDanger')).toHaveTextContent('Phone number is required!');

    advance(2000 + TOAST_FADE_OUT_MS);
    expect(screen.getByTestId('toastDanger')).toHaveTextContent('Message is required!');
    // This also proves the repeat was dropped: had it been queued, a third toast would be standing
    // now.
    advance(3000 + TOAST_FADE_OUT_MS);
    expect(screen.queryByTestId('toastDanger')).toBeNull();
  });

  it('restarts the time when the text showing is shown again', () => {
    const { toastSimple } = setUp();
    act(() => toastSimple.show('Press again to exit!', 2000));
    advance(1500);
    act(() => toastSimple.show('Press again to exit!', 2000));
    // The clock is at 3000 ms plus the fade-out. Counted from the first call the toast would be
    // gone at 2000 plus the fade-out; counted from the repeat at 1500 it lasts until 3500, so the
    // next 500 ms end it.
    advance(1500 + TOAST_FADE_OUT_MS);
    expect(screen.getByText('Press again to exit!')).toBeOnTheScreen();
    advance(500);
    expect(screen.queryByText('Press again to exit!')).toBeNull();
  });

  // The yellow is written out although the component takes it from the theme, so a changed theme
  // colour fails here.
  it.each<[kind: 'toastDanger' | 'toastSuccess' | 'toastSimple' | 'toastYellow', string]>([
    ['toastDanger', 'red'],
    ['toastSuccess', 'green'],
    ['toastSimple', 'black'],
    ['toastYellow', '#fbd311'],
  ])('%s has the background %s', (kind, colour) => {
    const toasts = setUp();
    act(() => toasts[kind].show('text', 1000));
    expect(screen.getByTestId(kind)).toHaveStyle({ backgroundColor: colour });
  });

  it('moves into an open modal, above its backdrop, and back when it closes', () => {
    const { center, toastDanger, view } = setUp();
    act(() => toastDanger.show('Email Id is required!', 3000));
    view.rerender(<Shell center={center} dialogOpen />);
    // Drawn once, inside the modal's layer.
    expect(screen.getAllByTestId('toastDanger')).toHaveLength(1);
    // The shell's own outlet lies outside the modal, so finding the toast within it shows which
    // outlet drew it.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(within(modal).getByTestId('toastDanger')).toHaveTextContent('Email Id is required!');

    view.rerender(<Shell center={center} />);
    expect(screen.getAllByTestId('toastDanger')).toHaveLength(1);
    expect(screen.getByText('Email Id is required!')).toBeOnTheScreen();
  });

  it('keeps its fade where it stood when it moves to another outlet', () => {
    const { center, toastDanger, view } = setUp();
    act(() => toastDanger.show('Email Id is required!', 2000));
    advance(TOAST_FADE_IN_MS);
    view.rerender(<Shell center={center} dialogOpen />);
    // The modal's outlet mounts a new view, which works out its fade from the toast's `shownAt`.
    // The fade-in time has already passed, so it has 0 ms left to run.
    advance(100);
    // Fully faded in: a new view of it does not start from transparent again.
    expect(screen.getByTestId('toastDanger')).toHaveStyle({ opacity: 0.8 });
  });
});

describe('BusyOverlay', () => {
  it('dims the screen with a spinner only while visible', () => {
    // Rendered without a toast centre, which is allowed: the context defaults to null and an
    // outlet then draws nothing.
    const { rerender } = render(<BusyOverlay visible={false} />);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    rerender(<BusyOverlay visible />);
    expect(screen.getByTestId('busy-overlay')).toHaveStyle({ backgroundColor: OVERLAY_COLOR });
  });
});
