/** One toast presenter: shows the text at once, keeps it up for `durationMs`, then fades it out. */
export interface ToastPresenter {
  show(text: string, durationMs?: number): void;
}

/** The shell's four presenters, reachable from the store and from the session store. */
export interface ToastRef {
  toastDanger: ToastPresenter;
  toastSuccess: ToastPresenter;
  toastSimple: ToastPresenter;
  toastYellow: ToastPresenter;
}

export type ToastKind = keyof ToastRef;

/** How long an action's toast stays unless it says otherwise. */
export const TOAST_MS = 2000;

/** Shows a text for `durationMs` (2000 ms unless given; null: the presenter's own default). */
export type ShowToast = (text: string, durationMs?: number | null) => void;

export interface Toasts {
  danger: ShowToast;
  success: ShowToast;
  simple: ShowToast;
  yellow: ShowToast;
}

/**
 * The toasts of whatever holds the shell's presenters, looked up at each show: the shell hands
 * them over once it is up, and before that a toast shows nowhere.
 */
export function toastsOf(holder: { readonly toastRef: ToastRef | null }): Toasts {
  const show =
    (kind: ToastKind): ShowToast =>
    (text, durationMs = TOAST_MS) => {
      const presenter = holder.toastRef?.[kind];
      if (durationMs === null) presenter?.show(text);
      else presenter?.show(text, durationMs);
    };
  return {
    danger: show('toastDanger'),
    success: show('toastSuccess'),
    simple: show('toastSimple'),
    yellow: show('toastYellow'),
  };
}
