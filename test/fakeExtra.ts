// Working fakes of every thunk collaborator, so action and screen tests run the real store.
import { createSessionRestore } from '@/navigation/sessionGuard';
import {
  createTopLevelNavigator,
  type TopLevelNavigatorHolder,
} from '@/navigation/topLevelNavigator';
import { createFakeAppSettings } from '@/platform/appSettings/fake';
import { createFakeConnectivity } from '@/platform/connectivity/fake';
import { createFakeDialog } from '@/platform/dialog/fake';
import { createFakeFacebookLogin } from '@/platform/facebookLogin/fake';
import { createFakeGoogleSignIn } from '@/platform/googleSignIn/fake';
import { createFakeLinks } from '@/platform/links/fake';
import { createFakePush } from '@/platform/push/fake';
import { createFakePhotoPicker } from '@/platform/photoPicker/fake';
import { createFakeSecureStorage } from '@/platform/secureStorage/fake';
import { createFakePictureShare } from '@/platform/share/fake';
import { ServiceError, type ArgsOf, type ServiceClient } from '@/services/client';
import type { FailureBody, OperationName } from '@/services/messages';
import { createSessionStore } from '@/services/sessionStore';
import type { ToastKind, ToastRef } from '@/services/toast';
import type { ThunkExtra } from '@/store';

export interface ShownToast {
  kind: ToastKind;
  text: string;
  durationMs?: number;
}

/** Toast presenters that record what they were asked to show, in order. */
export function createRecordingToasts() {
  const shown: ShownToast[] = [];
  const presenter = (kind: ToastKind) => ({
    show: (text: string, durationMs?: number) => {
      shown.push({ kind, text, durationMs });
    },
  });
  const ref: ToastRef = {
    toastDanger: presenter('toastDanger'),
    toastSuccess: presenter('toastSuccess'),
    toastSimple: presenter('toastSimple'),
    toastYellow: presenter('toastYellow'),
  };
  return { ref, shown };
}

/**
 * A service client whose operations answer from `handlers`; an operation a test didn't stub
 * fails loudly, so an unexpected request can't pass unnoticed. `calls` records every call.
 */
/** Per operation, what answers it: the answer itself, or a failure thrown or rejected. */
export type FakeHandlers = { [K in OperationName]?: (...args: ArgsOf<K>) => unknown };

export function createFakeApi(handlers: FakeHandlers) {
  const calls: { op: OperationName; args: unknown[] }[] = [];
  const api: ServiceClient = new Proxy({} as ServiceClient, {
    get(_target, op: string) {
      // A client with a given token answers from the same handlers.
      if (op === 'signedInWith') return () => api;
      return async (...args: unknown[]) => {
        calls.push({ op: op as OperationName, args });
        const handler = handlers[op as OperationName] as ((...a: unknown[]) => unknown) | undefined;
        if (!handler) throw new Error(`unexpected call to ${op}`);
        return handler(...args);
      };
    },
  });
  return { api, calls };
}

/** The failure an operation yields when the backend answered outside 200–299. */
export function answeredError(status: number, data: FailureBody) {
  return new ServiceError(`HTTP ${status}`, { response: { status, data } });
}

/** The failure an operation yields when no answer arrived. */
export function transportError() {
  return new ServiceError('Network request failed');
}

export function createFakeExtra(
  handlers: FakeHandlers = {},
  storedEntries: Record<string, string> = {},
) {
  const storage = createFakeSecureStorage(storedEntries);
  const session = createSessionStore(storage);
  const toasts = createRecordingToasts();
  session.toastRef = toasts.ref;
  const connectivity = createFakeConnectivity(true);
  const navigations: { name: string; params?: object }[] = [];
  // A real holder, so a test that hosts the navigator moves through it; every navigate is recorded.
  const holder = createTopLevelNavigator();
  const navigator: TopLevelNavigatorHolder = {
    ...holder,
    navigate(name, params) {
      navigations.push({ name, params });
      holder.navigate(name, params);
    },
  };
  const { api, calls } = createFakeApi(handlers);
  const google = createFakeGoogleSignIn();
  const facebook = createFakeFacebookLogin();
  const sessionRestore = createSessionRestore();
  const push = createFakePush();
  const photoPicker = createFakePhotoPicker();
  const appSettings = createFakeAppSettings();
  const dialog = createFakeDialog();
  const links = createFakeLinks();
  const pictureShare = createFakePictureShare();
  const extra: ThunkExtra = {
    api,
    session,
    connectivity,
    navigator,
    google,
    facebook,
    sessionRestore,
    photoPicker,
    appSettings,
    dialog,
    push,
    links,
    pictureShare,
  };
  return {
    sessionRestore,
    extra,
    storage,
    session,
    toasts,
    connectivity,
    navigations,
    calls,
    google,
    facebook,
    push,
    photoPicker,
    appSettings,
    dialog,
    links,
    pictureShare,
  };
}
