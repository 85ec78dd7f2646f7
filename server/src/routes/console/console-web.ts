/*
 * Serves two trees from disk: pictures from the data folder, then the console's build through
 * builtFiles, the same helper the shop's own build goes through.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { UPLOADS_FOLDER, UPLOADS_PATH } from '../../domain/pictures.js';
import { builtFiles, MEDIA_CACHE_CONTROL } from '../../plugins/web-build.js';

export const CONSOLE_WEB_DIR = fileURLToPath(new URL('../../../../admin/dist/browser/', import.meta.url));

/**
 * Uploaded pictures under `/media/uploads/` with the demo pictures' headers, and the
 * console's web build at `/admin/`, served as the app's is.
 */
export async function consoleWeb(web: FastifyInstance, dataDir: string, webDir = CONSOLE_WEB_DIR): Promise<void> {
  const uploads = join(dataDir, UPLOADS_FOLDER);
  // Made before the plugin is registered, so its root exists on a first start; an existing folder
  // is no error.
  mkdirSync(uploads, { recursive: true });
  await web.register(fastifyStatic, {
    root: uploads,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res) {
      res.setHeader('cache-control', MEDIA_CACHE_CONTROL);
    },
  });
  // Without a build the server still starts and the uploads are still served.
  if (!existsSync(webDir)) return;
  await builtFiles(web, webDir, '/admin/');
}
