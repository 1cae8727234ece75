/*
 * Sets up a tenant's data layer and wires it to the HTTP server. The store, the video tickets and
 * two simulators come first and are then handed to the route groups, which thus work on the same
 * instances. Simulation starts only once the server is ready and is stopped again when it closes.
 */
import fastifyMultipart from '@fastify/multipart';

import { addBodyParsers } from '../body-parsers';
import type { RouteModule } from '../context';
import { DetectionSimulator } from '../detection-simulator';
import { storeFor } from '../seed/store';
import { LiveSimulator } from '../simulator';
import { registerAlertRoutes } from './data/alerts.routes';
import { registerCatalogRoutes } from './data/catalog.routes';
import { dropEmptyQueryValues, tokenGuard } from './data/common';
import { registerDetectionRoutes } from './data/detections.routes';
import { registerEnrollmentRoutes } from './data/enrollments.routes';
import { registerEventRoutes } from './data/events.routes';
import { registerGeocoderRoutes } from './data/geocoder.routes';
import { registerIncidentRoutes } from './data/incidents.routes';
import { registerMediaRoutes } from './data/media.routes';
import { registerSimulatorRoutes } from './data/sim.routes';
import { uploadLimits } from './data/uploads';
import { VideoTickets } from './data/video-tickets';

/** Units, sources, tags, detections, events, POIs, images, video, geocoder and simulator. */
export const registerTenantData: RouteModule = async (app, ctx) => {
  const store = storeFor(ctx);
  const tickets = new VideoTickets();
  const simulator = new LiveSimulator(ctx, store);
  const detections = new DetectionSimulator(ctx, simulator);

  // Fastify keeps hooks added in a child scope to that scope, so the clean-up of empty query
  // values runs for the routes registered here and not for the rest of the app.
  await app.register(async (scope) => {
    addBodyParsers(scope);
    // Photo uploads are streamed to disk by the upload routes (see uploads.ts).
    await scope.register(fastifyMultipart, {
      limits: uploadLimits(ctx.settings.uploadMaxFileBytes),
    });
    scope.addHook('preValidation', async (request) => dropEmptyQueryValues(request));
    const routes = { app: scope, ctx, store, tickets, guarded: tokenGuard(ctx) };
    registerCatalogRoutes(routes);
    registerDetectionRoutes(routes);
    registerEventRoutes(routes);
    registerEnrollmentRoutes(routes);
    registerAlertRoutes(routes);
    registerIncidentRoutes(routes);
    registerMediaRoutes(routes);
    registerGeocoderRoutes(scope);
    registerSimulatorRoutes(scope, simulator, ctx.settings.adminEnabled);
  });

  app.addHook('onReady', (done) => {
    if (ctx.settings.simEventsPerMinute > 0) simulator.start(ctx.settings.simEventsPerMinute);
    // A detection rate of 0 is kept, because `??` falls back to the event rate only on null or
    // undefined.
    detections.start(ctx.settings.simDetectionsPerMinute ?? ctx.settings.simEventsPerMinute);
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    // Both simulators are stopped before the picture store removes its upload folder.
    simulator.stop();
    detections.stop();
    store.pictures.close();
    done();
  });
};
