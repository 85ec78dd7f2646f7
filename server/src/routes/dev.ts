/*
 * One lookup endpoint: the phone in the query goes to latestOutboxCode, which is given the
 * database, and its result is wrapped as the reply.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { dev } from '@vinmora/contract/api';
import { latestOutboxCode } from '../domain/sms-provider.js';
import { route } from './route.js';

/** Development aids; never registered in production. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  route(app, dev.devLatestSms, async (request) => ok(await latestOutboxCode(app.db, request.query.phone)));
}
