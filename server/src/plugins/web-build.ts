import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { checkModelQuery, readPublicModel } from '../domain/model-read.js';

export interface WebBuildOptions {
  /** The app's web build, with `.br` and `.gz` copies made at build time; missing: not served. */
  webDir: string;
  /** The shop's pictures. */
  mediaDir: string;
}

const YEAR = 'public, max-age=31536000, immutable';

/** Built names carry a content hash (`main-ABCD1234.js`), so a new build never reuses one. */
const HASHED = /[.-][A-Z0-9]{8,}\.(js|css|woff2?)(\.br|\.gz)?$/i;

/** The first carousel picture of the home screen, read through the public cache. */
async function firstSlide(app: FastifyInstance): Promise<string | undefined> {
  const query = { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide' } as const;
  const entry = await app.catalogueCache.get('web-build:first-slide', async () => readPublicModel(app.db, checkModelQuery(query)));
  const cover = (entry.value as { topslide?: { cover?: unknown }[] } | null)?.topslide?.[0]?.cover;
  return typeof cover === 'string' ? cover : undefined;
}

/**
 * The web build and the pictures. Files of the build go out in the precompressed form the
 * client accepts; hashed bundles are kept for a year, everything else is revalidated.
 * Pictures keep their names when a catalogue is imported again, so they are cached for a
 * month and revalidated by ETag after that.
 */
export async function webBuild(app: FastifyInstance, options: WebBuildOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', 'public, max-age=2592000');
    },
  });
  // The page's start picture names this address, so the home screen's largest picture is
  // asked for with the page, before any script; the page itself stays the same bytes.
  app.get('/media/first-slide', async (_request, reply) => {
    const cover = await firstSlide(app);
    reply.header('cache-control', 'no-cache');
    if (!cover) return reply.code(404).send();
    return reply.redirect(cover, 302);
  });
  if (!existsSync(options.webDir)) return;
  await app.register(fastifyStatic, {
    root: options.webDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, path) {
      // the same address answers differently by Accept-Encoding, so shared caches must key on it
      res.setHeader('vary', 'accept-encoding');
      res.setHeader('cache-control', HASHED.test(path) ? YEAR : 'no-cache');
    },
  });
}
