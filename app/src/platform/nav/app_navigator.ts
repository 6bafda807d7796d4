import { isValidElement, type ReactElement } from 'react';
import { AppRoute, type RouteBuilder, type RouteOptions, splitName } from './app_route.ts';
import type { NavigatorObserver } from './navigator_observer.ts';

/** The named routes: a route name (without query string) to the builder of its page. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** What a page pushed directly is given as: its element, or a builder of it. */
export type PageInput = ReactElement | RouteBuilder;

export type RoutePredicate = (route: AppRoute) => boolean;

interface NamedOptions {
  arguments?: unknown;
}

/**
 * The one navigation stack of the app. Pages are pushed by route name (looked up in the route table, a
 * query string split off into parameters) or directly as an element; every page of the stack stays
 * built, and the view shows the top one (and, under a dialog, the pages it lets through).
 *
 * Every change is reported to the observers after it has been made.
 */
export class AppNavigator {
  private routes: AppRoute[] = [];
  private table: RouteTable = {};
  private unknownRoute: ((name: string) => RouteBuilder) | undefined;
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private arrived: AppRoute | undefined;

  /** Installs the route table (and the page shown for a name that is not in it). */
  setRoutes(table: RouteTable, onUnknownRoute?: (name: string) => RouteBuilder): void {
    this.table = table;
    this.unknownRoute = onUnknownRoute;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  /** The stack, bottom first. */
  get stack(): readonly AppRoute[] {
    return this.routes;
  }

  /** The route on top, or undefined while the stack is empty. */
  get current(): AppRoute | undefined {
    return this.routes.at(-1);
  }

  /** The route that most recently arrived on the stack by a push or a replacement (the one to animate in). */
  get lastArrived(): AppRoute | undefined {
    return this.arrived;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  // ---- changes ----

  /** Opens the named route on top of the stack; settles with the result it is popped with. */
  pushNamed<T = unknown>(name: string, options: NamedOptions = {}): Promise<T | undefined> {
    return this.pushRoute(this.named<T>(name, options));
  }

  /** Opens a page directly, with its own constructor values. */
  push<T = unknown>(page: PageInput, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new AppRoute<T>(builderOf(page), options));
  }

  /** Opens the named route in place of the current page, which is completed with `result`. */
  pushReplacementNamed<T = unknown>(
    name: string,
    options: NamedOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.replaceTop(this.named<T>(name, options), options.result);
  }

  /** Opens a page directly in place of the current page. */
  pushReplacement<T = unknown>(
    page: PageInput,
    options: RouteOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.replaceTop(new AppRoute<T>(builderOf(page), options), options.result);
  }

  /**
   * Opens the named route and removes every route below it until `keep` answers true; without `keep`
   * the new route is left alone on the stack.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: RoutePredicate = () => false,
    options: NamedOptions = {},
  ): Promise<T | undefined> {
    return this.pushAndRemove(this.named<T>(name, options), keep);
  }

  pushAndRemoveUntil<T = unknown>(
    page: PageInput,
    keep: RoutePredicate = () => false,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.pushAndRemove(new AppRoute<T>(builderOf(page), options), keep);
  }

  /** Pops the top route with the result; the first route of the stack is never popped. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.routes.pop()!;
    route.complete(result);
    this.changed();
    const previous = this.current ?? null;
    this.notify((o) => o.didPop?.(route, previous));
    return true;
  }

  /** The system back action: pops the top route unless it refuses. */
  async maybePop(): Promise<boolean> {
    const route = this.current;
    if (!route || !this.canPop()) return false;
    if (route.willPop && !(await route.willPop())) return false;
    if (this.current !== route) return false;
    return this.pop();
  }

  /** Pops routes until the top one satisfies the predicate (or only the first route is left). */
  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.current!)) this.pop();
  }

  /** Removes one route from anywhere in the stack (a dialog under a page that was pushed over it). */
  removeRoute(route: AppRoute, result?: unknown): boolean {
    const at = this.routes.indexOf(route);
    if (at < 0) return false;
    if (at === this.routes.length - 1 && this.canPop()) return this.pop(result);
    if (this.routes.length === 1) return false;
    this.routes.splice(at, 1);
    route.complete(result);
    this.changed();
    const previous = this.routes[at - 1] ?? null;
    this.notify((o) => o.didRemove?.(route, previous));
    return true;
  }

  /** The start and the end of a back-swipe by the user. */
  startUserGesture(): void {
    const route = this.current;
    if (!route) return;
    const previous = this.routes.at(-2) ?? null;
    this.notify((o) => o.didStartUserGesture?.(route, previous));
  }

  stopUserGesture(): void {
    this.notify((o) => o.didStopUserGesture?.());
  }

  /** Empties the stack without telling anyone (tests start from an empty navigator). */
  reset(): void {
    for (const route of this.routes) route.complete(undefined);
    this.routes = [];
    this.changed();
  }

  // ---- view binding ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.revision;

  // ---- internals ----

  private named<T>(name: string, options: NamedOptions): AppRoute<T> {
    const [bare] = splitName(name);
    const builder =
      (bare !== null && Object.hasOwn(this.table, bare) ? this.table[bare] : undefined) ??
      this.unknownRoute?.(name);
    if (!builder) throw new Error(`no route named "${name}"`);
    return new AppRoute<T>(builder, { name, arguments: options.arguments });
  }

  private pushRoute<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previous = this.current ?? null;
    this.routes.push(route as AppRoute);
    this.arrived = route as AppRoute;
    this.changed();
    this.notify((o) => o.didPush?.(route as AppRoute, previous));
    return route.popped;
  }

  private replaceTop<T>(route: AppRoute<T>, result: unknown): Promise<T | undefined> {
    const old = this.routes.pop() ?? null;
    this.routes.push(route as AppRoute);
    this.arrived = route as AppRoute;
    old?.complete(result);
    this.changed();
    this.notify((o) => o.didReplace?.(route as AppRoute, old));
    return route.popped;
  }

  private pushAndRemove<T>(route: AppRoute<T>, keep: RoutePredicate): Promise<T | undefined> {
    const previous = this.current ?? null;
    const removed: { route: AppRoute; below: AppRoute | null }[] = [];
    while (this.routes.length > 0 && !keep(this.current!)) {
      const gone = this.routes.pop()!;
      removed.push({ route: gone, below: this.current ?? null });
    }
    this.routes.push(route as AppRoute);
    this.arrived = route as AppRoute;
    for (const { route: gone } of removed) gone.complete(undefined);
    this.changed();
    this.notify((o) => o.didPush?.(route as AppRoute, previous));
    for (const { route: gone, below } of removed) this.notify((o) => o.didRemove?.(gone, below));
    return route.popped;
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        // One failing observer must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

function builderOf(page: PageInput): RouteBuilder {
  return isValidElement(page) ? () => page : page;
}

/** The process-wide navigator of the app. */
export const appNavigator = new AppNavigator();
