import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { ok } from '@vinmora/contract';
import type { Endpoint } from '@vinmora/contract/api';
import type { Database } from '../db/database.js';
import { PublicCache } from './public-cache.js';

/** Serialised envelopes; several when a reply is one of a few random draws. */
type Serialised = Buffer[];

function sendBytes(reply: FastifyReply, serialised: Serialised): FastifyReply {
  const bytes = serialised.length === 1 ? serialised[0]! : serialised[Math.floor(Math.random() * serialised.length)]!;
  return reply.type('application/json; charset=utf-8').send(bytes);
}

/**
 * Replies that are the same for everyone while the catalogue is unchanged. Each is built
 * once per catalogue version, serialised by the route's own reply serialiser (so it holds
 * exactly what the reply schema lets out) and then sent as those bytes. A key is the
 * route's declaration and what the rules made of the request: ask only once the rules have
 * accepted it.
 */
export class PublicReplies {
  private readonly cache: PublicCache<Serialised>;
  /** Request texts that may be filed under the reply they get. */
  private readonly texts = new WeakMap<FastifyRequest, string>();
  private readonly answered = new WeakMap<FastifyRequest, Serialised>();
  /** GET routes whose replies are filed under their URL too. */
  private readonly byUrl = new Set<Endpoint>();

  constructor(db: Kysely<Database>) {
    this.cache = new PublicCache(db);
  }

  /** Answers the request of the declared route with the envelope of `body()` for `key`. */
  send(route: Endpoint, request: FastifyRequest, reply: FastifyReply, key: string, body: () => Promise<unknown>): Promise<FastifyReply> {
    return this.sendOneOf(route, request, reply, key, async () => [await body()]);
  }

  /** As `send`, keeping all of `bodies()` for the key and answering one of them at random. */
  async sendOneOf(
    route: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    bodies: () => Promise<unknown[]>,
  ): Promise<FastifyReply> {
    const routeKey = `${route.method} ${route.path} ${key}`;
    const serialised =
      this.cache.peek(routeKey) ??
      (await this.cache.get(routeKey, async () => (await bodies()).map((body) => Buffer.from(reply.serialize(ok(body)) as string))));
    const text = this.texts.get(request);
    if (text !== undefined) this.cache.alias(routeKey, textKey(route.path, text));
    else if (request.method === 'GET' && this.byUrl.has(route)) this.cache.alias(routeKey, urlKey(request.url));
    return sendBytes(reply, serialised);
  }

  /**
   * GET requests of the routes in `scope` whose whole URL was answered from the cache
   * before, while the catalogue is unchanged, are answered again as soon as they are
   * routed: the same query passes the same rules. Any other URL goes the full way.
   */
  answerRepeatedUrls(scope: FastifyInstance, routes: Endpoint[]): void {
    for (const route of routes) this.byUrl.add(route);
    scope.addHook('onRequest', (request, reply, done) => {
      const known = request.method === 'GET' ? this.cache.peek(urlKey(request.url)) : undefined;
      if (known) sendBytes(reply, known);
      else done();
    });
  }

  /**
   * Requests to the route in `scope` whose JSON text was answered from the cache before,
   * while the catalogue is unchanged, are answered again without parsing or validating the
   * text: the same text passes the same rules. Any other text goes the full way.
   */
  answerRepeatedTexts(scope: FastifyInstance, route: Endpoint): void {
    const url = route.path;
    const parseJson = scope.getDefaultJsonParser('error', 'error');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = body as string;
      if (request.url === url) {
        const known = this.cache.peek(textKey(url, text));
        if (known) {
          this.answered.set(request, known);
          return done(null, {});
        }
        this.texts.set(request, text);
      }
      parseJson(request, text, done);
    });
    scope.addHook('preValidation', (request, reply, done) => {
      const known = this.answered.get(request);
      if (known) sendBytes(reply, known);
      else done();
    });
  }

  close(): void {
    this.cache.close();
  }
}

const textKey = (url: string, text: string) => `text ${url} ${text}`;
const urlKey = (url: string) => `url ${url}`;

/** Decorates the app with its public replies. */
export function publicReplies(app: FastifyInstance, db: Kysely<Database>): void {
  app.decorate('publicReplies', new PublicReplies(db));
  app.addHook('onClose', async () => app.publicReplies.close());
}
