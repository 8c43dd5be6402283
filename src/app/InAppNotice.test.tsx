/*
 * Follows a push message from a fake push service, through a real store, to the banner on the
 * screen. `renderNotice` installs the listener first, then hands back helpers that emit a message,
 * move the clock and look for the banner. The clock is fake, so hiding can be checked to the
 * millisecond.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { createNotificationListener, NOTICE_MS } from '@/screens/notifications/pushSteps';
import { createAppStore } from '@/store';

import { createFakeExtra } from '../../test/fakeExtra';
import { InAppNotice, NOTICE_TEXT, NOTICE_TITLE } from './InAppNotice';

const MESSAGE = { data: { id: '10', catid: '1', subid: '2', notiId: '9' } };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The notice in a real store whose foreground listener is installed, as the splash does. */
function renderNotice() {
  const fakes = createFakeExtra();
  const store = createAppStore(fakes.extra);
  store.dispatch(createNotificationListener());
  const press = jest.fn();
  render(
    <Provider store={store}>
      <InAppNotice press={press} />
    </Provider>,
  );
  const emit = (message = MESSAGE) => act(() => fakes.push.emitMessage(message));
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  // A function, so that each call looks at the tree as it is now.
  const banner = () => screen.queryByTestId('in-app-notice');
  return { ...fakes, store, press, emit, advance, banner };
}

describe('the in-app notice', () => {
  it('shows both lines for 4 s per message; a tap runs press and leaves it up', async () => {
    const t = renderNotice();
    expect(t.banner()).toBeNull();

    t.emit();
    expect(screen.getByText(NOTICE_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(NOTICE_TEXT)).toBeOnTheScreen();

    // The press waits on timers of its own, which have to run on the fake clock.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: `${NOTICE_TITLE}. ${NOTICE_TEXT}` }));
    expect(t.press).toHaveBeenCalledTimes(1);
    expect(t.banner()).toBeOnTheScreen();

    t.advance(NOTICE_MS);
    expect(t.banner()).toBeNull();
  });

  it('runs one timer per message: the first one hides a notice shown again since', () => {
    const t = renderNotice();
    t.emit();
    t.advance(3000);
    t.emit({ data: { ...MESSAGE.data, notiId: '11' } });
    // This brings the clock to 3999 ms after the first message; the next millisecond hides the
    // notice, though the second message is only 1000 ms old.
    t.advance(NOTICE_MS - 3000 - 1);
    expect(t.banner()).toBeOnTheScreen();
    t.advance(1);
    expect(t.banner()).toBeNull();

    // The second timer still runs out later, hiding nothing new.
    t.emit();
    // The third message came at 4000 ms and the second one's timer is due at 7000, so the notice
    // still stands at 6999.
    t.advance(3000 - 1);
    expect(t.banner()).toBeOnTheScreen();
    t.advance(1);
    // Hidden by the second message's timer, 1 s into the third message's 4 s.
    expect(t.banner()).toBeNull();
  });

  it('closes on the platform’s request (the Android back button)', () => {
    const t = renderNotice();
    t.emit();
    // The modal is found by its props, and the event calls its `onRequestClose`.
    const modal = screen.UNSAFE_getByProps({ animationType: 'fade', transparent: true });
    act(() => fireEvent(modal, 'requestClose'));
    expect(t.store.getState().appState.modalNotificationVisible).toBe(false);
  });
});
