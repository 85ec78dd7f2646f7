import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { refused } from '@vinmora/contract';
import type { Database } from './db/database.js';
import { Tokens } from './domain/tokens.js';
import { apiDocs } from './plugins/api-docs.js';
import './plugins/context.js';
import { compression } from './plugins/compression.js';
import { currentCustomer } from './plugins/current-customer.js';
import { currentStaff } from './plugins/current-staff.js';
import { errorHandler } from './plugins/error-handler.js';
import { providers } from './plugins/providers.js';
import { publicReplies } from './plugins/public-replies.js';
import { requestLogger } from './plugins/request-logger.js';
import { metrics } from './plugins/metrics.js';
import { addHeaders, securityHeaders } from './plugins/security-headers.js';
import { webBuild } from './plugins/web-build.js';
import { cartRoutes } from './routes/cart.js';
import { consoleRoutes } from './routes/console/index.js';
import { consoleWeb } from './routes/console/console-web.js';
import { devRoutes } from './routes/dev.js';
import { goodRoutes } from './routes/good.js';
import { healthRoutes } from './routes/health.js';
import { modelRoutes } from './routes/model.js';
import { orderRoutes } from './routes/order.js';
import { payRoutes } from './routes/pay.js';
import { receiverRoutes } from './routes/receiver.js';
import { userRoutes } from './routes/user.js';
import { wuliuRoutes } from './routes/wuliu.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  settings: Settings;
  db: Kysely<Database>;
  jwtSecret: string;
  /** The time the rules see; tests move it. */
  clock?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** Requests per minute per address on login, SMS and registration. */
  authRequestsPerMinute?: number;
  /** Folder of the app's web build; absent or missing: not served. */
  webDir?: string;
  /** Folder of the console's web build; absent: the built console, if there is one. */
  consoleWebDir?: string;
}

export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));
export const WEB_DIR = fileURLToPath(new URL('../../app/dist/browser/', import.meta.url));

export type App = FastifyInstance;

/** The whole server as a Fastify instance, ready for `inject` or `listen`. */
export async function buildApp(options: AppOptions): Promise<App> {
  const security = await securityHeaders();
  const timeout = options.settings.requestTimeoutMs;
  const app = Fastify({
    logger: options.logger ?? false,
    // Each request is not logged: at these rates the log would cost more than the reply.
    // Failures are logged by the error handler with their request id.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    // Unique across processes and restarts, so that the id in a customer's report finds one log line.
    genReqId: () => randomUUID(),
    // Ajv would turn `true` into 1 and "3" into 3; bodies are taken as typed.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
    bodyLimit: 64 * 1024,
    trustProxy: options.settings.trustProxy,
    // A request that reaches a stopping server is still answered, not refused with a bare 503.
    return503OnClosing: false,
    // A client that sends its request slowly, or nothing at all, does not keep a connection for long.
    requestTimeout: timeout,
    connectionTimeout: timeout,
    keepAliveTimeout: Math.min(timeout, 5000),
    http: { headersTimeout: timeout, connectionsCheckingInterval: Math.min(timeout, 30_000) },
    // A path that cannot be decoded never reaches a route or its hooks: answer it here, in the envelope.
    frameworkErrors(_error, _request, reply: FastifyReply) {
      void reply.headers(security.data).code(400).send(refused('请求格式不正确', 400));
    },
  });

  app.decorate('db', options.db);
  app.decorate('settings', options.settings);
  app.decorate('tokens', new Tokens(options.jwtSecret));
  app.decorate('clock', options.clock ?? (() => new Date()));
  providers(app);

  errorHandler(app);
  currentCustomer(app);
  currentStaff(app, options.jwtSecret);
  publicReplies(app, options.db);
  if (options.settings.metrics) metrics(app, options.settings.metrics);
  compression(app);

  addHeaders(app, security.data);

  // Outside production only: the document is made from the routes registered after it.
  if (!options.settings.production) await apiDocs(app);

  await app.register(healthRoutes);
  const authLimit = { max: options.authRequestsPerMinute ?? 60, timeWindow: 60_000 };
  await app.register(modelRoutes);
  await app.register(cartRoutes);
  await app.register(goodRoutes);
  await app.register(userRoutes, { rateLimit: authLimit });
  await app.register(receiverRoutes);
  await app.register(orderRoutes);
  await app.register(payRoutes);
  await app.register(wuliuRoutes);
  if (!options.settings.production) await app.register(devRoutes);
  await app.register(consoleRoutes, { rateLimit: authLimit });

  await app.register(async (web) => {
    addHeaders(web, security.documents);
    await webBuild(web, { webDir: options.webDir ?? WEB_DIR, mediaDir: MEDIA_DIR });
    await consoleWeb(web, options.settings.dataDir, options.consoleWebDir);
  });
  return app;
}
