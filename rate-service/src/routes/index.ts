// Every route of the service, registered in one place: the API under its one prefix, the update
// host under /download/ and, when there is one, the app's web export at "/".

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { registerAlertRoutes } from './alerts';
import { registerBriefRoutes } from './brief';
import type { ServiceContext } from './context';
import { registerDeviceRoutes } from './devices';
import { registerDownloadRoutes } from './download';
import { registerLegalRoutes } from './legal';
import { registerPushRoutes } from './push';
import { registerRateRoutes } from './rates';
import { registerServiceMisses, registerWebApp, wantsPage } from './web';

export const API_PREFIX = '/api/v1';

export type RouteOptions = {
  readonly updateManifestPath: string;
  /** Where people reach the service (`PUBLIC_URL`), for the update manifest's address. */
  readonly publicUrl?: string;
  /** The app's web export, or null for none. */
  readonly webRoot: string | null;
};

export function registerRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  options: RouteOptions,
): void {
  const { webRoot } = options;
  registerServiceMisses(app);
  if (webRoot !== null) registerWebApp(app, webRoot);

  app.setNotFoundHandler((request, reply) => {
    if (webRoot !== null && wantsPage(request)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'Not found' });
  });

  void app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      registerRateRoutes(api, context);
      registerBriefRoutes(api, context);
      registerDeviceRoutes(api, context);
      registerAlertRoutes(api, context);
      registerLegalRoutes(api, context);
      if (context.push) registerPushRoutes(api, context.push);
    },
    { prefix: API_PREFIX },
  );
  registerDownloadRoutes(app, options.updateManifestPath, {
    ...(options.publicUrl === undefined ? {} : { publicUrl: options.publicUrl }),
  });
}
