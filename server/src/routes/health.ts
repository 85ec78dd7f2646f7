import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { dev } from '@vinmora/contract/api';
import { readCatalogueVersion } from '../domain/catalogue-version.js';
import { isDraining, STOPPING } from '../graceful-stop.js';
import { route } from './route.js';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  route(app, dev.health, async (_request, reply) => {
    // a proxy then stops sending requests here while those in flight are finished
    if (isDraining(app)) return reply.code(503).send(STOPPING);
    await readCatalogueVersion(app.db);
    return ok('ok' as const);
  });
}
