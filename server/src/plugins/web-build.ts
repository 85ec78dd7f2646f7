import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkModelQuery, readPublicModel } from '../domain/model-read.js';
import { acceptedEncoding } from './compression.js';

export interface WebBuildOptions {
  /** The app's web build, with `.br` and `.gz` copies made at build time; missing: not served. */
  webDir: string;
  /** The shop's pictures. */
  mediaDir: string;
}

const YEAR = 'public, max-age=31536000, immutable';

/** Built names carry a content hash (`main-ABCD1234.js`), so a new build never reuses one. */
const HASHED = /[.-][A-Z0-9]{8,}\.(js|css|woff2?)(\.br|\.gz)?$/i;

/** Where the page's inline start picture holds the first carousel picture. */
const SLIDE_MARK = '<div class="shell-slides"></div>';

const escapeAttribute = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The first carousel picture of the home screen, read through the public cache. */
async function firstSlide(app: FastifyInstance): Promise<string | undefined> {
  const query = { model: 'MainSetting', findMethod: 'findOne', populate: 'topslide' } as const;
  const entry = await app.catalogueCache.get('web-build:first-slide', async () => readPublicModel(app.db, checkModelQuery(query)));
  const cover = (entry.value as { topslide?: { cover?: unknown }[] } | null)?.topslide?.[0]?.cover;
  return typeof cover === 'string' ? cover : undefined;
}

interface Page {
  key: string;
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

/**
 * `index.html` with the first carousel picture in its start picture, so the largest
 * picture of the first screen is asked for with the page, before any script; the app
 * later draws the same picture at the same place. Built once per build and picture.
 */
function pageWithFirstSlide(app: FastifyInstance, webDir: string) {
  const file = join(webDir, 'index.html');
  let page: Page | undefined;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const cover = await firstSlide(app).catch((error: unknown) => {
      request.log.error(error, 'first carousel picture for the page');
      return undefined;
    });
    const key = `${statSync(file).mtimeMs}:${cover}`;
    if (page?.key !== key) {
      const html = readFileSync(file, 'utf8');
      const picture = cover
        ? `<div class="shell-slides"><img src="${escapeAttribute(cover)}" alt="" width="750" height="422" fetchpriority="high" /></div>`
        : SLIDE_MARK;
      const plain = Buffer.from(html.replace(SLIDE_MARK, picture));
      page = {
        key,
        plain,
        br: brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(plain, { level: 9 }),
      };
    }
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').type('text/html; charset=utf-8');
    if (!encoding) return reply.send(page.plain);
    return reply.header('content-encoding', encoding).send(page[encoding]);
  };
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
  if (!existsSync(options.webDir)) return;
  const page = pageWithFirstSlide(app, options.webDir);
  app.get('/', page);
  app.get('/index.html', page);
  await app.register(fastifyStatic, {
    root: options.webDir,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    index: false,
    wildcard: true,
    setHeaders(res, path) {
      // the same address answers differently by Accept-Encoding, so shared caches must key on it
      res.setHeader('vary', 'accept-encoding');
      res.setHeader('cache-control', HASHED.test(path) ? YEAR : 'no-cache');
    },
  });
}
