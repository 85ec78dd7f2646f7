import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '@vinmora/contract';
import { WuliuQuery } from '@vinmora/contract/api';
import { customerWuliu } from '../domain/logistics.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { envelope } from './envelope.js';

export const wuliuRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/wuliu/order',
    {
      schema: { querystring: WuliuQuery, response: envelope },
    },
    async (request) => {
      const userId = await requireCustomer(request);
      return ok(await customerWuliu(app.db, userId, request.query.order));
    },
  );
};
