import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { dev } from '@vinmora/contract/api';
import { readCatalogueVersion } from '../domain/catalogue-version.js';
import { route } from './route.js';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  route(app, dev.health, async () => {
    await readCatalogueVersion(app.db);
    return ok('ok' as const);
  });
}
