import type { FastifyInstance } from 'fastify';

import { HttpFailure } from './failure';

/** Largest JSON or form body a route takes (uploads have limits of their own). */
export const BODY_LIMIT = 1024 * 1024;

function asText(body: string | Buffer): string {
  return typeof body === 'string' ? body : body.toString('utf8');
}

/**
 * JSON bodies, where an empty body (a bodiless POST or PATCH with a JSON content type) reads as
 * no body, and the empty forms that HTTP clients label a bodiless request with, read as plain
 * key-value maps. Fastify's own JSON parser refuses an empty body, hence the wrapper.
 */
export function addBodyParsers(scope: FastifyInstance): void {
  const jsonParser = scope.getDefaultJsonParser('error', 'remove');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      const textBody = asText(body);
      if (textBody.trim() === '') {
        done(null, undefined);
        return;
      }
      // Fastify's JSON parser is the callback kind: it answers through `done`.
      void jsonParser(request, textBody, done);
    },
  );
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      const textBody = asText(body);
      done(null, textBody === '' ? undefined : Object.fromEntries(new URLSearchParams(textBody)));
    },
  );
}

/** A request body read as a JSON object; no body is an empty object, anything else a 400. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpFailure(400, 'Expected a JSON object');
  }
  return body as Record<string, unknown>;
}
