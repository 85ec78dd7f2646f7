import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { checkModelQuery, readPublicModel } from '../domain/model-read.js';
import { PublicCache } from './public-cache.js';

export interface WebBuildOptions {
  /** The app's web build, with `.br` and `.gz` copies made at build time; missing: not served. */
  webDir: string;
  /** The shop's pictures. */
  mediaDir: string;
}

const YEAR = 'public, max-age=31536000, immutable';

/** How long pictures are kept before they are revalidated: a month. */
export const MEDIA_CACHE_CONTROL = 'public, max-age=2592000';

/** Built names carry a content hash (`main-ABCD1234.js`), so a new build never reuses one. */
const HASHED = /[.-][A-Z0-9]{8,}\.(js|css|woff2?)(\.br|\.gz)?$/i;

/** The first carousel picture of the home screen, read once per catalogue version. */
async function firstSlide(app: FastifyInstance, cache: PublicCache<{ cover?: string }>): Promise<string | undefined> {
  const query = { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide' } as const;
  const { cover } = await cache.get('first-slide', async () => {
    const home = (await readPublicModel(app.db, checkModelQuery(query))) as { topslide?: { cover?: unknown }[] } | null;
    const first = home?.topslide?.[0]?.cover;
    return typeof first === 'string' ? { cover: first } : {};
  });
  return cover;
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
      res.setHeader('cache-control', MEDIA_CACHE_CONTROL);
    },
  });
  // The page's start picture names this address, so the home screen's largest picture is
  // asked for with the page, before any script; the page itself stays the same bytes.
  const firstSlides = new PublicCache<{ cover?: string }>(app.db);
  app.addHook('onClose', async () => firstSlides.close());
  // a picture address, not part of the API: left out of its document
  app.get('/media/first-slide', { schema: { hide: true } }, async (_request, reply) => {
    const cover = await firstSlide(app, firstSlides);
    reply.header('cache-control', 'no-cache');
    if (!cover) return reply.code(404).send();
    return reply.redirect(cover, 302);
  });
  if (!existsSync(options.webDir)) return;
  await builtFiles(app, options.webDir, '/');
}

/**
 * A web build under `prefix`: each file in the precompressed form the client accepts
 * (`.br` and `.gz` copies made at build time), hashed bundles kept for a year, every
 * other file (the page first) revalidated on each visit.
 */
export async function builtFiles(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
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
