import { randomUUID } from 'expo-crypto';

import {
  ROUTE_CONFIGURATIONS,
  isBoundRouteName,
  isReservedRouteName,
  type RouteConfiguration,
} from './routes';

export type RouteParams = Record<string, unknown>;

/** One request for a screen: a key of its own, the name, the parameters and the screen's configuration. */
export interface Route {
  key: string;
  routeName: string;
  params: RouteParams;
  configuration: RouteConfiguration;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`There is no route named "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

export class ReservedRouteError extends Error {
  constructor(name: string) {
    super(`The route "${name}" has no screen`);
    this.name = 'ReservedRouteError';
  }
}

let serial = 0;

/** A key no other route of this run has. */
function newKey(name: string): string {
  serial += 1;
  const random = randomUUID();
  return `${name}-${serial.toString(36)}${random ? `-${random}` : ''}`;
}

export const Router = {
  /**
   * Builds a route for a name. Fails for a name the table does not hold and
   * for a reserved name that has no screen.
   */
  getRoute(name: string, params: RouteParams = {}): Route {
    if (isReservedRouteName(name)) throw new ReservedRouteError(name);
    if (!isBoundRouteName(name)) throw new UnknownRouteError(name);
    return {
      key: newKey(name),
      routeName: name,
      params: { ...params },
      configuration: ROUTE_CONFIGURATIONS[name],
    };
  },
};

export type RouterType = typeof Router;
