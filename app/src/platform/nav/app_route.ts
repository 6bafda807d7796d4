import type { ReactNode } from 'react';

/** Builds a route's page. Called once, when the route is pushed onto the stack. */
export type RouteBuilder = () => ReactNode;

export interface RouteOptions {
  /** The route's name; named routes carry it, directly pushed pages may give one for the logs. */
  name?: string | null;
  /** The argument map (or any object) the page reads. */
  arguments?: unknown;
  /** An opaque route hides the pages below it; a dialog route is not opaque. */
  opaque?: boolean;
  /** Asked before the system back action pops this route; answering false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
}

let nextKey = 1;

/** Route arguments that a log line never shows: room passwords. */
const HIDDEN_ARGUMENTS = new Set(['pwd', 'password']);

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  try {
    const text = JSON.stringify(value, (key, v) => (HIDDEN_ARGUMENTS.has(key) && v != null ? '******' : v));
    if (text === undefined) return String(value);
    return text.length > 200 ? `${text.slice(0, 200)}…` : text;
  } catch {
    return String(value);
  }
}

/** One entry of the navigation stack. */
export class AppRoute<T = unknown> {
  readonly key = `route-${nextKey++}`;
  /** The route name without its query string, or null for a page pushed directly. */
  readonly name: string | null;
  readonly arguments: unknown;
  /** Parameters of the query string in the pushed name ("/protocol/userOrPrivacy?type=2" → {type: "2"}). */
  readonly params: Readonly<Record<string, string>>;
  readonly opaque: boolean;
  /** Asked before the system back action pops this route; a page may set its own while it shows. */
  willPop: (() => boolean | Promise<boolean>) | undefined;
  /** The page, built once when the route was created. */
  readonly page: ReactNode;
  /** Settles with the result the route is popped with (undefined when it is removed or replaced). */
  readonly popped: Promise<T | undefined>;
  private resolve!: (value: T | undefined) => void;
  private settled = false;

  constructor(build: RouteBuilder, options: RouteOptions = {}) {
    const [name, params] = splitName(options.name ?? null);
    this.name = name;
    this.params = params;
    this.arguments = options.arguments;
    this.opaque = options.opaque ?? true;
    this.willPop = options.willPop;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolve = resolve;
    });
    this.page = build();
  }

  /** Settles `popped`; later calls do nothing. */
  complete(result?: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(result);
  }

  toString(): string {
    const name = this.name === null ? 'null' : `"${this.name}"`;
    const args = this.arguments === undefined ? '' : `, arguments: ${describe(this.arguments)}`;
    const params = Object.keys(this.params).length === 0 ? '' : `, params: ${describe(this.params)}`;
    return `AppRoute(${name}${args}${params})`;
  }
}

/** Splits "/a/b?x=1&y=2" into the name and its query parameters. */
export function splitName(full: string | null): [string | null, Record<string, string>] {
  if (full === null) return [null, {}];
  const at = full.indexOf('?');
  if (at < 0) return [full, {}];
  const params: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(full.slice(at + 1))) params[key] = value;
  return [full.slice(0, at), params];
}
