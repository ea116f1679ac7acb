/**
 * The navigator facade screens use: named pushes, modal routes and pop. It holds no navigation library
 * itself, so the first screen can be drawn before the stack navigator's code has loaded (in the browser);
 * the navigator attaches itself here once it is on screen, and a push made before that waits for it.
 *
 * Nor does it know the screens: the launch stack hands it the route factory along with the launch
 * route, so screens can import this file without it importing them back.
 */
import type { ReactElement } from 'react';

import { launchStackNames } from './routeName';

/** A route request as the navigator hands it over: the route name and, for some routes, arguments. */
export type RouteRequest = { name: string; arguments?: unknown };

/** What the route factory makes of a request: a page the navigator can draw. */
export type PageRoute = {
  /** The path the screen was chosen by ("/" when the name's path is not in the table). */
  resolvedPath: string;
  build: () => ReactElement;
};

/**
 * The kinds of route on the module's one navigator: pages, modal routes over them, and in the browser an
 * empty route at the bottom, over the launch page that is drawn beneath the navigator.
 */
export type StackParamList = {
  page: { key: string };
  modal: { key: string };
  beneath: undefined;
};

/** What the facade needs of the mounted navigator. */
export type NavigationHandle = {
  canGoBack(): boolean;
  /** The key of the top route. */
  topKey(): string | undefined;
  push(kind: keyof StackParamList, key: string): void;
  pop(): void;
};

type Entry = {
  page?: PageRoute;
  modal?: () => ReactElement;
  settle: (value: unknown) => void;
};

const entries = new Map<string, Entry>();
let nextKey = 0;
let handle: NavigationHandle | undefined;
const waiting: (() => void)[] = [];

/** Turns a route name into a page: the route table, applying the name's query on the way. */
export type PageFactory = (request: RouteRequest) => PageRoute;

let pageFactory: PageFactory | undefined;

function register(entry: Omit<Entry, 'settle'>): { key: string; result: Promise<unknown> } {
  const key = `r${++nextKey}`;
  let settle: (value: unknown) => void = () => undefined;
  const result = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  entries.set(key, { ...entry, settle });
  return { key, result };
}

/**
 * Runs the action on the navigator now, or as soon as it is on screen. Whatever pushes has used the
 * deferred code that brings the navigator in the browser (the sheet, the picker, the client), so it comes.
 */
function withNavigator(action: (navigator: NavigationHandle) => void): void {
  if (handle !== undefined) {
    action(handle);
    return;
  }
  waiting.push(() => action(handle!));
}

/** The navigator, once mounted and ready, hands itself over here; undefined when it goes away. */
export function attachNavigator(navigator: NavigationHandle | undefined): void {
  handle = navigator;
  if (navigator === undefined) return;
  for (const action of waiting.splice(0)) action();
}

/** Puts a route name through the factory (which applies its query) and registers the page. */
export function preparePage(name: string, args?: unknown): { key: string; result: Promise<unknown> } {
  if (pageFactory === undefined) throw new Error(`no route table yet to open ${JSON.stringify(name)}`);
  return register({ page: pageFactory({ name, arguments: args }) });
}

/**
 * Builds the first stack of screens once: every name goes through the route factory, bottom first.
 * Answers the pages' keys in that order. The factory stays for every later push.
 */
export function prepareLaunch(launchRoute: string | undefined, factory: PageFactory): string[] {
  pageFactory = factory;
  return launchStackNames(launchRoute).map((name) => preparePage(name).key);
}

export function pageFor(key: string): PageRoute | undefined {
  return entries.get(key)?.page;
}

export function modalFor(key: string): (() => ReactElement) | undefined {
  return entries.get(key)?.modal;
}

/** Pushes a named route; the promise completes with the value the route is popped with. */
export function pushNamed(name: string, args?: unknown): Promise<unknown> {
  const { key, result } = preparePage(name, args);
  withNavigator((navigator) => navigator.push('page', key));
  return result;
}

/** Shows content as a transparent modal route over the current screen. */
export function showModal(content: () => ReactElement): Promise<unknown> {
  const { key, result } = register({ modal: content });
  withNavigator((navigator) => navigator.push('modal', key));
  return result;
}

/** Pops the top route, completing its promise with `value`. Before the navigator is on screen nothing
 * has been pushed, and there is nothing to pop. */
export function pop(value?: unknown): void {
  if (handle === undefined || !handle.canGoBack()) return;
  const key = handle.topKey();
  if (key !== undefined) {
    entries.get(key)?.settle(value);
    entries.delete(key);
  }
  handle.pop();
}

/**
 * Routes can also leave without `pop` (a back-swipe, a tap outside a sheet):
 * their promises complete with nothing, and their pages are forgotten.
 */
export function onNavigationStateChange(state: { routes: { params?: object }[] } | undefined): void {
  if (state === undefined) return;
  const alive = new Set(
    state.routes.map((route) => (route.params as { key?: string } | undefined)?.key).filter(Boolean),
  );
  for (const [key, entry] of entries) {
    if (!alive.has(key)) {
      entry.settle(undefined);
      entries.delete(key);
    }
  }
}
