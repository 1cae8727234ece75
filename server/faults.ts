import type { FastifyReply, FastifyRequest } from 'fastify';

import { sendFailure } from './failure';

/**
 * Injected faults for tests: a rule matches requests by path prefix (and, if given, method) and
 * delays them, answers them with a status code, or answers them with a raw body. `times` limits
 * how often a rule fires; without it the rule stays until the faults are cleared.
 */
export interface FaultRule {
  /** Path prefix, e.g. "/api/events". */
  path: string;
  method?: string;
  /** Answer with this status (a JSON failure envelope unless `body` is given). */
  status?: number;
  /** Answer with this raw body (status 200 unless `status` is given). */
  body?: string;
  /** Wait this long first; alone, the request then goes on as usual. */
  latencyMs?: number;
  times?: number;
}

interface StoredRule extends FaultRule {
  id: number;
  fired: number;
}

export const MAX_FAULT_LATENCY_MS = 60_000;
const MAX_RULES = 200;

export type FaultParse = { rule: FaultRule } | { error: string };

/** Reads an admin request body as a rule, or says what is wrong with it. */
export function parseFaultRule(raw: unknown): FaultParse {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { error: 'A fault rule must be an object' };
  }
  const input = raw as Record<string, unknown>;
  const { path, method, status, body, latencyMs, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > 1000) {
    return { error: 'path must be a path prefix starting with "/"' };
  }
  const rule: FaultRule = { path };
  if (method !== undefined) {
    if (typeof method !== 'string' || !/^[A-Za-z]{3,10}$/.test(method)) {
      return { error: 'method must be an HTTP method name' };
    }
    rule.method = method.toUpperCase();
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return { error: 'status must be an integer from 200 to 599' };
    }
    rule.status = status;
  }
  if (body !== undefined) {
    if (typeof body !== 'string' || body.length > 100_000) {
      return { error: 'body must be a text of at most 100000 characters' };
    }
    rule.body = body;
  }
  if (latencyMs !== undefined) {
    if (
      typeof latencyMs !== 'number' ||
      !Number.isFinite(latencyMs) ||
      latencyMs < 0 ||
      latencyMs > MAX_FAULT_LATENCY_MS
    ) {
      return { error: `latencyMs must be from 0 to ${MAX_FAULT_LATENCY_MS}` };
    }
    rule.latencyMs = latencyMs;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      return { error: 'times must be a positive integer' };
    }
    rule.times = times;
  }
  if (rule.status === undefined && rule.body === undefined && rule.latencyMs === undefined) {
    return { error: 'A fault rule needs status, body or latencyMs' };
  }
  return { rule };
}

/** Waits `ms`, or until the answer's connection closes: a client that left waits for nothing. */
function delay(ms: number, reply: FastifyReply): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    reply.raw.once('close', done);
  });
}

export class FaultStore {
  private _rules: StoredRule[] = [];
  private _nextId = 1;

  add(rule: FaultRule): number {
    if (this._rules.length >= MAX_RULES) this._rules.shift();
    const id = this._nextId;
    this._nextId += 1;
    this._rules.push({ ...rule, id, fired: 0 });
    return id;
  }

  clear(): void {
    this._rules = [];
  }

  list(): FaultRule[] {
    return this._rules.map((rule) => ({
      path: rule.path,
      method: rule.method,
      status: rule.status,
      body: rule.body,
      latencyMs: rule.latencyMs,
      times: rule.times === undefined ? undefined : rule.times - rule.fired,
    }));
  }

  /** The first live rule for this request; counts it as fired and drops it once used up. */
  take(method: string, path: string): FaultRule | undefined {
    const index = this._rules.findIndex(
      (rule) => path.startsWith(rule.path) && (rule.method === undefined || rule.method === method),
    );
    if (index < 0) return undefined;
    const rule = this._rules[index] as StoredRule;
    rule.fired += 1;
    if (rule.times !== undefined && rule.fired >= rule.times) this._rules.splice(index, 1);
    return rule;
  }

  /** onRequest hook: applies the matching rule, if any. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (this._rules.length === 0) return;
    const path = request.url.split('?', 1)[0] ?? '';
    const rule = this.take(request.method, path);
    if (!rule) return;
    if (rule.latencyMs) await delay(rule.latencyMs, reply);
    if (rule.body !== undefined) {
      await reply
        .code(rule.status ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .send(rule.body);
    } else if (rule.status !== undefined) {
      await sendFailure(reply, rule.status, `Injected fault: status ${rule.status}`);
    }
  }
}
