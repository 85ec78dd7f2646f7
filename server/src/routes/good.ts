import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CollectRequest, ok } from '@vinmora/contract';
import { goodsOnSale, KEYWORD_TOO_LONG, MAX_KEYWORD, pickSuggestions, search, toggleCollect } from '../domain/shop.js';
import { Refusal } from '../domain/refusal.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { envelope, sendSerialised } from './envelope.js';

const DEFAULT_SUGGESTIONS = 10;

export async function goodRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/good/guesslove',
    { schema: { querystring: Type.Object({ size: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })) }), response: envelope } },
    async (request, reply) => {
      const size = request.query.size === undefined ? DEFAULT_SUGGESTIONS : Number(request.query.size);
      // Each good is serialised once per catalogue version; a reply joins a random few.
      const build = async () => (await goodsOnSale(app.db)).map((good) => JSON.stringify(good));
      const onSale = app.catalogueCache.peek('on-sale-json') ?? (await app.catalogueCache.get('on-sale-json', build));
      const picked = pickSuggestions(onSale.value as string[], size);
      return sendSerialised(reply, Buffer.from(`{"code":0,"body":[${picked.join(',')}]}`));
    },
  );

  app.get(
    '/good/search',
    // The length is checked by the rule so that the refusal can say what the limit is.
    { schema: { querystring: Type.Object({ keyword: Type.String({ maxLength: 1000 }) }), response: envelope } },
    async (request, reply) => {
      const { keyword } = request.query;
      if (keyword.length > MAX_KEYWORD) throw new Refusal(KEYWORD_TOO_LONG);
      const entry = await app.catalogueCache.get(`search:${keyword.trim().toLowerCase()}`, () => search(app.db, keyword));
      return sendSerialised(reply, entry.json);
    },
  );

  app.post('/good/collect', { schema: { body: CollectRequest, response: envelope } }, async (request) => {
    return ok(await toggleCollect(app.db, await requireCustomer(request), request.body.good, app.clock()));
  });
}
