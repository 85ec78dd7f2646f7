import type { FastifyInstance } from 'fastify';
import { ok } from '@vinmora/contract';
import { goods } from '@vinmora/contract/api';
import { goodsOnSale, MAX_SUGGESTIONS, pickSuggestions, search, searchNeedle, toggleCollect } from '../domain/shop.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { route } from './route.js';

const DEFAULT_SUGGESTIONS = 10;
const DRAWS = 16;

export async function goodRoutes(app: FastifyInstance): Promise<void> {
  // Every phone asks for the same suggestions and the same popular searches.
  app.publicReplies.answerRepeatedUrls(app, [goods.guesslove, goods.goodSearch]);

  route(app, goods.guesslove, async (request, reply) => {
    const size = Math.min(request.query.size === undefined ? DEFAULT_SUGGESTIONS : Number(request.query.size), MAX_SUGGESTIONS);
    // A few random draws per size are kept per catalogue version; each reply is one of them.
    return app.publicReplies.sendOneOf(goods.guesslove, request, reply, String(size), async () => {
      const onSale = await goodsOnSale(app.db);
      return Array.from({ length: DRAWS }, () => pickSuggestions(onSale, size));
    });
  });

  route(app, goods.goodSearch, async (request, reply) => {
    const needle = searchNeedle(request.query.keyword);
    return app.publicReplies.send(goods.goodSearch, request, reply, needle, () => search(app.db, needle));
  });

  route(app, goods.goodCollect, async (request) => {
    return ok(await toggleCollect(app.db, await requireCustomer(request), request.body.good, app.clock()));
  });
}
