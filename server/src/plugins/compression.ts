import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

type Encoding = 'br' | 'gzip';

/** Below this a compressed reply saves less than its extra header and the work. */
export const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function encode(payload: Buffer | string, encoding: Encoding, quality: 'fast' | 'small'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(payload, { level: quality === 'small' ? 9 : 5 });
  return brotli(payload, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality === 'small' ? 9 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload),
    },
  });
}

/** The encoding the client accepts that we prefer: brotli, then gzip; none for `q=0` or absent. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

/**
 * Compressed forms of serialised replies that are sent again and again: the public
 * cache hands out the same buffer for as long as the catalogue version holds, so each
 * encoding is made once per buffer and forgotten with it.
 */
const shared = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

function compressShared(payload: Buffer, encoding: Encoding): Promise<Buffer> {
  let forms = shared.get(payload);
  if (!forms) shared.set(payload, (forms = {}));
  return (forms[encoding] ??= encode(payload, encoding, 'small'));
}

/** A callback hook, so the common reply (small or not accepted) costs no promise. */
function compressReply(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: Error | null, payload?: unknown) => void,
): void {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json') || reply.hasHeader('content-encoding')) return done(null, payload);
  reply.header('vary', 'accept-encoding');
  const encoding = Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES ? undefined : acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return done(null, payload);
  const body = Buffer.isBuffer(payload) ? compressShared(payload, encoding) : encode(payload, encoding, 'fast');
  body.then((compressed) => {
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, compressed);
  }, done);
}

/**
 * JSON replies compressed by the client's Accept-Encoding when they are large enough to
 * gain. A reply sent as a buffer (a cached public read) is compressed once per buffer;
 * one built per request is compressed with a faster setting.
 */
export function compression(app: FastifyInstance): void {
  app.addHook('onSend', compressReply);
}
