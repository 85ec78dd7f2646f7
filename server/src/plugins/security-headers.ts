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

/** What a JSON reply needs of them; the policy and framing rules are for documents. */
const FOR_DATA = new Set(['x-content-type-options', 'cross-origin-resource-policy', 'referrer-policy', 'strict-transport-security']);

export interface SecurityHeaders {
  /** For the web build and pictures. */
  documents: Record<string, string>;
  /** For API replies. */
  data: Record<string, string>;
}

/**
 * Helmet's headers, worked out once: the plugin rebuilds them on every request, which
 * costs more than a cached catalogue reply.
 */
export async function securityHeaders(): Promise<SecurityHeaders> {
  const probe = Fastify();
  await probe.register(helmet, { contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES } });
  probe.get('/', async () => 'ok');
  const reply = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const headers = Object.fromEntries(
    Object.entries(reply.headers).filter(([name, value]) => !NOT_SECURITY.has(name) && typeof value === 'string'),
  ) as Record<string, string>;
  const data = Object.fromEntries(Object.entries(headers).filter(([name]) => FOR_DATA.has(name)));
  return { documents: headers, data };
}

/** Adds the headers to every reply of the plugin scope. */
export function addHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
