// Browsers: while the pager has the focus the arrow keys move one page each (presses during a
// move add up), Home and End jump, Escape leaves; a mouse drag moves the pages as a finger would
// (touch screens scroll natively).
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { PagerWebControls } from './webControlsTypes';

/** A drag this far (in parts of a page) or this fast (points per ms) moves on a page. */
const DRAG_THRESHOLD = 0.2;
const FLICK_SPEED = 0.5;

export function usePagerWebControls({
  container,
  list,
  width,
  count,
  current,
  goTo,
  autoFocus,
  onEscape,
}: PagerWebControls): void {
  const live = useRef({ width, count, current, goTo, onEscape });
  useLayoutEffect(() => {
    live.current = { width, count, current, goTo, onEscape };
  });

  useEffect(() => {
    const frame = container.current as unknown as HTMLElement | null;
    const scroller = (
      list.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!frame || !scroller) return;
    frame.setAttribute('tabindex', '0');
    frame.setAttribute('role', 'region');
    frame.setAttribute('aria-roledescription', 'carousel');
    // The frame takes the keys: the list inside, which the browser would make a Tab stop of its
    // own when no page holds a control (the banner), stays out of the Tab order.
    scroller.setAttribute('tabindex', '-1');
    // The focus ring is drawn over the pages, inside the frame: the browser's own ring lies
    // outside it, cut off at the window's edge and under the header, and pages that fill the
    // frame would cover one drawn inside.
    const ring = document.createElement('div');
    Object.assign(ring.style, {
      position: 'absolute',
      inset: '0',
      border: '3px solid #101010',
      boxShadow: 'inset 0 0 0 2px #ffffff',
      pointerEvents: 'none',
      display: 'none',
    });
    frame.appendChild(ring);
    const onFocus = () => {
      ring.style.display = frame.matches(':focus-visible') ? 'block' : 'none';
    };
    const onBlur = () => {
      ring.style.display = 'none';
    };
    frame.addEventListener('focus', onFocus);
    frame.addEventListener('blur', onBlur);

    // The page the keys last aimed at, while the pages are still on their way there: a press
    // then steps on from it, not from the page passing by.
    let aim: number | null = null;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const { current: at, goTo: move, count: total, onEscape: leave } = live.current;
      const from = aim !== null && aim !== at() ? aim : at();
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (event.key === 'Escape' && leave) {
        event.preventDefault();
        aim = null;
        leave();
      } else if (event.key === 'Home' || event.key === 'End') {
        event.preventDefault();
        aim = null;
        move(event.key === 'Home' ? 0 : total - 1, false);
      } else if (step !== 0) {
        event.preventDefault();
        aim = Math.min(Math.max(from + step, 0), total - 1);
        move(aim);
      }
    };

    let drag: { x: number; left: number; at: number; id: number; moved: boolean } | null = null;
    const onDown = (event: PointerEvent) => {
      // A hand on the pages takes over from the keys.
      aim = null;
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = {
        x: event.clientX,
        left: scroller.scrollLeft,
        at: event.timeStamp,
        id: event.pointerId,
        moved: false,
      };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < 4) return;
      if (!drag.moved) {
        drag.moved = true;
        // Snapping would fight the hand; the drag's end picks the page.
        scroller.style.scrollSnapType = 'none';
        frame.setPointerCapture?.(event.pointerId);
      }
      scroller.scrollLeft = drag.left - dx;
      event.preventDefault();
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const started = drag;
      drag = null;
      if (!started.moved) return;
      const { width: pageWidth, current: at, goTo: move } = live.current;
      const dx = event.clientX - started.x;
      const speed = Math.abs(dx) / Math.max(event.timeStamp - started.at, 1);
      const from = Math.round(started.left / pageWidth);
      const step =
        Math.abs(dx) > pageWidth * DRAG_THRESHOLD || speed > FLICK_SPEED ? (dx < 0 ? 1 : -1) : 0;
      scroller.style.scrollSnapType = '';
      move(Number.isFinite(from) ? from + step : at() + step);
      // The click that ends a drag is no tap on the page.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      frame.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => frame.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const onWheel = () => {
      aim = null;
    };
    frame.addEventListener('keydown', onKey);
    frame.addEventListener('wheel', onWheel, { passive: true });
    frame.addEventListener('pointerdown', onDown);
    frame.addEventListener('pointermove', onMove);
    frame.addEventListener('pointerup', onUp);
    frame.addEventListener('pointercancel', onUp);
    // Pictures are dragged as files otherwise.
    const noNativeDrag = (event: DragEvent) => event.preventDefault();
    frame.addEventListener('dragstart', noNativeDrag);
    if (autoFocus) frame.focus({ preventScroll: true });
    return () => {
      frame.removeEventListener('focus', onFocus);
      frame.removeEventListener('blur', onBlur);
      ring.remove();
      frame.removeEventListener('keydown', onKey);
      frame.removeEventListener('wheel', onWheel);
      frame.removeEventListener('pointerdown', onDown);
      frame.removeEventListener('pointermove', onMove);
      frame.removeEventListener('pointerup', onUp);
      frame.removeEventListener('pointercancel', onUp);
      frame.removeEventListener('dragstart', noNativeDrag);
    };
  }, [container, list, autoFocus]);
}
