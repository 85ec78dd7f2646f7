import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { dev } from '@vinmora/contract/api';
import { route } from './route.js';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  route(app, dev.health, async () => {
    await app.db.selectFrom('counters').select('value').limit(1).execute();
    return ok('ok' as const);
  });
}
