import { act, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import type { ToastPresenter } from '@/services/toast';

import { BusyOverlay, OVERLAY_COLOR } from './BusyOverlay';
import { TOAST_FADE_IN_MS, TOAST_FADE_OUT_MS, Toast } from './Toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function twoToasts() {
  const danger = createRef<ToastPresenter>();
  const success = createRef<ToastPresenter>();
  render(
    <>
      <Toast ref={danger} backgroundColor="red" testID="danger" />
      <Toast ref={success} backgroundColor="green" testID="success" />
    </>,
  );
  return { danger: danger.current!, success: success.current! };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Toast', () => {
  it('shows two kinds at once, each until its own time runs out', () => {
    const { danger, success } = twoToasts();
    act(() => danger.show('Wrong password', 1000));
    act(() => success.show('Logged In Successful!', 3000));
    advance(TOAST_FADE_IN_MS);
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();
    expect(screen.getByText('Logged In Successful!')).toBeOnTheScreen();

    advance(1000 - TOAST_FADE_IN_MS + TOAST_FADE_OUT_MS + 50);
    expect(screen.queryByText('Wrong password')).toBeNull();
    expect(screen.getByText('Logged In Successful!')).toBeOnTheScreen();

    advance(3000);
    expect(screen.queryByText('Logged In Successful!')).toBeNull();
  });

  it('replaces the text and restarts the time on a second show', () => {
    const { danger } = twoToasts();
    act(() => danger.show('first', 1000));
    advance(800);
    act(() => danger.show('second', 1000));
    advance(800);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('uses its own background colour', () => {
    const { success } = twoToasts();
    act(() => success.show('ok', 1000));
    expect(screen.getByTestId('success')).toHaveStyle({ backgroundColor: 'green' });
  });
});

describe('BusyOverlay', () => {
  it('dims the screen with a spinner only while visible', () => {
    const { rerender } = render(<BusyOverlay visible={false} />);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    rerender(<BusyOverlay visible />);
    expect(screen.getByTestId('busy-overlay')).toHaveStyle({ backgroundColor: OVERLAY_COLOR });
  });
});
