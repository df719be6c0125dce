import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { requireSession } from '../sessions/session-plugin.ts';
import { accountRoutes } from './accounts.ts';
import { cartRoutes } from './cart.ts';
import { catalogueRoutes } from './catalogue.ts';
import { educationRoutes } from './education.ts';
import { homeRoutes } from './home.ts';
import { imageRoutes } from './images.ts';
import { orderRoutes } from './orders.ts';

/**
 * The app's calls: each needs the `device` header and finds the caller's session in
 * `request.session()`. One module per area.
 */
const sessionRouteModules: readonly FastifyPluginAsync[] = [
  homeRoutes,
  catalogueRoutes,
  cartRoutes,
  accountRoutes,
  orderRoutes,
  educationRoutes,
];

/** Routes open to plain requests without the app's headers (pictures loaded by image tags). */
const openRouteModules: readonly FastifyPluginAsync[] = [imageRoutes];

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const routes of openRouteModules) await app.register(routes);
  await app.register(async (scope) => {
    requireSession(scope);
    for (const routes of sessionRouteModules) await scope.register(routes);
  });
}
