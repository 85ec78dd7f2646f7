import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/** The content security policy: the app's own scripts only; Ionic needs inline styles. */
const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  frameAncestors: ["'self'"],
  formAction: ["'self'"],
};

const NOT_SECURITY = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * Helmet's headers, worked out once: the plugin rebuilds them on every request, which
 * costs more than a cached catalogue reply. Every reply then gets the same set.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const probe = Fastify();
  await probe.register(helmet, { contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES } });
  probe.get('/', async () => 'ok');
  const reply = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const headers = Object.fromEntries(
    Object.entries(reply.headers).filter(([name, value]) => !NOT_SECURITY.has(name) && typeof value === 'string'),
  ) as Record<string, string>;
  app.addHook('onRequest', (_request, fastifyReply, done) => {
    fastifyReply.headers(headers);
    done();
  });
}
