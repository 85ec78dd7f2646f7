import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Registry } from 'prom-client';
import { refused } from '@vinmora/contract';
import { poolUse } from '../db/dialect.js';
import { onShopEvent } from '../domain/shop-events.js';
import { RequestFigures } from './request-figures.js';

/** Process figures (memory, event loop, handles) are one per process, whatever the number of apps in it. */
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** Routes whose replies are payment notices; the sandbox's completion stands for the provider's notice. */
const NOTICE_ROUTES: Record<string, string> = {
  '/pay/webhook': 'webhook',
  '/pay/sandbox/:chargeId/complete': 'sandbox',
};

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface MetricsOptions {
  /** When set, `GET /metrics` asks for `authorization: Bearer <token>`. */
  token?: string;
}

/**
 * `GET /metrics` in Prometheus's text format: requests and their latency by route and
 * status, orders placed and paid, payment notices by outcome, the database pool, and the
 * process's own figures. Counts are this process's; a scraper adds the servers up.
 */
export function metrics(app: FastifyInstance, options: MetricsOptions): void {
  const registry = new Registry();
  const answered = new RequestFigures([0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10]);
  registry.registerMetric(answered.counter('vinmora_http_requests_total', 'HTTP requests answered'));
  registry.registerMetric(answered.histogram('vinmora_http_request_duration_seconds', 'Time from the request to the end of its reply'));
  const placed = new Counter({ name: 'vinmora_orders_placed_total', help: 'Orders placed', registers: [registry] });
  const paid = new Counter({ name: 'vinmora_orders_paid_total', help: 'Orders that became paid', registers: [registry] });
  const notices = new Counter({
    name: 'vinmora_payment_notifications_total',
    help: 'Payment notices by source and outcome (accepted, ignored, refused)',
    labelNames: ['source', 'outcome'] as const,
    registers: [registry],
  });
  new Gauge({
    name: 'vinmora_db_pool_connections',
    help: 'PostgreSQL pool of this process: connections open, idle, and queries waiting for one',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const use = poolUse(app.db);
      if (!use) return;
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  const scraped = Registry.merge([registry, processMetrics()]);

  const stopListening = onShopEvent((event, db) => {
    if (db !== app.db) return;
    (event === 'orderPlaced' ? placed : paid).inc();
  });
  app.addHook('onClose', async () => stopListening());

  app.addHook('onResponse', (request, reply, done) => {
    answered.observe(request.method, request.routeOptions.url ?? 'unmatched', reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  // Only the notice routes look at their replies (the envelope, before it is written);
  // every other reply passes no hook of ours.
  app.addHook('onRoute', (route) => {
    const source = NOTICE_ROUTES[route.url];
    if (!source) return;
    const countNotice = (_request: FastifyRequest, _reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
      const envelope = payload as { code?: unknown; body?: unknown } | null;
      const outcome = envelope?.code !== 0 ? 'refused' : envelope.body === true ? 'accepted' : 'ignored';
      notices.inc({ source, outcome });
      done(null, payload);
    };
    const own = route.preSerialization;
    route.preSerialization = [...(Array.isArray(own) ? own : own ? [own] : []), countNotice];
  });

  app.get('/metrics', async (request, reply) => {
    if (options.token) {
      const header = request.headers.authorization ?? '';
      const given = header.toLowerCase().startsWith('bearer ') ? header.slice(7).trim() : '';
      if (!sameSecret(given, options.token)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send(refused('未授权', 401));
      }
    }
    return reply.type(scraped.contentType).send(await scraped.metrics());
  });
}
