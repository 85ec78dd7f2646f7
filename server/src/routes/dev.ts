import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { dev } from '@vinmora/contract/api';
import { latestOutboxMessage } from '../db/sms-repo.js';
import { Refusal } from '../domain/refusal.js';
import { route } from './route.js';

/** Development aids; never registered in production. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  route(app, dev.devLatestSms, async (request) => {
    const message = await latestOutboxMessage(app.db, request.query.phone);
    if (!message) throw new Refusal('没有发给该号码的验证码');
    return ok(message);
  });
}
