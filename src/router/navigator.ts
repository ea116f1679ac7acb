/**
 * The navigator facade screens use: named pushes, modal routes and pop. It holds no navigation library
 * itself, so the first screen can be drawn before the stack navigator's code has loaded; the navigator
 * attaches itself here once it is on screen, and a push made before that waits for it.
 *
 * Nor does it know the screens: the launch shell hands it the route factory along with the launch
 * route, so screens can import this file without it importing them back.
 */
import type { ReactElement } from 'react';

import type { PageRoute, RouteRequest } from './routeFactory';
import { launchStackNames } from './routeName';

/** The two kinds of route on the module's one navigator. */
export type StackParamList = {
  page: { key: string };
  modal: { key: string };
};

/** The first stack of screens, bottom first, as the navigator starts with it. */
export type LaunchState = {
  index: number;
  routes: { name: 'page'; params: { key: string } }[];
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
let navigatorWanted: (() => void) | undefined;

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

/** Runs the action on the navigator now, or as soon as it is on screen (asking for it to be mounted). */
function withNavigator(action: (navigator: NavigationHandle) => void): void {
  if (handle !== undefined) {
    action(handle);
    return;
  }
  waiting.push(() => action(handle!));
  navigatorWanted?.();
}

/** The navigator, once mounted and ready, hands itself over here; undefined when it goes away. */
export function attachNavigator(navigator: NavigationHandle | undefined): void {
  handle = navigator;
  if (navigator === undefined) return;
  for (const action of waiting.splice(0)) action();
}

/** Whoever mounts the navigator says here how to ask for it early (a push before it has loaded). */
export function onNavigatorWanted(request: (() => void) | undefined): void {
  navigatorWanted = request;
}

/** Puts a route name through the factory (which applies its query) and registers the page. */
export function preparePage(name: string, args?: unknown): { key: string; result: Promise<unknown> } {
  if (pageFactory === undefined) throw new Error(`no route table yet to open ${JSON.stringify(name)}`);
  return register({ page: pageFactory({ name, arguments: args }) });
}

/**
 * Builds the first stack of screens once: every name goes through the route factory, bottom first.
 * The factory stays for every later push.
 */
export function prepareLaunch(launchRoute: string | undefined, factory: PageFactory): LaunchState {
  pageFactory = factory;
  const routes = launchStackNames(launchRoute).map((name) => ({
    name: 'page' as const,
    params: { key: preparePage(name).key },
  }));
  return { index: routes.length - 1, routes };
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

/** Pops the top route, completing its promise with `value`. Before the navigator is on screen only the
 * launch stack exists, and nothing above the first screen can be popped. */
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
