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
