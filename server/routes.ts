/**
 * The stand-in's routing: a table of method and path pattern to handler, tried in order, so
 * that every address the stand-in answers can be read in one place and a part of the server
 * (the test control) can bring routes of its own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The handler of a route, given what its path pattern took from the path. */
export type RouteHandler = (request: IncomingMessage, response: ServerResponse, params: readonly string[]) => Promise<void> | void;

export interface Route {
  /** The methods the route answers; every method when absent. */
  readonly methods?: readonly string[];
  /**
   * The path as it stands, a pattern whose groups are the handler's parameters, or a test
   * that gives them (undefined: not this route, the next one is tried).
   */
  readonly path: string | RegExp | ((path: string) => readonly string[] | undefined);
  readonly handle: RouteHandler;
}

export const READ_METHODS: readonly string[] = ['GET', 'HEAD'];

function paramsOf(pattern: Route['path'], path: string): readonly string[] | undefined {
  if (typeof pattern === 'string') return pattern === path ? [] : undefined;
  if (typeof pattern === 'function') return pattern(path);
  const match = pattern.exec(path);
  return match ? match.slice(1).map((group) => group ?? '') : undefined;
}

/** The first route that answers the method at the path, with what its pattern took. */
export function findRoute(routes: readonly Route[], method: string, path: string): { readonly route: Route; readonly params: readonly string[] } | undefined {
  for (const route of routes) {
    if (route.methods && !route.methods.includes(method)) continue;
    const params = paramsOf(route.path, path);
    if (params) return { route, params };
  }
  return undefined;
}
