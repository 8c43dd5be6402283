/*
 * Sends DOM events to the pager's web hook and checks which pages it asks for. A helper mounts the
 * hook on a bare frame and scroller, records each `goTo` call, and lets a test set the page
 * reported as current. Recording a move never changes that page, so a test can hold the aimed page
 * and the shown one apart, as during a slow scroll.
 */
import { act, useRef } from 'react';

import { usePagerWebControls } from './webControls';

type Root = { render(node: React.ReactNode): void; unmount(): void };
// The project carries no react-dom typings; this is the one call the test needs.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The keys on a pager of `count` pages whose pages never arrive anywhere while the test runs:
 * `shown` is the page in view, moved only by the test, as a slow move would leave it.
 */
function keyedPager(count: number, onEscape?: () => void) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const moves: [number, boolean | undefined][] = [];
  let shown = 0;
  const frame = document.createElement('div');
  const scroller = document.createElement('div');
  frame.appendChild(scroller);
  function Harness() {
    // Both refs are filled before the first render: the hook's effect returns without adding
    // listeners when either element is missing.
    const container = useRef(frame as never);
    const list = useRef({ getScrollableNode: () => scroller } as never);
    usePagerWebControls({
      container,
      list,
      width: 390,
      count,
      current: () => shown,
      goTo: (index, animated) => {
        moves.push([index, animated]);
      },
      onEscape,
    });
    return null;
  }
  const root = createRoot(host);
  act(() => root.render(<Harness />));
  const press = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    frame.dispatchEvent(event);
    // True when the hook took the key; this works because the event is created cancelable.
    return event.defaultPrevented;
  };
  return {
    frame,
    press,
    moves,
    show: (page: number) => {
      shown = page;
    },
    unmount: () => act(() => root.unmount()),
  };
}

describe('the pager keys on the web', () => {
  it('presses during a move add up from where the last one aimed, within the list', () => {
    const pager = keyedPager(12);
    for (let i = 0; i < 10; i += 1) pager.press('ArrowRight');
    // `shown` is still 0 here, so stepping from it would give 1 ten times.
    expect(pager.moves.map(([page]) => page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    pager.press('ArrowLeft');
    pager.press('ArrowRight');
    pager.press('ArrowRight');
    pager.press('ArrowRight');
    // From 10: back to 9, then 10, 11, and 12 is clamped to the last index, 11.
    expect(pager.moves.slice(10).map(([page]) => page)).toEqual([9, 10, 11, 11]);
    pager.unmount();
  });

  it('once the pages are where the keys aimed, or a hand took them, a press steps from there', () => {
    const pager = keyedPager(12);
    pager.press('ArrowRight');
    pager.press('ArrowRight');
    pager.show(2);
    pager.press('ArrowRight');
    pager.press('ArrowRight');
    for (const hand of ['pointerdown', 'wheel']) {
      pager.show(7);
      // Either event clears the aim. Without that, the wheel round would step from the earlier aim
      // of 8 to 9.
      pager.frame.dispatchEvent(new Event(hand));
      pager.press('ArrowRight');
    }
    expect(pager.moves.map(([page]) => page)).toEqual([1, 2, 3, 4, 8, 8]);
    pager.unmount();
  });

  it('Home and End jump without a move; Escape leaves only where the pager was given a way out', () => {
    const leave = jest.fn();
    const pager = keyedPager(12, leave);
    pager.press('ArrowRight');
    pager.press('End');
    pager.press('ArrowLeft');
    pager.press('Home');
    // The left press after End starts from the shown page 0, not from 11, and clamps at 0.
    expect(pager.moves).toEqual([
      [1, undefined],
      [11, false],
      [0, undefined],
      [0, false],
    ]);
    expect(pager.press('Escape')).toBe(true);
    expect(leave).toHaveBeenCalledTimes(1);
    pager.unmount();

    const banner = keyedPager(3);
    expect(banner.press('Escape')).toBe(false);
    banner.unmount();
  });
});
