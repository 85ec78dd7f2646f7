import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { ApiReply } from '@vinmora/contract';
import { resources, type Endpoint, type ReplyOf } from '@vinmora/contract/api';
import type { Static, TSchema } from 'typebox';
import { envelopeOf } from './envelope.js';

type Part<E, K extends string> = E extends { [key in K]: infer S extends TSchema } ? Static<S> : unknown;

/** The request as the declaration's schemas let it through. */
type DeclaredRequest<E extends Endpoint> = FastifyRequest<{
  Body: Part<E, 'body'>;
  Querystring: Part<E, 'query'>;
  Params: Part<E, 'params'>;
}>;

/** A handler answers the declared envelope, or sends the reply itself (pre-serialised bytes). */
type DeclaredHandler<E extends Endpoint> = (
  request: DeclaredRequest<E>,
  reply: FastifyReply,
) => Promise<ApiReply<ReplyOf<E>> | FastifyReply>;

const resourceOf = new Map<Endpoint, string>(
  Object.entries(resources).flatMap(([name, declared]) => Object.values(declared).map((e): [Endpoint, string] => [e, name])),
);

/**
 * Registers the route of a declaration: its method and path, its request schemas and the
 * envelope around its reply, as declared and nothing else.
 */
export function route<E extends Endpoint>(app: FastifyInstance, declaration: E, handler: DeclaredHandler<E>): void {
  app.route({
    method: declaration.method,
    url: declaration.path,
    schema: {
      ...(declaration.body && { body: declaration.body }),
      ...(declaration.query && { querystring: declaration.query }),
      ...(declaration.params && { params: declaration.params }),
      response: envelopeOf(declaration.reply),
      tags: [resourceOf.get(declaration) ?? unknownDeclaration(declaration)],
      summary: declaration.summary,
      ...(declaration.description && { description: declaration.description }),
    },
    handler: handler as RouteHandlerMethod,
  });
}

function unknownDeclaration(declaration: Endpoint): never {
  throw new Error(`${declaration.method} ${declaration.path} is not declared among the contract's resources`);
}
