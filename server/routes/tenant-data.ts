import type { FastifyInstance } from 'fastify';

import type { RouteModule } from '../context';
import { storeFor } from '../seed/store';
import { LiveSimulator } from '../simulator';
import { registerAlertRoutes } from './data/alerts.routes';
import { registerCatalogRoutes } from './data/catalog.routes';
import { registerDetectionRoutes } from './data/detections.routes';
import { registerEnrollmentRoutes } from './data/enrollments.routes';
import { registerEventRoutes } from './data/events.routes';
import { registerGeocoderRoutes } from './data/geocoder.routes';
import { registerIncidentRoutes } from './data/incidents.routes';
import { registerMediaRoutes } from './data/media.routes';
import { registerSimulatorRoutes } from './data/sim.routes';
import { VideoTickets } from './data/video-tickets';

const BODY_LIMIT = 1024 * 1024;

/**
 * Body parsers of the tenant routes: JSON (an empty body is no body), the empty form that HTTP
 * clients label a bodiless PATCH or POST with, and raw multipart bodies, which the upload
 * routes read themselves (with a larger limit of their own).
 */
function addBodyParsers(scope: FastifyInstance): void {
  const jsonParser = scope.getDefaultJsonParser('error', 'remove');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8');
      if (textBody.trim() === '') {
        done(null, undefined);
        return;
      }
      void jsonParser(request, textBody, done);
    },
  );
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      const textBody = typeof body === 'string' ? body : body.toString('utf8');
      done(null, textBody === '' ? undefined : Object.fromEntries(new URLSearchParams(textBody)));
    },
  );
  scope.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
}

/** Units, sources, tags, detections, events, POIs, images, video, geocoder and simulator. */
export const registerTenantData: RouteModule = async (app, ctx) => {
  const store = storeFor(ctx);
  const tickets = new VideoTickets();
  const simulator = new LiveSimulator(ctx, store);

  await app.register((scope, _options, done) => {
    addBodyParsers(scope);
    registerCatalogRoutes(scope, ctx, store);
    registerDetectionRoutes(scope, ctx, store, tickets);
    registerEventRoutes(scope, ctx, store);
    registerEnrollmentRoutes(scope, ctx, store);
    registerAlertRoutes(scope, ctx, store);
    registerIncidentRoutes(scope, ctx, store);
    registerMediaRoutes(scope, ctx, store, tickets);
    registerGeocoderRoutes(scope);
    registerSimulatorRoutes(scope, simulator, ctx.settings.adminEnabled);
    done();
  });

  app.addHook('onReady', (done) => {
    if (ctx.settings.simEventsPerMinute > 0) simulator.start(ctx.settings.simEventsPerMinute);
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    simulator.stop();
    done();
  });
};
