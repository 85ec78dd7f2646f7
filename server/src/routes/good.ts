import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '@vinmora/contract';
import { CollectRequest, GuessLoveQuery, SearchQuery } from '@vinmora/contract/api';
import { goodsOnSale, MAX_SUGGESTIONS, pickSuggestions, search, toggleCollect } from '../domain/shop.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { envelope, sendSerialised } from './envelope.js';

const DEFAULT_SUGGESTIONS = 10;
const DRAWS = 16;

export async function goodRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/good/guesslove',
    { schema: { querystring: GuessLoveQuery, response: envelope } },
    async (request, reply) => {
      const size = Math.min(request.query.size === undefined ? DEFAULT_SUGGESTIONS : Number(request.query.size), MAX_SUGGESTIONS);
      // A few random draws per size are serialised once per catalogue version; each reply is one of them.
      const key = `guesslove:${size}`;
      const build = async () => {
        const onSale = (await goodsOnSale(app.db)).map((good) => JSON.stringify(good));
        return Array.from({ length: DRAWS }, () => Buffer.from(`{"code":0,"body":[${pickSuggestions(onSale, size).join(',')}]}`));
      };
      const draws = (app.catalogueCache.peek(key) ?? (await app.catalogueCache.get(key, build))).value as Buffer[];
      return sendSerialised(reply, draws[Math.floor(Math.random() * draws.length)]!);
    },
  );

  app.get(
    '/good/search',
    { schema: { querystring: SearchQuery, response: envelope } },
    async (request, reply) => {
      const { keyword } = request.query;
      const entry = await app.catalogueCache.get(`search:${keyword.trim().toLowerCase()}`, () => search(app.db, keyword));
      return sendSerialised(reply, entry.json);
    },
  );

  app.post('/good/collect', { schema: { body: CollectRequest, response: envelope } }, async (request) => {
    return ok(await toggleCollect(app.db, await requireCustomer(request), request.body.good, app.clock()));
  });
}
