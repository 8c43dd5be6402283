// Browsers can move between routes on their own (Back, Forward, an address from before a
// reload). After every such change the root route must still match the session: this decides
// where a route that doesn't goes instead.
import type { UserRecord } from '@/services/messages';

import type { RootRouteName } from './types';

const SIGNED_OUT_ROUTES: readonly string[] = [
  'Login',
  'ForgotPassword',
  'Signup',
] satisfies RootRouteName[];

/**
 * The splash screen's one session check per root: `started` once it began, `routed` once it sent
 * the user on. Until then the splash decides alone. Each store has its own (in the thunks' extra
 * argument), so a root that is created again while the process lives on (Android re-creating its
 * activity) checks and routes again instead of spinning.
 */
export interface SessionRestore {
  started: boolean;
  routed: boolean;
  /**
   * The signed-in screen that the page's address named when it was loaded (a reload, a shared
   * address), opened once the session is restored; dropped without one.
   */
  place?: StartPlace;
  /**
   * The signed-in home screen's first requests (categories page 1, banner), started as soon as a
   * stored session is read; the home screen's first load takes each answer once.
   */
  prefetched: Partial<Record<PrefetchKind, Promise<unknown>>>;
  /** The token those requests were made with. */
  prefetchedWith?: string;
  /**
   * Those of the prefetched answers that have arrived, by kind, so that they can be put in the
   * store before the home screen is first drawn (a promise's value can only be awaited).
   */
  arrived: Partial<Record<PrefetchKind, unknown>>;
  /** The prefetched answers that are in the store already: the home screen's first show skips them. */
  shownAhead: Set<PrefetchKind>;
  /**
   * The stored user record, read as the root is created (while its first screen is being drawn),
   * for the splash's check to take instead of reading it again.
   */
  firstRead?: Promise<UserRecord | null>;
  /** When `firstRead` settled (Date.now()): the splash's wait counts from the read itself. */
  firstReadAt?: number;
  /** Told when `routed` turns true: the screen drawn under the splash is shown. */
  onRouted: Set<() => void>;
  /**
   * Set while the splash's wait runs: ends it now if its time has come. Called once the screen
   * beneath has been drawn, so that a wait that ran out while it was being drawn ends before the
   * next frame rather than at it.
   */
  endWaitIfDue?: () => void;
}

export type PrefetchKind = 'categories' | 'banner';

/** A route by name with the parameters its address carried (as text). */
export interface StartPlace {
  name: string;
  params?: Record<string, unknown>;
}

export const createSessionRestore = (): SessionRestore => ({
  started: false,
  routed: false,
  prefetched: {},
  arrived: {},
  shownAhead: new Set(),
  onRouted: new Set(),
});

/** The splash has sent the user on: the screen drawn beneath it is shown from now on. */
export function markRouted(restore: SessionRestore): void {
  if (restore.routed) return;
  restore.routed = true;
  for (const listener of [...restore.onRouted]) listener();
}

/** The prefetched answer of `kind`, for one taker: later callers (and a refresh) ask anew. */
export function takePrefetched(
  restore: SessionRestore,
  kind: PrefetchKind,
): Promise<unknown> | undefined {
  const answer = restore.prefetched[kind];
  delete restore.prefetched[kind];
  delete restore.arrived[kind];
  return answer;
}

/** The prefetched answer of `kind` if it has arrived (not taken); undefined otherwise. */
export function arrivedAnswer(restore: SessionRestore, kind: PrefetchKind): unknown {
  return restore.prefetched[kind] && kind in restore.arrived ? restore.arrived[kind] : undefined;
}

/** True once for a kind put in the store ahead of the home screen's first show. */
export function takeShownAhead(restore: SessionRestore, kind: PrefetchKind): boolean {
  return restore.shownAhead.delete(kind);
}

export type Correction = 'Login' | 'Drawer' | null;

export function correctRoute(
  focusedRootRoute: string | undefined,
  loggedIn: boolean,
  routed: boolean,
): Correction {
  if (!routed || focusedRootRoute === undefined) return null;
  // The splash has done its one check; showing its spinner again would lead nowhere.
  if (focusedRootRoute === 'Splash') return loggedIn ? 'Drawer' : 'Login';
  if (focusedRootRoute === 'Drawer') return loggedIn ? null : 'Login';
  if (SIGNED_OUT_ROUTES.includes(focusedRootRoute)) return loggedIn ? 'Drawer' : null;
  return null;
}
