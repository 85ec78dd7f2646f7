import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';

/** The reply schema of every route: the envelope, its `body` as each operation shapes it. */
export const envelope = {
  200: Type.Object({ code: Type.Integer(), body: Type.Unknown() }),
  429: Type.Object({ code: Type.Integer(), body: Type.String() }),
};

/** Sends an envelope that was serialised before (a cached reply). */
export function sendSerialised(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
