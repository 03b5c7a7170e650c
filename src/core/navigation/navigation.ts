// The navigation operations every screen, dialog and sheet uses: module-level functions over the one
// navigation ref and the overlay stack, so they need no hook and work from anywhere.
import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import {
  HOME_LOCATION,
  LOGIN_LOCATION,
  linkingScreens,
  naturalParent,
  stackForLocation,
  stateForLocation,
} from './routes';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The guard of the navigator on screen; set by the root whenever it builds a navigator. */
let guard: (location: string) => string = (location) => location;

export function setNavigationGuard(next: (location: string) => string): void {
  guard = next;
}

// ---------------------------------------------------------------------------------------------
// Results of pushed screens, by route key.

interface PendingResult {
  resolve: (value: unknown) => void;
  result: unknown;
}

const pendingResults = new Map<string, PendingResult>();

function rootRouteKeys(state: NavigationState | undefined): Set<string> {
  return new Set((state?.routes ?? []).map((route) => route.key));
}

/** Called on every state change of the navigator: screens that left the stack hand their result back. */
export function handleNavigationStateChange(state: NavigationState | undefined): void {
  const alive = rootRouteKeys(state);
  for (const [key, pending] of [...pendingResults]) {
    if (alive.has(key)) continue;
    pendingResults.delete(key);
    pending.resolve(pending.result ?? null);
  }
  notifyLocation();
}

/** The navigator was replaced: everything opened on the old one is gone. */
export function resetNavigation(): void {
  for (const [key, pending] of [...pendingResults]) {
    pendingResults.delete(key);
    pending.resolve(null);
  }
  closeAllOverlays();
}

// ---------------------------------------------------------------------------------------------
// The current location, for the shell and the snack-bar host.

const locationListeners = new Set<() => void>();
let lastLocation = '';

function notifyLocation(): void {
  const next = currentLocation();
  if (next === lastLocation) return;
  lastLocation = next;
  for (const listener of [...locationListeners]) listener();
}

/**
 * The location of the last state the navigator reported. Screens render from this rather than from
 * the live state, which passes through half-built forms while a stack is being replaced.
 */
export function shownLocation(): string {
  return lastLocation;
}

export function subscribeLocation(listener: () => void): () => void {
  locationListeners.add(listener);
  return () => {
    locationListeners.delete(listener);
  };
}

/** The location of the screen on top, as the address bar shows it ("" before the navigator is ready). */
export function currentLocation(): string {
  if (!navigationRef.isReady()) return '';
  const state = navigationRef.getRootState();
  if (!state) return '';
  return getPathFromState(state as Parameters<typeof getPathFromState>[0], {
    screens: linkingScreens,
  });
}

// ---------------------------------------------------------------------------------------------
// Overlays: dialogs and bottom sheets stacked above the screens.

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: () => ReactNode;
  /** Whether a tap outside closes it; the back button always does. */
  readonly dismissable: boolean;
}

let overlays: readonly OverlayEntry[] = [];
const overlayResolvers = new Map<number, (value: unknown) => void>();
const overlayListeners = new Set<() => void>();
let nextOverlayId = 1;

function setOverlays(next: readonly OverlayEntry[]): void {
  overlays = next;
  for (const listener of [...overlayListeners]) listener();
}

export function subscribeOverlays(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => {
    overlayListeners.delete(listener);
  };
}

export function currentOverlays(): readonly OverlayEntry[] {
  return overlays;
}

function openOverlay<T>(
  kind: OverlayKind,
  content: () => ReactNode,
  dismissable = true,
): Promise<T | null> {
  const id = nextOverlayId++;
  return new Promise<T | null>((resolve) => {
    overlayResolvers.set(id, resolve as (value: unknown) => void);
    setOverlays([...overlays, { id, kind, content, dismissable }]);
  });
}

/** Closes one overlay, handing `result` to whoever opened it. */
export function closeOverlay(id: number, result: unknown = null): void {
  const resolve = overlayResolvers.get(id);
  if (!resolve) return;
  overlayResolvers.delete(id);
  setOverlays(overlays.filter((entry) => entry.id !== id));
  resolve(result ?? null);
}

function closeAllOverlays(): void {
  for (const entry of [...overlays].reverse()) closeOverlay(entry.id);
}

// ---------------------------------------------------------------------------------------------
// The operations.

function targetRoute(location: string) {
  const stack = stackForLocation(location);
  return stack[stack.length - 1];
}

/** Replaces the whole stack with the screens of `location` (after the guard). */
export function go(location: string): void {
  if (!navigationRef.isReady()) return;
  closeAllOverlays();
  const target = guard(location);
  navigationRef.dispatch(
    CommonActions.reset(stateForLocation(target) as PartialState<NavigationState>),
  );
}

/** Opens `location` on top; resolves with the value the screen was closed with, or null. */
export function push<T = unknown>(location: string): Promise<T | null> {
  if (!navigationRef.isReady()) return Promise.resolve(null);
  const target = guard(location);
  if (target !== location && (target === LOGIN_LOCATION || target === HOME_LOCATION)) {
    // The guard turned the request away: the whole stack changes, nothing is opened on top.
    go(target);
    return Promise.resolve(null);
  }
  const route = targetRoute(target);
  const before = navigationRef.getRootState();
  const beforeTop = before?.routes[before.routes.length - 1]?.key;
  navigationRef.dispatch({
    ...StackActions.push(
      route.name,
      route.state
        ? { screen: route.state.routes[0]?.name, params: route.state.routes[0]?.params }
        : route.params,
    ),
    target: before?.key,
  });
  const after = navigationRef.getRootState();
  const top = after?.routes[after.routes.length - 1]?.key;
  if (!top || top === beforeTop) return Promise.resolve(null);
  return new Promise<T | null>((resolve) => {
    pendingResults.set(top, { resolve: resolve as (value: unknown) => void, result: null });
  });
}

/** Closes the topmost screen, dialog or bottom sheet, handing `result` to whoever opened it. */
export function pop(result?: unknown): void {
  const topOverlay = overlays[overlays.length - 1];
  if (topOverlay) {
    closeOverlay(topOverlay.id, result);
    return;
  }
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const top = state.routes[state.index];
  if (state.routes.length > 1 && top) {
    const pending = pendingResults.get(top.key);
    if (pending) pending.result = result ?? null;
    navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
    return;
  }
  // The first screen of a stack: its natural parent, as the system's back button goes.
  const parent = naturalParent(currentLocation());
  if (parent) go(parent);
}

/** Opens a modal bottom sheet; `pop(result)` inside it closes it and resolves the promise. */
export function showBottomSheet<T = unknown>(content: () => ReactNode): Promise<T | null> {
  return openOverlay<T>('sheet', content);
}

export interface DialogOptions {
  /** False keeps the dialog open on a tap outside it; the back button still closes it. */
  readonly dismissable?: boolean;
}

/**
 * Opens a dialog; `content` renders the dialog's parts (Paper's `Dialog.Title`, `Dialog.Content`,
 * `Dialog.Actions`). `pop(result)` inside it closes it and resolves the promise.
 */
export function showDialog<T = unknown>(
  content: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | null> {
  return openOverlay<T>('dialog', content, options.dismissable ?? true);
}
