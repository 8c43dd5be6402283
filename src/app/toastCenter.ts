import { Animated, Platform } from 'react-native';

import type { ToastKind, ToastPresenter, ToastRef } from '@/services/toast';

export const TOAST_FADE_IN_MS = 750;
export const TOAST_FADE_OUT_MS = 500;
export const TOAST_OPACITY = 0.8;
const DEFAULT_DURATION_MS = 2000;

/** Bottom to top in the stack: each kind keeps its own place, so two kinds never overlap. */
export const TOAST_KINDS = ['toastDanger', 'toastSuccess', 'toastSimple', 'toastYellow'] as const;

export interface ToastShown {
  text: string;
  opacity: Animated.Value;
}

/**
 * The state of the four presenters, kept outside any view: the toasts are drawn by whichever
 * outlet is on top (the shell's, or the one inside the newest open modal), and moving between
 * outlets must not lose a toast that is showing.
 */
export class ToastCenter {
  private shown: Partial<Record<ToastKind, ToastShown>> = {};
  private readonly opacity = new Map<ToastKind, Animated.Value>();
  private readonly timers = new Map<ToastKind, ReturnType<typeof setTimeout>>();
  private readonly animations = new Map<ToastKind, Animated.CompositeAnimation>();
  private outlets: number[] = [];
  private nextOutlet = 1;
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

  /** Stops every timer and animation; the shell calls it when it goes away (tests unmount it). */
  dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.animations.forEach((animation) => animation.stop());
    this.animations.clear();
  }

  private presenter(kind: ToastKind): ToastPresenter {
    return { show: (text, durationMs) => this.show(kind, text, durationMs ?? DEFAULT_DURATION_MS) };
  }

  private valueOf(kind: ToastKind): Animated.Value {
    let value = this.opacity.get(kind);
    if (!value) {
      value = new Animated.Value(0);
      this.opacity.set(kind, value);
    }
    return value;
  }

  private animate(kind: ToastKind, toValue: number, duration: number, then?: () => void) {
    this.animations.get(kind)?.stop();
    const animation = Animated.timing(this.valueOf(kind), {
      toValue,
      duration,
      useNativeDriver: Platform.OS !== 'web',
    });
    this.animations.set(kind, animation);
    animation.start(({ finished }) => {
      if (finished) then?.();
    });
  }

  // A second show while one is up replaces the text and restarts its time.
  private show(kind: ToastKind, text: string, durationMs: number) {
    const timer = this.timers.get(kind);
    if (timer) clearTimeout(timer);
    this.set(kind, { text, opacity: this.valueOf(kind) });
    this.animate(kind, TOAST_OPACITY, TOAST_FADE_IN_MS);
    this.timers.set(
      kind,
      setTimeout(() => {
        this.timers.delete(kind);
        this.animate(kind, 0, TOAST_FADE_OUT_MS, () => this.set(kind, undefined));
      }, durationMs),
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
