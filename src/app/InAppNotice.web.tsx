import React, { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { createPortal } from 'react-dom';

import { updateAppState, useAppDispatch, useAppSelector } from '@/store';

import { holdBrowserBack } from './browserBack';
import { FadeView } from './FadeView';
import { NoticeBanner } from './NoticeBanner';

export { NOTICE_TEXT, NOTICE_TITLE } from './NoticeBanner';

const FADE_IN_MS = 300;

/**
 * The browser's notice: the banner above every layer (dialogs and the busy overlay included),
 * over a layer that takes the pointer, but never the keyboard's focus: typing goes on where it
 * was, and Tab reaches the banner after the screen. Escape and the browser's Back close it, the
 * screen below staying as it is.
 */
const fadeIn = () => ({ from: 0, to: 1, durationMs: FADE_IN_MS });

export function InAppNotice({ press }: { press: () => void }) {
  const dispatch = useAppDispatch();
  const visible = useAppSelector((state) => state.appState.modalNotificationVisible);
  const { width } = useWindowDimensions();
  // Its own layer at the end of the page, above the app and every modal layer (the browser
  // draws those in layers of their own there too).
  const [layer] = useState(() => {
    const element = document.createElement('div');
    element.style.cssText = 'position:fixed;inset:0;z-index:1000;display:flex;align-items:center';
    return element;
  });

  useEffect(() => {
    if (!visible) return undefined;
    document.body.appendChild(layer);
    const close = () => dispatch(updateAppState('modalNotificationVisible', false));
    const letGo = holdBrowserBack(close);
    // Seen before anything in the page (a dialog's Escape, the viewer's keys): the notice is on
    // top, so it closes first, alone.
    let closedOnKeyDown = false;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      if (event.type === 'keydown') {
        closedOnKeyDown = true;
        close();
      }
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      layer.remove();
      letGo();
      window.removeEventListener('keydown', onKey, true);
      // The key that closed it is still down: its release belongs to the notice too.
      if (closedOnKeyDown) {
        const release = (event: KeyboardEvent) => {
          if (event.key !== 'Escape') return;
          event.stopPropagation();
          window.removeEventListener('keyup', release, true);
        };
        window.addEventListener('keyup', release, true);
      }
      window.removeEventListener('keyup', onKey, true);
    };
  }, [visible, dispatch, layer]);

  if (!visible) return null;
  return createPortal(
    // As wide as the app's column; the whole window takes no pointer while it shows.
    <FadeView
      fade={fadeIn}
      runKey={visible}
      testID="in-app-notice-layer"
      style={[styles.column, { width }]}
    >
      <NoticeBanner onPress={press} />
    </FadeView>,
    layer,
  );
}

const styles = StyleSheet.create({ column: { flex: 1, alignSelf: 'stretch' } });
