import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ok } from '@vinmora/contract';
import { ModelQuery, ModelRemoveRequest } from '@vinmora/contract/api';
import { checkModelQuery, isOwnedModel, readOwnModel, readPublicModel, UNKNOWN_MODEL } from '../domain/model-read.js';
import { Refusal } from '../domain/refusal.js';
import { removeFromCart } from '../domain/shop.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { envelope, sendSerialised } from './envelope.js';

const MODEL_PATH = '/api/model';

/** The cache key of a public read by the exact text of its request. */
const textKey = (text: string) => `model-text:${text}`;

/** Request texts of public reads, and the cached replies found for them before parsing. */
const texts = new WeakMap<FastifyRequest, string>();
const answered = new WeakMap<FastifyRequest, Buffer>();

export async function modelRoutes(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();

  // The home and category reads repeat the same text from every phone. A text that was
  // validated and answered before, while the catalogue is unchanged, is answered again
  // without parsing or validating it; any other text goes the full way.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (request.url === MODEL_PATH) {
      const entry = app.catalogueCache.peek(textKey(text));
      if (entry) {
        answered.set(request, entry.json);
        return done(null, {});
      }
      texts.set(request, text);
    }
    parseJson(request, text, done);
  });
  app.addHook('preValidation', async (request, reply) => {
    const json = answered.get(request);
    if (json) return sendSerialised(reply, json);
  });

  app.post(MODEL_PATH, { schema: { body: ModelQuery, response: envelope } }, async (request, reply) => {
    if (isOwnedModel(request.body.model)) {
      const query = checkModelQuery(request.body);
      return ok({ result: await readOwnModel(app.db, query, await request.customerId()) });
    }
    // Keyed by the request as validated: only a query that passed the check is ever stored.
    const key = `model:${JSON.stringify(request.body)}`;
    const entry =
      app.catalogueCache.peek(key) ??
      (await app.catalogueCache.get(key, async () => ({ result: await readPublicModel(app.db, checkModelQuery(request.body)) })));
    const text = texts.get(request);
    if (text !== undefined) app.catalogueCache.alias(key, textKey(text));
    return sendSerialised(reply, entry.json);
  });

  app.post('/api/model/remove', { schema: { body: ModelRemoveRequest, response: envelope } }, async (request) => {
    if (request.body.model !== 'Cart') throw new Refusal(UNKNOWN_MODEL);
    await removeFromCart(app.db, await requireCustomer(request), request.body.cond);
    return ok(true);
  });
}
