import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigatorHost } from '@/navigation/NavigatorHost';
import { onNotificationClick } from '@/screens/notifications/pushSteps';
import { DialogHost } from '@/platform/dialog';
import { sessionStore } from '@/services/sessionStore';
import type { ToastPresenter, ToastRef } from '@/services/toast';
import { updateAppState, useAppDispatch, useAppSelector } from '@/store';

import { BusyOverlay } from './BusyOverlay';
import { InAppNotice } from './InAppNotice';
import { Theme } from './theme';
import { Toast } from './Toast';

/** Navigator, the four toast kinds, the busy overlay and the web's alerts, bottom to top. */
export function AppShell() {
  const dispatch = useAppDispatch();
  const appLoading = useAppSelector((state) => state.appState.appLoading);
  const danger = useRef<ToastPresenter>(null);
  const success = useRef<ToastPresenter>(null);
  const simple = useRef<ToastPresenter>(null);
  const yellow = useRef<ToastPresenter>(null);

  useEffect(() => {
    // Presenters are reached through the refs at call time, so the record stays valid for good.
    const via = (presenter: React.RefObject<ToastPresenter | null>): ToastPresenter => ({
      show: (text, durationMs) => presenter.current?.show(text, durationMs),
    });
    const toastRef: ToastRef = {
      toastDanger: via(danger),
      toastSuccess: via(success),
      toastSimple: via(simple),
      toastYellow: via(yellow),
    };
    dispatch(updateAppState('toastRef', toastRef));
    dispatch(updateAppState('appLoading', false));
    sessionStore.toastRef = toastRef;
  }, [dispatch]);

  return (
    <View style={styles.fill}>
      <NavigatorHost />
      <Toast ref={danger} backgroundColor="red" testID="toastDanger" />
      <Toast ref={success} backgroundColor="green" testID="toastSuccess" />
      <Toast ref={simple} backgroundColor="black" testID="toastSimple" />
      <Toast
        ref={yellow}
        backgroundColor={Theme.colors.secondary}
        textColor={Theme.colors.black}
        testID="toastYellow"
      />
      <BusyOverlay visible={appLoading} />
      <DialogHost />
      <InAppNotice press={() => void dispatch(onNotificationClick())} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
