import type { FastifyReply } from 'fastify';

/** A refused request: answered with this status and `{ success: false, message }`. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/**
 * The one form of every refusal this server answers: `{ success: false, message }`, plus the
 * fields a route adds (the tenant envelope's "error" and "warning", an upload's "result").
 */
export function failureBody(
  message: string,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return { success: false, message, ...fields };
}

export function sendFailure(
  reply: FastifyReply,
  statusCode: number,
  message: string,
  fields?: Record<string, unknown>,
): FastifyReply {
  return reply.code(statusCode).send(failureBody(message, fields));
}
