import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { routeFactory, type PageRoute } from './routeFactory';

/** The two kinds of route on the module's one navigator. */
export type StackParamList = {
  page: { key: string };
  modal: { key: string };
};

type Entry = {
  page?: PageRoute;
  modal?: () => ReactElement;
  settle: (value: unknown) => void;
};

const entries = new Map<string, Entry>();
let nextKey = 0;

export const navigationRef = createNavigationContainerRef<StackParamList>();

function register(entry: Omit<Entry, 'settle'>): { key: string; result: Promise<unknown> } {
  const key = `r${++nextKey}`;
  let settle: (value: unknown) => void = () => undefined;
  const result = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  entries.set(key, { ...entry, settle });
  return { key, result };
}

/** Puts a route name through the factory (which applies its query) and registers the page. */
export function preparePage(name: string, args?: unknown): { key: string; result: Promise<unknown> } {
  return register({ page: routeFactory({ name, arguments: args }) });
}

export function pageFor(key: string): PageRoute | undefined {
  return entries.get(key)?.page;
}

export function modalFor(key: string): (() => ReactElement) | undefined {
  return entries.get(key)?.modal;
}

function topKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  return (route?.params as { key?: string } | undefined)?.key;
}

/** Pushes a named route; the promise completes with the value the route is popped with. */
export function pushNamed(name: string, args?: unknown): Promise<unknown> {
  const { key, result } = preparePage(name, args);
  navigationRef.dispatch(StackActions.push('page', { key }));
  return result;
}

/** Shows content as a transparent modal route over the current screen. */
export function showModal(content: () => ReactElement): Promise<unknown> {
  const { key, result } = register({ modal: content });
  navigationRef.dispatch(StackActions.push('modal', { key }));
  return result;
}

/** Pops the top route, completing its promise with `value`. */
export function pop(value?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const key = topKey();
  if (key !== undefined) {
    entries.get(key)?.settle(value);
    entries.delete(key);
  }
  navigationRef.dispatch(StackActions.pop());
}

/**
 * Routes can also leave without `pop` (a back-swipe, a tap outside a sheet):
 * their promises complete with nothing, and their pages are forgotten.
 */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const alive = new Set(
    (state?.routes ?? []).map((route) => (route.params as { key?: string } | undefined)?.key).filter(Boolean),
  );
  for (const [key, entry] of entries) {
    if (!alive.has(key) && state !== undefined) {
      entry.settle(undefined);
      entries.delete(key);
    }
  }
}
