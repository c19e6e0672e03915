import { randomUUID } from 'expo-crypto';

import { routeTable, type RouteConfiguration } from './routeTable';

export interface Route {
  key: string;
  routeName: string;
  params: Record<string, unknown>;
  configuration: RouteConfiguration;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`There is no route named "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

export const Router = {
  /** Builds a route for a name; fails for a name the table does not hold. */
  getRoute(name: string, params: Record<string, unknown> = {}): Route {
    const entry = Object.prototype.hasOwnProperty.call(routeTable, name)
      ? routeTable[name]
      : undefined;
    if (!entry) throw new UnknownRouteError(name);
    return {
      key: `${name}-${randomUUID()}`,
      routeName: name,
      params: { ...params },
      configuration: entry.configuration,
    };
  },
};

export default Router;
