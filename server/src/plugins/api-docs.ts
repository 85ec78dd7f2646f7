import { createRequire } from 'node:module';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { resources } from '@vinmora/contract/api';
import { documented } from '../routes/envelope.js';

const { version } = createRequire(import.meta.url)('../../package.json') as { version: string };

/** The path of the browsable documentation; `<DOCS_PATH>/json` is the document itself. */
const DOCS_PATH = '/docs';

/**
 * The OpenAPI document of the routes registered after this plugin, made from their
 * declarations, and a page to browse it at `/docs` (its scripts and styles are served
 * from the package, nothing from elsewhere). Never registered in production.
 */
export async function apiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Vinmora shop API',
        version,
        description:
          'Every reply is the envelope `{ code, body }`: `code` 0 with the declared `body`, or a refusal with `code` ≠ 0 and a short message for the customer in `body` (HTTP 200; 429 when requests come too often). The login token goes in `authorization` as `Bearer <jwt>`.',
      },
      tags: [...Object.keys(resources).map((name) => ({ name })), { name: 'console', description: "The shop's web console, for staff tokens only" }],
    },
    transform: ({ schema, url }) => {
      if (!schema?.response) return { schema, url };
      return { schema: { ...schema, response: documented(schema.response as Parameters<typeof documented>[0]) }, url };
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PATH, uiConfig: { docExpansion: 'list' } });
}
