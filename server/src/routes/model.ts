/*
 * Reads models by query and removes cart rows. A read is checked first, then given its model's
 * serialiser, then split: owned models are read for the customer of the request, public ones go
 * through publicReplies, which can answer repeats.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok } from '@vinmora/contract';
import { model, modelReplies } from '@vinmora/contract/api';
import { checkModelQuery, isOwnedModel, readOwnModel, readPublicModel, UNKNOWN_MODEL } from '../domain/model-read.js';
import { Refusal } from '../domain/refusal.js';
import { removeFromCart } from '../domain/shop.js';
import { requireCustomer } from '../plugins/current-customer.js';
import { envelopeOf } from './envelope.js';
import { route } from './route.js';

/**
 * Built once at load; the 200 entry alone holds both forms, success and refusal.
 */
const replySchemas = new Map(Object.entries(modelReplies).map(([name, schema]) => [name, envelopeOf(schema)[200]]));

/** A read is written through the reply schema of its own model, not the union of all. */
function serialiseAs(reply: FastifyReply, modelName: string): void {
  const schema = replySchemas.get(modelName);
  if (!schema) throw new Error(`no reply schema for the model ${modelName}`);
  reply.serializer(reply.compileSerializationSchema(schema));
}

export async function modelRoutes(app: FastifyInstance): Promise<void> {
  // The home and category reads repeat the same text from every phone.
  app.publicReplies.answerRepeatedTexts(app, model.modelRead);

  route(app, model.modelRead, async (request, reply) => {
    // Must come first: the model name it returns picks the serialiser, and the checked query, as
    // JSON, is the key of the public reply.
    const query = checkModelQuery(request.body);
    serialiseAs(reply, query.model);
    // The result differs by customer, so it is kept out of the shared replies.
    if (isOwnedModel(query.model)) {
      return ok({ result: await readOwnModel(app.db, query, await request.customerId()) });
    }
    return app.publicReplies.send(model.modelRead, request, reply, JSON.stringify(query), async () => ({
      result: await readPublicModel(app.db, query),
    }));
  });

  route(app, model.modelRemove, async (request) => {
    // Cart is the one model whose rows can be removed here.
    if (request.body.model !== 'Cart') throw new Refusal(UNKNOWN_MODEL);
    await removeFromCart(app.db, await requireCustomer(request), request.body.cond);
    return ok(true);
  });
}
