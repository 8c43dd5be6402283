import type { ToastKind, ToastPresenter, ToastRef } from '@/services/toast';

export const TOAST_FADE_IN_MS = 750;
export const TOAST_FADE_OUT_MS = 500;
export const TOAST_OPACITY = 0.8;
const DEFAULT_DURATION_MS = 2000;

/** Bottom to top in the stack: each kind keeps its own place, so two kinds never overlap. */
export const TOAST_KINDS = ['toastDanger', 'toastSuccess', 'toastSimple', 'toastYellow'] as const;

/** The toast a kind's place shows now. */
export interface ToastShown {
  /** New for every toast, so a view knows a new one from the same one drawn again. */
  id: number;
  text: string;
  /** When it began to fade in; and, once its time is up, when it began to fade out. */
  shownAt: number;
  fadingSince?: number;
}

/** How opaque a toast is at `now`: the fades as times, so any view can pick them up midway. */
export function toastOpacityAt(toast: ToastShown, now: number): number {
  const faded = (until: number) =>
    TOAST_OPACITY * Math.min(1, (until - toast.shownAt) / TOAST_FADE_IN_MS);
  if (toast.fadingSince === undefined) return faded(now);
  const left = 1 - Math.min(1, (now - toast.fadingSince) / TOAST_FADE_OUT_MS);
  return faded(toast.fadingSince) * left;
}

interface Waiting {
  text: string;
  durationMs: number;
}

/**
 * The state of the four presenters, kept outside any view: the toasts are drawn by whichever
 * outlet is on top (the shell's, or the one inside the newest open modal), and moving between
 * outlets must not lose a toast that is showing. A toast's life runs on timers alone, never on
 * an animation's end: a view that goes away mid-fade stops its animation, not the toast.
 */
export class ToastCenter {
  private shown: Partial<Record<ToastKind, ToastShown>> = {};
  private readonly waiting = new Map<ToastKind, Waiting[]>();
  private readonly timers = new Map<ToastKind, ReturnType<typeof setTimeout>>();
  private outlets: number[] = [];
  private nextOutlet = 1;
  private nextToast = 1;
  private readonly listeners = new Set<() => void>();

  readonly toastRef: ToastRef = {
    toastDanger: this.presenter('toastDanger'),
    toastSuccess: this.presenter('toastSuccess'),
    toastSimple: this.presenter('toastSimple'),
    toastYellow: this.presenter('toastYellow'),
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A new object on every change, as the subscribers compare by identity. */
  snapshot = (): Partial<Record<ToastKind, ToastShown>> => this.shown;

  /** A number for a new outlet; later outlets lie above earlier ones. */
  newOutletId = (): number => this.nextOutlet++;

  /** While added, the newest outlet draws the toasts. Returns the function that removes it. */
  addOutlet(id: number): () => void {
    this.outlets = [...this.outlets, id].sort((a, b) => a - b);
    this.emit();
    return () => {
      this.outlets = this.outlets.filter((outlet) => outlet !== id);
      this.emit();
    };
  }

  topOutlet = (): number | undefined => this.outlets[this.outlets.length - 1];

  /** Stops every timer; the shell calls it when it goes away (tests unmount it). */
  dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.waiting.clear();
  }

  private presenter(kind: ToastKind): ToastPresenter {
    return { show: (text, durationMs) => this.show(kind, text, durationMs ?? DEFAULT_DURATION_MS) };
  }

  // One place per kind, and every text is read: a new text waits for the one showing to end.
  // The same text again restarts the time of the one showing (a repeated "Press again to
  // exit!"), and a text already waiting is not queued twice.
  private show(kind: ToastKind, text: string, durationMs: number) {
    const current = this.shown[kind];
    if (!current) return this.begin(kind, { text, durationMs });
    if (current.text === text && current.fadingSince === undefined) {
      return this.keepFor(kind, durationMs);
    }
    const queue = this.waiting.get(kind) ?? [];
    if (!queue.some((entry) => entry.text === text)) queue.push({ text, durationMs });
    this.waiting.set(kind, queue);
  }

  private begin(kind: ToastKind, { text, durationMs }: Waiting) {
    this.set(kind, { id: this.nextToast++, text, shownAt: Date.now() });
    this.keepFor(kind, durationMs);
  }

  private keepFor(kind: ToastKind, durationMs: number) {
    this.after(kind, durationMs, () => {
      const current = this.shown[kind];
      if (current) this.set(kind, { ...current, fadingSince: Date.now() });
      this.after(kind, TOAST_FADE_OUT_MS, () => {
        this.set(kind, undefined);
        const next = this.waiting.get(kind)?.shift();
        if (next) this.begin(kind, next);
      });
    });
  }

  private after(kind: ToastKind, ms: number, then: () => void) {
    const timer = this.timers.get(kind);
    if (timer) clearTimeout(timer);
    this.timers.set(
      kind,
      setTimeout(() => {
        this.timers.delete(kind);
        then();
      }, ms),
    );
  }

  private set(kind: ToastKind, value: ToastShown | undefined) {
    const next = { ...this.shown };
    if (value) next[kind] = value;
    else delete next[kind];
    this.shown = next;
    this.emit();
  }

  private emit() {
    this.listeners.forEach((listener) => listener());
  }
}
