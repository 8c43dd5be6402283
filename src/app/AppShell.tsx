import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigatorHost } from '@/navigation/NavigatorHost';
import { onNotificationClick } from '@/screens/notifications/pushSteps';
import { DialogHost } from '@/platform/dialog';
import { sessionStore } from '@/services/sessionStore';
import { updateAppState, useAppDispatch, useAppSelector } from '@/store';

import { AppModal } from './AppModal';
import { BusyOverlay } from './BusyOverlay';
import { InAppNotice } from './InAppNotice';
import { SplashCover } from './SplashCover';
import { ToastCenter, ToastCenterContext, ToastOutlet } from './Toast';

/**
 * Navigator, the four toast kinds, the busy overlay and the web's alerts, bottom to top. Memoised:
 * the root's own updates (the fonts arriving) need not draw the whole tree again.
 */
export const AppShell = React.memo(function AppShell() {
  const dispatch = useAppDispatch();
  const appLoading = useAppSelector((state) => state.appState.appLoading);
  // The four presenters, drawn by the shell's outlet or by the newest open modal's.
  const [toasts] = useState(() => new ToastCenter());

  useEffect(() => {
    const { toastRef } = toasts;
    dispatch(updateAppState('toastRef', toastRef));
    dispatch(updateAppState('appLoading', false));
    sessionStore.toastRef = toastRef;
    return () => toasts.dispose();
  }, [dispatch, toasts]);

  return (
    <ToastCenterContext.Provider value={toasts}>
      <View style={styles.fill}>
        <NavigatorHost />
        <SplashCover />
        <ToastOutlet />
        <BusyOverlay visible={appLoading} />
        <DialogHost layer={AppModal} />
        <InAppNotice press={() => void dispatch(onNotificationClick())} />
      </View>
    </ToastCenterContext.Provider>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
