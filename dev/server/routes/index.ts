/*
 * Gathers the route functions of the sibling modules into one typed, readonly list, so a new area
 * joins the server through an import and an entry here.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { accountRoutes } from './account';
import { devRoutes } from './dev';
import { homeRoutes } from './home';
import { loginRoutes } from './login';
import { notificationSettingsRoutes } from './notification-settings';
import { purchaseRoutes } from './purchase';
import { pushRoutes } from './push';
import { resourceRoutes } from './resource';
import { updateRoutes } from './update';
import { searchRoutes } from './search';
import { userRoutes } from './user';

/**
 * The return type is void, so a module works by adding routes to server; app carries what modules
 * share, such as app.db and app.onReset.
 */
export type RouteModule = (server: FastifyInstance, app: AppContext) => void;

// Every route module of the server, one per area; app.ts registers them in this order.
export const ROUTE_MODULES: readonly RouteModule[] = [
  devRoutes,
  userRoutes,
  loginRoutes,
  accountRoutes,
  resourceRoutes,
  homeRoutes,
  purchaseRoutes,
  updateRoutes,
  pushRoutes,
  searchRoutes,
  notificationSettingsRoutes,
];
